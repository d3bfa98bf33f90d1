// The `popupInfo` module of the store: the open/closed flags of the four popup panels.
import type { Module } from 'vuex';
import type { AppState } from '../../types';
import { defaultState, type PopupInfoState } from './state';
import { getters } from './getters';
import { mutations } from './mutations';
import { actions } from './actions';

export { defaultState } from './state';
export type * from './state';

export function popupInfoModule(): Module<PopupInfoState, AppState> {
  return {
    namespaced: true,
    state: defaultState,
    getters,
    mutations,
    actions: actions as unknown as Module<PopupInfoState, AppState>['actions'],
  };
}
