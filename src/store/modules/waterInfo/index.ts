// The `waterInfo` module of the store: the cups bound to the account.
import type { Module } from 'vuex';
import type { AppState } from '../../types';
import { defaultState, type WaterInfoState } from './state';
import { getters } from './getters';
import { mutations } from './mutations';
import { actions } from './actions';

export { defaultState } from './state';
export type * from './state';

/** The module; `initial` gives the state a new store starts with (the restored bound cups). */
export function waterInfoModule(initial: () => WaterInfoState = defaultState): Module<WaterInfoState, AppState> {
  return {
    namespaced: true,
    state: initial,
    getters,
    mutations,
    actions: actions as unknown as Module<WaterInfoState, AppState>['actions'],
  };
}
