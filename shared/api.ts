// Types shared by the app and the reference service: the reply envelope and the record shapes
// that travel in its `data`. Both sides import this file, so a renamed field breaks both builds.

/** Path of the service's API below its origin. */
export const API_PREFIX = '/api/v1';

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

/** `sync_id` of a drink upload and a ledger report: made by the app once per connection that syncs. */
export const SYNC_ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

/** `request_id` of an addition by hand: made by the app once per addition and sent again with each retry of it. */
export const REQUEST_ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

/** `/water/drinkData` data. */
export interface DrinkUploadData {
  /** A stored day or a single record. */
  kind: 'day' | 'single';
  /** The day index of a stored day; null for a single record. */
  day_index: number | null;
  /** Sips in the frame. */
  records: number;
  /** Sips stored as new (the same as stored_new). */
  added: number;
  stored_new: number;
  /** Sips the service already had. */
  already_stored: number;
  /** Sips refused as no cup could make them (too large, dated outside the cup clock's range). */
  skipped: number;
  /** The sync ledger's row, for a stored day uploaded with a `sync_id`. */
  ledger_id?: number;
}

/** What the app reports about one day of a sync. */
export const LEDGER_EVENTS = ['confirmed', 'checksum', 'link_lost'] as const;
export type LedgerEvent = (typeof LEDGER_EVENTS)[number];

/** Why a day of a sync did not go through. */
export type LedgerFailure = 'checksum' | 'upload_refused' | 'link_lost';

/** `/water/syncLedger/report` body. */
export interface LedgerReportBody {
  sync_id: string;
  device_id: string;
  /** The cup model. */
  type: string;
  /** 0 today, N N days ago. */
  day_index: number;
  event: LedgerEvent;
}

/** `/water/syncLedger/report` data. */
export interface LedgerReportData {
  ledger_id: number;
}

/** One day of one sync, as `/water/syncLedger` lists it. */
export interface LedgerRow {
  id: number;
  sync_id: string;
  device_id: string;
  /** The cup model. */
  type: string;
  day_index: number;
  /** 'YYYY-MM-DD', the cup's day in the caller's Time-Zone. */
  day: string;
  sips_sent: number;
  ml_sent: number;
  stored_new: number;
  already_stored: number;
  skipped: number;
  /** ms since epoch (service clock) when the app wrote the day's confirmation to the cup. */
  confirmed_at: number | null;
  failure: null | LedgerFailure;
  failure_reason: string | null;
  /** ms */
  created_at: number;
}

/** `/water/syncLedger` data: newest first. */
export interface LedgerPage {
  list: LedgerRow[];
  total: number;
}

/** How a drinking record arrived. */
export type RecordSource = 'sync' | 'single' | 'manual';

/** One drinking record of `/water/export` (CSV columns and JSON members in this order). */
export interface ExportRecord {
  cup_model: string;
  cup_address: string;
  amount_ml: number;
  /** ISO 8601 with Z, e.g. 2026-05-26T03:03:00Z */
  time_utc: string;
  /** ISO 8601 with the caller's offset, e.g. 2026-05-26T11:03:00+08:00 */
  time_local: string;
  /** e.g. +08:00 */
  utc_offset: string;
  source: RecordSource;
}

/** The CSV header / JSON member order of an export record. */
export const EXPORT_COLUMNS = ['cup_model', 'cup_address', 'amount_ml', 'time_utc', 'time_local', 'utc_offset', 'source'] as const;

/** `/water/export?format=json` body. */
export interface ExportDocument {
  records: ExportRecord[];
}
