// State of the `friendInfo` module: the friend list as the service last listed it.

/** One friend as the friend screens read it. */
export interface FriendEntry {
  avatar: string;
  name: string;
  /** The user's own name for the friend; may be empty. */
  remark: string;
  kavro_id: number | string;
}

/* { friendList: the last loaded friends } */
export interface FriendInfoState {
  friendList: FriendEntry[];
}

export function defaultState(): FriendInfoState {
  return { friendList: [] };
}
