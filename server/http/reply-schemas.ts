// The records the service answers in `data`, as zod schemas for the API document. Each named one
// mirrors the interface of the same name in shared/api.ts; the document test holds them to it
// field by field. The service does not check its own answers against these.
import { z } from 'zod';

/**
 * Sharing one schema is fine because zod's modifiers return new schemas: int.nullable() below
 * leaves this one as it was.
 */
const int = z.number().int();

/**
 * Every key is required and none may be null, though the strings may be empty. Weight and height
 * may be fractional, unlike the counts and codes. Ranges enforced on input, such as sex 1 to 2,
 * are not repeated here.
 */
export const UserRecord = z.object({
  id: int,
  name: z.string(),
  avatar: z.string(),
  weight: z.number(),
  height: z.number(),
  sex: int,
  area_code: z.string(),
  sport_type: int,
  water_amount: int,
  email: z.string(),
  mobile: z.string(),
  qq: z.string(),
  qq_name: z.string(),
  wechat: z.string(),
  wechat_name: z.string(),
  apple: z.string(),
  apple_name: z.string(),
  setPwd: int,
  task: z.object({ share: int }),
});

/**
 * Built from UserRecord, so a field added there appears here too. The token belongs only in this
 * extension; put in UserRecord, it would be documented wherever that record is used.
 */
export const LoginData = UserRecord.extend({ api_token: z.string(), is_new: int });

/**
 * The body and goal fields match those of UserRecord but are written out separately, so a change
 * there has to be made here by hand.
 */
export const BoundCupRecord = z.object({
  id: int,
  type: z.string(),
  sn_id: z.string(),
  remark: z.string(),
  is_use: int,
  today_drink: int,
  water_amount: int,
  weight: z.number(),
  height: z.number(),
  sex: int,
  sport_type: int,
});

export const QueryBindData = z.object({ mid: int });

export const AppVersionData = z.object({ status: int, version: z.string(), url: z.string(), platform: z.string() });

/**
 * Temperature and humidity are strings, so a client has to parse them before calculating.
 */
export const WeatherData = z.object({ name: z.string(), adm1: z.string(), text: z.string(), temp: z.string(), humidity: z.string() });

export const ShareData = z.object({ star: int, experience: int, rewarded: int, task: z.object({ share: int }) });

/**
 * The base of FriendRecord and the `from` object of requests and messages, so a change here
 * reaches all three.
 */
export const FriendUser = z.object({ kavro_id: int, name: z.string(), avatar: z.string(), sex: int });

export const FriendRecord = FriendUser.extend({ remark: z.string() });

/**
 * Not an extension of FriendUser: the user's number is called id here instead of kavro_id, and
 * there is no sex.
 */
export const FoundUser = z.object({ id: int, name: z.string(), avatar: z.string(), from_id: int });

export const FriendRequestRecord = z.object({ id: int, from: FriendUser, content: z.string(), status: int, created_at: int });

export const FriendMessageRecord = z.object({ id: int, from: FriendUser, content: z.string(), is_read: int, created_at: int });

/**
 * The two ways of having no value differ: day_index must be present but may be null, while
 * ledger_id may be left out but may not be null.
 */
export const DrinkUploadData = z.object({
  kind: z.enum(['day', 'single']),
  day_index: int.nullable(),
  records: int,
  added: int,
  stored_new: int,
  already_stored: int,
  skipped: int,
  ledger_id: int.optional(),
});

export const LedgerReportData = z.object({ ledger_id: int });

/**
 * The nullable fields must still be sent, as null when there is nothing to report. The schema does
 * not tie failure to failure_reason, and unlike in DrinkUploadData, day_index here is always an
 * integer.
 */
export const LedgerRow = z.object({
  id: int,
  sync_id: z.string(),
  device_id: z.string(),
  type: z.string(),
  day_index: int,
  day: z.string(),
  sips_sent: int,
  ml_sent: int,
  stored_new: int,
  already_stored: int,
  skipped: int,
  confirmed_at: int.nullable(),
  failure: z.enum(['checksum', 'upload_refused', 'link_lost']).nullable(),
  failure_reason: z.string().nullable(),
  created_at: int,
});

/**
 * The schema sets no relation between total and the length of list.
 */
export const LedgerPage = z.object({ list: z.array(LedgerRow), total: int });

/**
 * The times and the offset are plain strings with no format checked here. The source values are a
 * closed set, so a new kind of source has to be added to this enum as well.
 */
export const ExportRecord = z.object({
  cup_model: z.string(),
  cup_address: z.string(),
  amount_ml: int,
  time_utc: z.string(),
  time_local: z.string(),
  utc_offset: z.string(),
  source: z.enum(['sync', 'single', 'manual']),
});

export const ExportDocument = z.object({ records: z.array(ExportRecord) });

/**
 * A plain object of schemas, not a z.object, so that it can be spread into each PeriodView member.
 * The type literal and the row shape of list stay out because they differ from view to view.
 */
const viewBase = { page: int, drink_sum: int, water_amount: int };

/** `/water/getDrinkData` data: the day (hours), week or month (days) or year (months) view. */
export const PeriodView = z.union([
  z.object({ type: z.literal(1), ...viewBase, yesterday_sum: int, list: z.array(z.object({ time: int, total: int })) }),
  z.object({
    type: z.union([z.literal(2), z.literal(3)]),
    ...viewBase,
    standard_days: int,
    list: z.array(z.object({ time: int, total: int, week: int, en_week: z.string(), is_standard: int })),
  }),
  z.object({ type: z.literal(4), ...viewBase, standard_days: int, list: z.array(z.object({ time: int, total: int, standard_num: int })) }),
]);

/** The records that travel under their shared/api.ts names, as the document's components. */
export const NAMED_REPLIES = {
  UserRecord,
  LoginData,
  BoundCupRecord,
  QueryBindData,
  AppVersionData,
  WeatherData,
  ShareData,
  FriendUser,
  FriendRecord,
  FoundUser,
  FriendRequestRecord,
  FriendMessageRecord,
  DrinkUploadData,
  LedgerReportData,
  LedgerRow,
  LedgerPage,
  ExportRecord,
  ExportDocument,
} satisfies Record<string, z.ZodType>;
