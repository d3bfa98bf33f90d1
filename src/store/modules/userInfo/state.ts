// State of the `userInfo` module: the signed-in user's record as the service last sent it. The
// defaults are also the record after sign-out.
import type { UserRecord as ApiUserRecord } from '../../../../shared/api';

/*
 * { id, name, avatar, weight (kg), height (cm), sex (1 male, 2 female), area_code, sport_type,
 *   water_amount (ml per day), email, mobile, qq/qq_name, wechat/wechat_name, apple/apple_name,
 *   plus what the service adds: setPwd (1 = has a password), task, … }
 * The sign-in token is not part of the record: it is the root state's `api_token`.
 */
/**
 * The service's user record as the store holds it: the fields the service adds are optional
 * (they are absent in the defaults and after sign-out), and `area_code` may arrive as a number.
 */
export type UserRecord = Omit<ApiUserRecord, 'area_code' | 'setPwd' | 'task'> & {
  area_code: number | string;
  setPwd?: number;
  task?: { share?: unknown };
};

export type UserInfoState = UserRecord;

export function defaultState(): UserInfoState {
  return {
    id: 10000,
    name: 'KAVRO',
    avatar: '/static/images/man.png',
    weight: 60,
    height: 175,
    sex: 1,
    area_code: 86,
    sport_type: 2,
    water_amount: 2311,
    email: '',
    mobile: '',
    qq: '',
    qq_name: '',
    wechat: '',
    wechat_name: '',
    apple: '',
    apple_name: '',
  };
}
