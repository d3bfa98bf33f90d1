// Mutations of the `popupInfo` module: open, close or toggle one panel; close all.
import type { MutationHandlers } from '../../typing';
import { defaultState, popupTypes, type PopupInfoState, type PopupType } from './state';

/** A panel name toggles it; a record sets it; nothing, or an unknown panel, changes nothing. */
export type PopupChange = PopupType | { type: PopupType; status: boolean } | undefined;

export interface PopupInfoMutationPayloads {
  SET_RESET_STATE_POPUP_INFO: undefined;
  SET_CHANGE_POPUP_TYPE_STATUS: PopupChange;
}

function isPopupType(value: unknown): value is PopupType {
  return typeof value === 'string' && (popupTypes as readonly string[]).includes(value);
}

export const mutations: MutationHandlers<PopupInfoState, PopupInfoMutationPayloads> = {
  SET_RESET_STATE_POPUP_INFO(state) {
    Object.assign(state, defaultState());
  },
  SET_CHANGE_POPUP_TYPE_STATUS(state, change) {
    if (typeof change === 'string') {
      if (isPopupType(change)) state[change] = !state[change];
    } else if (change && typeof change === 'object' && isPopupType(change.type)) {
      state[change.type] = Boolean(change.status);
    }
  },
};
