// The `drinkInfo` module of the store: the user's drinking records by period.
import type { Module } from 'vuex';
import type { AppState } from '../../types';
import { defaultState, type DrinkInfoState } from './state';
import { getters } from './getters';
import { mutations } from './mutations';
import { actions } from './actions';

export { defaultState } from './state';
export type * from './state';

export function drinkInfoModule(): Module<DrinkInfoState, AppState> {
  return {
    namespaced: true,
    state: defaultState,
    getters,
    mutations,
    actions: actions as unknown as Module<DrinkInfoState, AppState>['actions'],
  };
}
