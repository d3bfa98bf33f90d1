// Mutations of the `friendInfo` module.
import type { MutationHandlers } from '../../typing';
import { defaultState, type FriendEntry, type FriendInfoState } from './state';

export interface FriendInfoMutationPayloads {
  SET_FRIEND_LIST: FriendEntry[];
  SET_RESET_STATE_FRIEND_INFO: undefined;
}

export const mutations: MutationHandlers<FriendInfoState, FriendInfoMutationPayloads> = {
  SET_FRIEND_LIST(state, list) {
    state.friendList = list;
  },
  SET_RESET_STATE_FRIEND_INFO(state) {
    Object.assign(state, defaultState());
  },
};
