// Mutations of the `waterInfo` module. A bound list from the service gets the catalogue fields
// of its model, so screens and the link can treat a bound cup like a catalogue row.
import type { MutationHandlers } from '../../typing';
import { kavroCupBleList } from '../bluetooth/catalogue';
import { defaultState, type BoundCup, type WaterInfoState } from './state';

export interface WaterInfoMutationPayloads {
  SET_RESET_STATE_WATER_INFO: undefined;
  SET_SELECTED_WATER_CUP_INFO: BoundCup | Record<string, never>;
  SET_WATER_BIND_LIST: BoundCup[];
}

export const mutations: MutationHandlers<WaterInfoState, WaterInfoMutationPayloads> = {
  SET_RESET_STATE_WATER_INFO(state) {
    Object.assign(state, defaultState());
  },
  SET_SELECTED_WATER_CUP_INFO(state, cup) {
    state.selectedWaterCupInfo = cup;
  },
  SET_WATER_BIND_LIST(state, list) {
    for (const cup of list) {
      for (const row of kavroCupBleList) {
        if (row.name === cup.type) Object.assign(cup, row);
      }
    }
    state.waterBindList = list;
  },
};
