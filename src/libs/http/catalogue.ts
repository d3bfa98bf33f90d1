// The endpoint catalogue: one named call per endpoint of the service, each sending its payload
// unchanged to one path under the base address. It holds no state and adds no field; the store
// actions decide what to send and what to do with the reply.
import type { HttpUploadFile } from '@/platform/ports/http';
import type {
  AppVersionData,
  LedgerReportBody,
  LedgerReportData,
  BoundCupRecord,
  LoginData,
  QueryBindData,
  ShareData,
  UserRecord,
  WeatherData,
} from '../../../shared/api';
import { createRequestClient } from './client';
import { exportPath, type ExportFields, type LedgerFields, type LedgerPage } from './records-types';
import type { CallResult } from './types';

/** Fields passed through as the caller gave them. */
export type Fields = Record<string, unknown>;

export interface SendCodeFields {
  /** 1 phone, 2 e-mail. */
  type: number;
  account: string;
  area_code?: string | number;
}
export interface BindOtherFields {
  type: 'weixin' | 'qq' | 'apple';
  unionid: string;
  name?: string;
}
export type UserUpdateFields = Partial<Pick<UserRecord, 'name' | 'sex' | 'height' | 'weight' | 'sport_type' | 'water_amount'>>;
export interface CupFields {
  /** The cup's model name ("KAVRO-W4"). */
  type: string;
  /** The cup's address ("A4:C1:38:00:11:22"). */
  device_id: string;
}
export interface CupProfileFields {
  mid: number;
  remark: string;
  weight: number;
  height: number;
  sex: number;
  sport_type: number;
  water_amount: number;
}
export interface DrinkDataFields extends CupFields {
  /** The cup's whole drinking-data frame as lower-case hex text. */
  data: string;
  /** The sync this stored-day frame belongs to (8–64 of A–Z a–z 0–9 _ -), once per connection that syncs. */
  sync_id?: string;
}
/**
 * What became of one stored day of a sync, for the service's sync ledger. `event` 'confirmed': the
 * day's confirmation was written to the cup after its upload answered 200; 'checksum': its frame
 * failed the checksum and was never uploaded; 'link_lost': the link went down while the day was
 * fetched, uploaded or confirmed.
 */
export interface SyncLedgerReportFields extends LedgerReportBody {
  /** 0 today, N the day N days ago. */
  day_index: number;
}
export interface DrinkPeriodFields {
  /** 1 day, 2 week, 3 month, 4 year. */
  type: 1 | 2 | 3 | 4;
  page: number;
}
export interface AppVersionFields {
  platform: string;
  package: string;
  version: string;
}

const http = createRequestClient;

/** The calls the app makes, and the ones of the service that no screen makes. */
export const endpoints = {
  login: (fields: Fields) => http().post<LoginData>('/login', { data: fields }),
  logOut: () => http().get<unknown>('/logout'),
  sendCode: (fields: SendCodeFields) => http().post('/sendCode', { data: fields }),
  pwdSetting: (fields: Fields) => http().post('/user/pwdSetting', { data: fields }),
  updateAttest: (fields: Fields) => http().post('/user/updateAttest', { data: fields }),
  bindOther: (fields: BindOtherFields) => http().post('/user/bind', { data: fields }),
  untieBindOther: (fields: Pick<BindOtherFields, 'type'>) => http().post('/user/untieBind', { data: fields }),
  getUserInfo: () => http().get<UserRecord>('/user/info'),
  updateUserInfo: (fields: UserUpdateFields) => http().post('/user/update', { data: fields }),
  updateUserAvatar: (file: HttpUploadFile) => http().upload<{ avatar: string }>('/user/update', { name: 'avatar', filePath: file }),
  share: () => http().get<ShareData>('/user/share'),
  subFeedback: (fields: { title: string; content: string }) => http().post<{ fid: number }>('/user/feedback', { data: fields }),
  subFeedbackPutImg: (fields: { image: HttpUploadFile; fid: number | string }) =>
    http().upload('/user/feedback/putImg', { name: 'image', filePath: fields.image, formData: { fid: fields.fid } }),
  getAppVersion: (fields: AppVersionFields) => http().post<AppVersionData>('/update', { data: fields }),
  // Quiet: a missing weather is shown on the weather card, never as an error banner.
  getWeather: (fields: { location: string }) => http().post<WeatherData>('/getWeather', { data: fields, quiet: true }),

  queryBind: (fields: CupFields) => http().post<QueryBindData | null>('/water/queryBind', { data: fields }),
  waterBind: (fields: CupFields) => http().post('/water/bind', { data: fields }),
  waterBindList: () => http().get<BoundCupRecord[]>('/water/bindList'),
  waterDeviceInfo: (fields: CupProfileFields) => http().post('/water/deviceInfo', { data: fields }),
  waterDeviceUnBind: (fields: { mid: number }) => http().post('/water/unBind', { data: fields }),
  waterDeviceUse: (fields: { mid: number }) => http().post('/water/useDevice', { data: fields }),
  waterSetImg: (file: HttpUploadFile) => http().upload<{ info: string }>('/water/setImg', { name: 'image', filePath: file }),
  drinkData: (fields: DrinkDataFields) => http().post('/water/drinkData', { data: fields }),
  /** Quiet: a failed report shows nothing and hides no loading indicator. */
  syncLedgerReport: (fields: SyncLedgerReportFields) =>
    http().post<LedgerReportData>('/water/syncLedger/report', { data: fields, quiet: true }),
  userAddDrink: (fields: { water_volume: number; device_id?: string; request_id: string }) =>
    http().post('/water/userAddDrink', { data: fields }),
  getDrinkData: <T = Fields>(fields: DrinkPeriodFields) => http().post<T>('/water/getDrinkData', { data: fields }),

  setMobile: (fields: Fields) => http().post('/user/setMobile', { data: fields }),
  wechatCode: (fields: Fields) => http().post('/wechatCode', { data: fields }),
  ranking: (fields: Fields) => http().post('/user/ranking', { data: fields }),
  checkIn: () => http().get('/user/checkin'),
  getQuestion: () => http().get('/user/getQuestion'),
  setQuestion: (fields: Fields) => http().post('/user/setQuestion', { data: fields }),
  drinkCount: () => http().post('/water/drinkCount'),
  achievement: () => http().get('/user/achievement'),
  medalNotice: () => http().get('/user/medalNotice'),
  getAchievementReward: (fields: Fields) => http().post('/user/getAchievement', { data: fields }),
  flowerInfo: () => http().get('/flower/info'),
  flowerList: () => http().get('/flower/list'),
  buyflower: (fields: Fields) => http().post('/flower/exchange', { data: fields }),
  potList: () => http().get('/flower/potList'),
  buyPot: (fields: Fields) => http().post('/flower/buyPot', { data: fields }),
  usePot: (fields: Fields) => http().post('/flower/usePot', { data: fields }),
  energyList: () => http().get('/flower/energyList'),
  getEnergy: (fields: Fields) => http().post('/flower/getEnergy', { data: fields }),
  getEnergyLog: () => http().get('/flower/getEnergyLog'),
  getShoppingBanner: () => http().get('/shopping/banner'),
  getShoppingGoodsAttr: () => http().get('/shopping/goodsAttr'),
  getShoppingIndexGoods: () => http().get('/shopping/indexGoods'),
  getShoppingGoods: (fields: Fields) => http().post('/shopping/goods', { data: fields }),
  getBiologyList: () => http().get('/biology/list'),
} satisfies Record<string, (...args: never[]) => Promise<CallResult<unknown>>>;

/** The drinking records' own calls: the sync history (a page of its rows) and the export. */
export const recordCalls = {
  syncLedger: (fields: LedgerFields) => http().post<LedgerPage>('/water/syncLedger', { data: fields }),
  /**
   * Every drinking record of the signed-in user as CSV or JSON, as a downloaded file (its
   * temporary path and HTTP status) or a failure object; a refusal comes as a JSON file.
   */
  exportRecords: (fields: ExportFields) => http().download(exportPath(fields)),
};
