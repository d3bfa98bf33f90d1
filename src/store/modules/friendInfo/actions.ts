// Actions of the `friendInfo` module: the friend calls of the friend screens. Each is added here
// with its entry in `FriendInfoActions`. Only the list changes state, and only on code 200.
import { friendEndpoints, isSuccess, type CallResult, type QueryFields } from '@/libs/http';
import type { FriendRequestFields } from '@/libs/http/friend';
import type { ActionHandlers } from '../../context';
import type { ActionSig } from '../../typing';
import type { FriendInfoMutationPayloads } from './mutations';
import type { FriendEntry, FriendInfoState } from './state';

/** A user found by public ID, phone or e-mail; `from_id` says how (1 ID, 2 phone, else e-mail). */
export interface FoundUser {
  id: number | string;
  avatar: string;
  name: string;
  from_id: number;
  [field: string]: unknown;
}

/** Payload and completion of every `friendInfo` action that exists. */
export interface FriendInfoActions {
  GET_RESET_STATE_FRIEND_INFO: ActionSig<unknown, void>;
  GET_FRIEND_LIST: ActionSig<QueryFields | undefined, CallResult<{ list: FriendEntry[] }>>;
  GET_FRIEND_QUERY: ActionSig<{ account: string }, CallResult<FoundUser>>;
  GET_FRIEND_REQUEST: ActionSig<FriendRequestFields, CallResult>;
  GET_MESSAGE_SEND: ActionSig<{ kavro_id: number | string; content: string }, CallResult>;
}

export const actions: ActionHandlers<FriendInfoState, FriendInfoMutationPayloads, FriendInfoActions> = {
  GET_RESET_STATE_FRIEND_INFO({ commit }) {
    commit('SET_RESET_STATE_FRIEND_INFO');
  },
  async GET_FRIEND_LIST({ commit }, query) {
    const reply = await friendEndpoints.friendList(query);
    const list = isSuccess(reply) ? (reply.data as { list?: unknown } | null)?.list : undefined;
    if (Array.isArray(list)) commit('SET_FRIEND_LIST', list as FriendEntry[]);
    return reply as CallResult<{ list: FriendEntry[] }>;
  },
  GET_FRIEND_QUERY(_, fields) {
    return friendEndpoints.friendQuery<FoundUser>(fields);
  },
  GET_FRIEND_REQUEST(_, fields) {
    return friendEndpoints.friendRequest(fields);
  },
  GET_MESSAGE_SEND(_, fields) {
    return friendEndpoints.friendMessageSend(fields);
  },
};
