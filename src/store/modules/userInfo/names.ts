// Names of the `userInfo` module: the signed-in user's record and the account calls around it.
import { nameTable } from '../../typing';

export const userInfoNames = nameTable([
  'USER_INFO',
  'SET_USER_INFO',
  'SET_RESET_STATE_USER_INFO',
  'GET_USER_INFO',
  'GET_RESET_STATE_USER_INFO',
  'CHANGE_USER_INFO',
  'CHANGE_USER_INFO_AVATAR',
  'GET_SUB_FEED_BACK_INFO',
  'GET_SUB_FEED_BACK_IMAGE',
  'GET_SHARE_DATA',
] as const);
