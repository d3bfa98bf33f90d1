// The `friendInfo` module of the store: the friend list.
import type { Module } from 'vuex';
import type { AppState } from '../../types';
import { defaultState, type FriendInfoState } from './state';
import { getters } from './getters';
import { mutations } from './mutations';
import { actions } from './actions';

export { defaultState } from './state';
export type * from './state';

export function friendInfoModule(): Module<FriendInfoState, AppState> {
  return {
    namespaced: true,
    state: defaultState,
    getters,
    mutations,
    actions: actions as unknown as Module<FriendInfoState, AppState>['actions'],
  };
}
