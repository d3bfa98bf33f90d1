// Names of the `friendInfo` module: the friend list and the friend calls of the friend screens.
import { nameTable } from '../../typing';

export const friendInfoNames = nameTable([
  'FRIEND_LIST',
  'SET_FRIEND_LIST',
  'SET_RESET_STATE_FRIEND_INFO',
  'GET_RESET_STATE_FRIEND_INFO',
  'GET_FRIEND_LIST',
  'GET_FRIEND_QUERY',
  'GET_FRIEND_REQUEST',
  'GET_MESSAGE_SEND',
] as const);
