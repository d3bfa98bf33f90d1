// The `bluetooth` module of the store: the link to the cup (state, getters, mutations, actions).
import type { Module } from 'vuex';
import type { AppState } from '../../types';
import { defaultState, type BluetoothState } from './state';
import { getters } from './getters';
import { mutations } from './mutations';
import { actions } from './actions';

export { defaultState } from './state';
export { kavroCupBleList } from './catalogue';
export type * from './state';

export function bluetoothModule(): Module<BluetoothState, AppState> {
  return {
    namespaced: true,
    state: defaultState,
    getters,
    mutations,
    actions: actions as unknown as Module<BluetoothState, AppState>['actions'],
  };
}
