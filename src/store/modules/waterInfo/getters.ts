// Getters of the `waterInfo` module; each returns one state field unchanged.
import { fieldGetters, type FieldGetters } from '../../typing';
import type { WaterInfoState } from './state';

export const waterInfoGetterFields = {
  WATER_BIND_LIST: 'waterBindList',
  SELECTED_WATER_CUP_INFO: 'selectedWaterCupInfo',
} as const satisfies Record<string, keyof WaterInfoState>;

export type WaterInfoGetters = FieldGetters<WaterInfoState, typeof waterInfoGetterFields>;

export const getters = fieldGetters<WaterInfoState, typeof waterInfoGetterFields>(waterInfoGetterFields);
