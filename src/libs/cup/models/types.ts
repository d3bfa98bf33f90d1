// What a cup model is to the link: its catalogue row, its frame family with the rules its
// assembler measures by and the decoder of its replies, its reply handler, how its read chain
// runs, whether it keeps stored days to sync, and the flags the code reads instead of comparing
// model names.
import type { FrameRules } from '../assembler';
import type { StepName } from '../steps';
import type { CupModel } from '../catalogue';
import type { DecodedReply } from '../replies';

export type ModelName = 'KAVRO-R7' | 'KAVRO-P5+' | 'KAVRO-W3' | 'KAVRO-W4';
export type HandlerName = 'GET_CUP_BLE_CMD_R7' | 'GET_CUP_BLE_CMD_P5' | 'GET_CUP_BLE_CMD_W3' | 'GET_CUP_BLE_CMD_W4';

/** The reads of the chain, by their action names. */
export type ChainRead =
  | 'GET_CUP_BLE_BATTERY'
  | 'GET_CUP_BLE_TEMPERATURE'
  | 'GET_CUP_BLE_VOLUME'
  | 'GET_CUP_BLE_CLOCK_LIST'
  | 'GET_CUP_BLE_FORBIDDEN_LIST'
  | 'GET_CUP_BLE_WATER_DAY'
  | 'GET_CUP_BLE_TEMPERATURE_MODE'
  | 'GET_CUP_BLE_CLOCK_MODE'
  | 'GET_CUP_BLE_RECOMMEND_WATER_SET'
  | 'GET_CUP_BLE_FIRMWARE_VERSION'
  | 'GET_CUP_BLE_CLOCK_LABEL';

/** One link of the read chain: a reply to `reply` while the step name is `from` sets `to` and sends `next`. */
export interface ChainLink {
  reply: number;
  from: StepName;
  to: StepName;
  next: ChainRead;
  /** Only a long reply advances (the label list of the KAVRO-W4, whose short reply acknowledges a write). */
  longOnly?: boolean;
}

/** The commands of the drinking-record sync in the model's family. */
export interface SyncCommands {
  storedDays: number;
  dayData: number;
  dayConfirmed: number;
  singleRecord: number;
  /** Today's total is written back to the cup after the sync and after a single record. */
  writesTotal: boolean;
  /** Frames go up through the drink store (which refreshes today), not straight to the service. */
  uploadsThroughDrinkStore: boolean;
}

/**
 * How the time sync speaks: local date and time (yy mm dd hh mi ss), local time of day with the
 * weekday, or seconds since 1970 with the zone.
 */
export type ClockFormat = 'local-date-time' | 'local-time-weekday' | 'epoch-with-zone';

export interface ModelDescriptor {
  name: ModelName;
  row: Readonly<CupModel>;
  family: 'a5' | 'ff55';
  handler: HandlerName;
  rules: FrameRules;
  /** A complete valid frame as a typed reply; undefined for a command it does not act on or a frame too short for it. */
  decode(frame: Uint8Array): DecodedReply | undefined;
  chain: readonly ChainLink[];
  /** False for the KAVRO-R7: a completed write stands for the acknowledgement. */
  acknowledgesWrites: boolean;
  /** The battery reply is a percentage (else a level 0–5, or 16/17 while charging). */
  batteryInPercent: boolean;
  /** Reminder ids carry the on/off switch in bit 7: a reminder's slot is its id without it. */
  alarmIdsCarrySwitch: boolean;
  clock: ClockFormat;
  hasVolume: boolean;
  hasQuietPeriods: boolean;
  hasLabels: boolean;
  /** The cup shows the daily goal, written to it from the account. */
  keepsGoal: boolean;
  /** From this water temperature on (°C) the app shows it as hot. */
  hotFromCelsius: number;
  sync?: SyncCommands;
}
