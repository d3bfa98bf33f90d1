// Types shared by the app and the reference service: the reply envelope and the record shapes
// that travel in its `data`. Both sides import this file, so a renamed field breaks both builds.

/** Path of the service's API below its origin. */
export const API_PREFIX = '/api/v1';

/** Envelope codes; the service mirrors them as the HTTP status. */
export type ReplyCode = 200 | 400 | 401 | 403 | 500;

/** The JSON body of every answer of the service. */
export interface ServerReply<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** Word the service puts in `msg` of a plain success. `/water/queryBind` relies on it. */
export const MSG_SUCCESS = 'SUCCESS';

/** Names of the cup models, as the app sends them in `type`. */
export const CUP_MODEL_NAMES = ['KAVRO-R7', 'KAVRO-P5+', 'KAVRO-W3', 'KAVRO-W4'] as const;
export type CupModelName = (typeof CUP_MODEL_NAMES)[number];

/** The signed-in user's record as `/user/info` and `/login` send it. */
export interface UserRecord {
  id: number;
  name: string;
  avatar: string;
  weight: number;
  height: number;
  sex: number;
  area_code: string;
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
  /** 1 when the account has a password, else 0. */
  setPwd: number;
  /** Reward flags; `share` is 1 once the share reward was given. */
  task: { share: number };
}

/** The sign-in reply's data: the user record plus the new token. */
export interface LoginData extends UserRecord {
  api_token: string;
  /** 1 when this sign-in created the account. */
  is_new: number;
}

/** One cup bound to the account, as `/water/bindList` lists it. */
export interface BoundCupRecord {
  id: number;
  type: string;
  sn_id: string;
  remark: string;
  is_use: number;
  today_drink: number;
  water_amount: number;
  weight: number;
  height: number;
  sex: number;
  sport_type: number;
}

/** `/water/queryBind` data when the cup is already bound to the caller. */
export interface QueryBindData {
  mid: number;
}

/** `/update` data. */
export interface AppVersionData {
  status: number;
  version: string;
  url: string;
  platform: string;
}

/** `/getWeather` data: the fields the app reads, from the upstream's live weather. */
export interface WeatherData {
  name: string;
  adm1: string;
  text: string;
  temp: string;
  humidity: string;
}

/** `/user/share` data: the reward of one share. */
export interface ShareData {
  star: number;
  experience: number;
  /** 1 when this call gave the reward, 0 when it had already been given. */
  rewarded: number;
  task: { share: number };
}

/** A user as the friend pages show them (a friend, a request's sender, a search hit). */
export interface FriendUser {
  kavro_id: number;
  name: string;
  avatar: string;
  sex: number;
}

export interface FriendRecord extends FriendUser {
  /** The caller's own name for the friend; empty when none. */
  remark: string;
}

/** `/friend/query` data: the found user; `from_id` 1 by KAVRO ID, 2 by phone, 3 by e-mail. */
export interface FoundUser {
  id: number;
  name: string;
  avatar: string;
  from_id: number;
}

export interface FriendRequestRecord {
  id: number;
  from: FriendUser;
  content: string;
  /** 0 waiting, 1 accepted, 2 refused. */
  status: number;
  created_at: number;
}

export interface FriendMessageRecord {
  id: number;
  from: FriendUser;
  content: string;
  is_read: number;
  created_at: number;
}
