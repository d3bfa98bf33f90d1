// The `waterInfo` module of the store: the cups bound to the account.
import type { Module } from 'vuex';
import type { AppState } from '../../types';
import { defaultState, type WaterInfoState } from './state';
import { getters } from './getters';
import { mutations } from './mutations';
import { actions } from './actions';

export { defaultState } from './state';
export type * from './state';

export function waterInfoModule(): Module<WaterInfoState, AppState> {
  return {
    namespaced: true,
    state: defaultState,
    getters,
    mutations,
    actions: actions as unknown as Module<WaterInfoState, AppState>['actions'],
  };
}
