// State of the `friendInfo` module: the friend list, the messages friends left the user and the
// friend requests waiting for the user's answer, each as the service last listed them.
import type { FriendMessageRecord, FriendRequestRecord } from '../../../../shared/api';

/** A message a friend left the user (`created_at` in seconds). */
export type FriendMessage = FriendMessageRecord;
/** A friend request waiting for the user's answer (`created_at` in seconds). */
export type FriendRequest = FriendRequestRecord;

/** One friend as the friend screens read it. */
export interface FriendEntry {
  avatar: string;
  name: string;
  /** The user's own name for the friend; may be empty. */
  remark: string;
  kavro_id: number | string;
}

/* { friendList: the last loaded friends, messageList: messages to the user, newest first,
     requestList: waiting requests to the user, newest first } */
export interface FriendInfoState {
  friendList: FriendEntry[];
  messageList: FriendMessage[];
  requestList: FriendRequest[];
}

export function defaultState(): FriendInfoState {
  return { friendList: [], messageList: [], requestList: [] };
}
