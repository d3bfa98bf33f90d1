// The `userInfo` module of the store: the signed-in user's record. Its state may start from the
// restored snapshot instead of the defaults.
import type { Module } from 'vuex';
import type { AppState } from '../../types';
import { defaultState, type UserInfoState } from './state';
import { getters } from './getters';
import { mutations } from './mutations';
import { actions } from './actions';

export { defaultState } from './state';
export type * from './state';

export function userInfoModule(initial: () => UserInfoState = defaultState): Module<UserInfoState, AppState> {
  return {
    namespaced: true,
    state: initial,
    getters,
    mutations,
    actions: actions as unknown as Module<UserInfoState, AppState>['actions'],
  };
}
