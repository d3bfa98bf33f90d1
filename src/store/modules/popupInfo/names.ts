// Names of the `popupInfo` module: which popup panel (share, daily goal, volume, feedback) is open.
import { nameTable } from '../../typing';

export const popupInfoNames = nameTable([
  'SHARE_STATUS',
  'TARGET_STATUS',
  'VOLUME_STATUS',
  'FEED_BACK_STATUS',
  'SET_RESET_STATE_POPUP_INFO',
  'SET_CHANGE_POPUP_TYPE_STATUS',
  'GET_RESET_STATE_POPUP_INFO',
] as const);
