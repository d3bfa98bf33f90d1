// Actions of the `friendInfo` module: the friend calls of the friend screens. Each is added here
// with its entry in `FriendInfoActions`. Only the list calls change state, and only on code 200.
import { friendEndpoints, isSuccess, type CallResult, type QueryFields } from '@/libs/http';
import type { FriendRequestFields } from '@/libs/http/friend';
import type { ActionHandlers } from '../../context';
import type { ActionSig } from '../../typing';
import type { FriendInfoMutationPayloads } from './mutations';
import type { FriendEntry, FriendInfoState, FriendMessage, FriendRequest } from './state';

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
  /** The messages friends left the user and the requests waiting for the user's answer. */
  GET_FRIEND_MESSAGE: ActionSig<undefined, CallResult<{ list: FriendMessage[]; requests: FriendRequest[] }>>;
  /** Answers a waiting request: `status` 1 accepts, 2 refuses. */
  GET_FRIEND_HANDLE: ActionSig<{ id: number; status: 1 | 2 }, CallResult>;
  /** Marks one message, or without `id` every message to the user, as read. */
  GET_FRIEND_MESSAGE_READ: ActionSig<{ id?: number } | undefined, CallResult<{ changed: number }>>;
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
  async GET_FRIEND_MESSAGE({ commit }) {
    const reply = await friendEndpoints.friendMessage({});
    const data = isSuccess(reply) ? (reply.data as { list?: unknown; requests?: unknown } | null) : null;
    if (Array.isArray(data?.list)) commit('SET_FRIEND_MESSAGE_LIST', data.list as FriendMessage[]);
    if (Array.isArray(data?.requests)) commit('SET_FRIEND_REQUEST_LIST', data.requests as FriendRequest[]);
    return reply as CallResult<{ list: FriendMessage[]; requests: FriendRequest[] }>;
  },
  async GET_FRIEND_HANDLE({ commit, state }, fields) {
    const reply = await friendEndpoints.friendHandle(fields);
    // The answered request leaves the waiting list at once; the friend list follows on its next load.
    if (isSuccess(reply))
      commit(
        'SET_FRIEND_REQUEST_LIST',
        state.requestList.filter((request) => request.id !== fields.id),
      );
    return reply;
  },
  GET_FRIEND_MESSAGE_READ(_, fields) {
    return friendEndpoints.friendMessageRead(fields ?? {}) as Promise<CallResult<{ changed: number }>>;
  },
};
