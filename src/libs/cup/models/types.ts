// What a cup model is to the link: its catalogue row, its frame family and the rules its
// assembler measures by, its reply handler, which replies it understands, how its read chain
// runs and whether it keeps stored days to sync.
import type { FrameRules } from '../assembler';
import type { StepName } from '../steps';
import type { CupModel } from '@/store/modules/bluetooth/catalogue';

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
}

export interface ModelDescriptor {
  name: ModelName;
  row: Readonly<CupModel>;
  family: 'a5' | 'ff55';
  handler: HandlerName;
  rules: FrameRules;
  /** Replies whose command the handler acts on; every other complete frame is left alone. */
  handles: ReadonlySet<number>;
  chain: readonly ChainLink[];
  /** False for the KAVRO-R7: a completed write stands for the acknowledgement. */
  acknowledgesWrites: boolean;
  sync?: SyncCommands;
}
