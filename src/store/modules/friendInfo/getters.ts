// Getters of the `friendInfo` module.
import { fieldGetters, type FieldGetters } from '../../typing';
import type { FriendInfoState } from './state';

/**
 * Getter name on the left, state field on the right. `as const` keeps the literal names for the
 * derived types, and `satisfies` rejects a field `FriendInfoState` lacks.
 */
export const friendInfoGetterFields = {
  FRIEND_LIST: 'friendList',
  FRIEND_MESSAGE_LIST: 'messageList',
  FRIEND_REQUEST_LIST: 'requestList',
} as const satisfies Record<string, keyof FriendInfoState>;

export type FriendInfoGetters = FieldGetters<FriendInfoState, typeof friendInfoGetterFields>;

export const getters = fieldGetters<FriendInfoState, typeof friendInfoGetterFields>(friendInfoGetterFields);
