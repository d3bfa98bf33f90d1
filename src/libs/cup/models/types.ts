// What a cup model is to the link: its traits (traits.ts), its catalogue row, the rules its
// frame assembler measures by and the decoder of its replies, how its read chain runs, and
// whether it keeps stored days to sync.
import type { FrameRules } from '../assembler';
import type { StepName } from '../steps';
import type { CupModel } from '../catalogue';
import type { DecodedReply } from '../replies';
import type { ModelTraits } from './traits';

export type { HandlerName, ModelName, ModelTraits } from './traits';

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
  /**
   * Single records go up through the drink store (which refreshes today), not straight to the
   * service. Stored days always go straight up: the sync reloads today once, at its end.
   */
  uploadsThroughDrinkStore: boolean;
}

/** A model to the link: its traits, its catalogue row, its frame rules and decoder, its read chain and its sync. */
export interface ModelDescriptor extends ModelTraits {
  row: Readonly<CupModel>;
  rules: FrameRules;
  /** A complete valid frame as a typed reply; undefined for a command it does not act on or a frame too short for it. */
  decode(frame: Uint8Array): DecodedReply | undefined;
  chain: readonly ChainLink[];
  sync?: SyncCommands;
}
