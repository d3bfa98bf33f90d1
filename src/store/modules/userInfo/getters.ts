// Getters of the `userInfo` module: `USER_INFO` is the whole record.
import type { UserInfoState } from './state';

export interface UserInfoGetters {
  USER_INFO: UserInfoState;
}

export const getters = {
  USER_INFO: (state: UserInfoState): UserInfoState => state,
};
