// Mutations of the `userInfo` module: updates merge field by field; the reset starts afresh.
import type { MutationHandlers } from '../../typing';
import { defaultState, type UserInfoState, type UserRecord } from './state';

export interface UserInfoMutationPayloads {
  SET_USER_INFO: Partial<UserRecord>;
  SET_RESET_STATE_USER_INFO: undefined;
}

export const mutations: MutationHandlers<UserInfoState, UserInfoMutationPayloads> = {
  SET_USER_INFO(state, fields) {
    // The token has one home, the root state; a record handed in with one does not copy it.
    const { api_token: _token, is_new: _isNew, ...record } = fields as Partial<UserRecord> & { api_token?: unknown; is_new?: unknown };
    Object.assign(state, record);
  },
  SET_RESET_STATE_USER_INFO(state) {
    // Fields that only the service adds (token, password flag, rewards) belong to the user who
    // signed out: drop them rather than carry them into the next session.
    const defaults = defaultState();
    const record = state as unknown as Record<string, unknown>;
    for (const field of Object.keys(record)) {
      if (!(field in defaults)) delete record[field];
    }
    Object.assign(state, defaults);
  },
};
