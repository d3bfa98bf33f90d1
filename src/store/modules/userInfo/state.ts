// State of the `userInfo` module: the signed-in user's record as the service last sent it. The
// defaults are also the record after sign-out.

/*
 * { id, name, avatar, weight (kg), height (cm), sex (1 male, 2 female), area_code, sport_type,
 *   water_amount (ml per day), email, mobile, qq/qq_name, wechat/wechat_name, apple/apple_name,
 *   plus what the service adds: setPwd (1 = has a password), is_new, task, … }
 */
export interface UserRecord {
  id: number;
  name: string;
  avatar: string;
  weight: number;
  height: number;
  sex: number;
  area_code: number | string;
  sport_type: number;
  water_amount: number;
  email: string;
  mobile: string;
  qq: string;
  qq_name: string;
  wechat: string;
  wechat_name: string;
  apple: string;
  apple_name: string;
  setPwd?: number;
  is_new?: number;
  task?: { share?: unknown };
  api_token?: string;
}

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
