// Mutations of the `friendInfo` module.
import type { MutationHandlers } from '../../typing';
import { defaultState, type FriendEntry, type FriendInfoState, type FriendMessage, type FriendRequest } from './state';

export interface FriendInfoMutationPayloads {
  SET_FRIEND_LIST: FriendEntry[];
  SET_FRIEND_MESSAGE_LIST: FriendMessage[];
  SET_FRIEND_REQUEST_LIST: FriendRequest[];
  SET_RESET_STATE_FRIEND_INFO: undefined;
}

export const mutations: MutationHandlers<FriendInfoState, FriendInfoMutationPayloads> = {
  SET_FRIEND_LIST(state, list) {
    // Replaces the list whole, without merging; the array handed in is itself assigned to the
    // state.
    state.friendList = list;
  },
  SET_FRIEND_MESSAGE_LIST(state, list) {
    state.messageList = list;
  },
  SET_FRIEND_REQUEST_LIST(state, list) {
    state.requestList = list;
  },
  SET_RESET_STATE_FRIEND_INFO(state) {
    // Overwrites the fields on the existing state object; calling `defaultState()` anew gives
    // three new arrays, so nothing pushed into an old list returns.
    Object.assign(state, defaultState());
  },
};
