// Actions of the `popupInfo` module. Each is added here with its entry in `PopupInfoActions`.
import type { ActionHandlers } from '../../context';
import type { ActionSig } from '../../typing';
import type { PopupInfoMutationPayloads } from './mutations';
import type { PopupInfoState } from './state';

/** Payload and completion of every `popupInfo` action that exists. */
export interface PopupInfoActions {
  GET_RESET_STATE_POPUP_INFO: ActionSig<unknown, void>;
}

export const actions: ActionHandlers<PopupInfoState, PopupInfoMutationPayloads, PopupInfoActions> = {
  GET_RESET_STATE_POPUP_INFO({ commit }) {
    commit('SET_RESET_STATE_POPUP_INFO');
  },
};
