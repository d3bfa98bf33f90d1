// Names of the `friendInfo` module: the friend list, messages and waiting requests, and the friend
// calls of the friend screens.
import { nameTable } from '../../typing';

export const friendInfoNames = nameTable([
  'FRIEND_LIST',
  'FRIEND_MESSAGE_LIST',
  'FRIEND_REQUEST_LIST',
  'SET_FRIEND_LIST',
  'SET_FRIEND_MESSAGE_LIST',
  'SET_FRIEND_REQUEST_LIST',
  'SET_RESET_STATE_FRIEND_INFO',
  'GET_RESET_STATE_FRIEND_INFO',
  'GET_FRIEND_LIST',
  'GET_FRIEND_QUERY',
  'GET_FRIEND_REQUEST',
  'GET_MESSAGE_SEND',
  'GET_FRIEND_MESSAGE',
  'GET_FRIEND_HANDLE',
  'GET_FRIEND_MESSAGE_READ',
] as const);
