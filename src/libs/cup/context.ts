// What the cup code needs of the app around it, as one small interface the store implements
// (src/store/modules/bluetooth/cup-host.ts): the link state it reads, the changes of that state
// it asks for by mutation name, the commands it sends next, and the sync's effects on the
// service. The cup code imports nothing of the store.
import type { CallResult } from '@/libs/http/types';
import type { DrinkDataFields, SyncLedgerReportFields } from '@/libs/http/catalogue';
import type { AlarmLabel, CheckCupBleInfo, CmdInfo, CupAlarm, CupBanner, DisablePeriod, PendingChange } from './types';
import type { ChainRead } from './models/types';

/** The part of the link state the cup code reads. */
export interface CupLinkState {
  readonly cupBleStatus: boolean;
  readonly newCmdInfo: CmdInfo;
  readonly checkCupBleInfo: CheckCupBleInfo;
  readonly pendingChanges: readonly PendingChange[];
  readonly cupBleClockList: readonly CupAlarm[];
  readonly cupBleForbiddenList: readonly DisablePeriod[];
  readonly clockLabelList: readonly AlarmLabel[];
  readonly temperature: number;
  readonly temperatureMode: number;
}

/** The changes of the link state the cup code asks for, by mutation name, with their payloads. */
export interface CupMutationPayloads {
  SET_CUP_BLE_CMD_INFO: Partial<CmdInfo>;
  SET_CUP_BLE_BATTERY: { type: string; data: number };
  SET_CUP_BLE_VOLUME: number;
  SET_CUP_BLE_CLOCK_LIST: CupAlarm[];
  SET_CUP_BLE_FORBIDDEN_LIST: DisablePeriod[];
  SET_CUP_BLE_TEMPERATURE: number;
  SET_CUP_BLE_TEMPERATURE_MODE: number;
  SET_CUP_BLE_FIRMWARE_VERSION: string;
  SET_CUP_BLE_CLOCK_MODE: number;
  SET_CUP_BLE_CLOCK_LABEL: AlarmLabel[];
  SET_CUP_BLE_PENDING_CHANGES: PendingChange[];
  MESSAGE_INFO: CupBanner;
}

/** The commands the cup code sends next (reads of the chain and the sync's requests), with their payloads. */
export type CupCommandPayloads = { [K in ChainRead]: undefined } & {
  GET_CUP_BLE_WATER_DAY_CMD: number;
  GET_CUP_BLE_WATER_DAY_CMD_CONFIRM: number;
  GET_CUP_BLE_TOTAL_WATER_SET: number;
};

export type CupCommand = keyof CupCommandPayloads;

/** An upload of a drinking-data frame; `throughDrinkStore` lets the drink store upload it and refresh today. */
export interface FrameUpload {
  fields: DrinkDataFields;
  throughDrinkStore: boolean;
}

export interface CupHost {
  readonly state: CupLinkState;
  commit<K extends keyof CupMutationPayloads>(type: K, payload: CupMutationPayloads[K]): void;
  /** Sends a command; completes with true when its frame was written. */
  send<K extends CupCommand>(command: K, payload: CupCommandPayloads[K]): Promise<boolean>;
  /** Uploads a frame; completes with the service's reply or a failure, never rejects. */
  upload(upload: FrameUpload): Promise<CallResult>;
  /** Reloads today's view; completes with the reply or a failure, never rejects. */
  reloadToday(): Promise<CallResult>;
  /** Tells the service's sync ledger what became of a day; fire and forget, never fails. */
  reportSync(report: SyncLedgerReportFields): void;
}

/**
 * A mark of the current connection: the assembler record is replaced by every reset of the link
 * state (each close) and only merged into while one connection lasts.
 */
export function connectionMark(state: CupLinkState): CmdInfo {
  return state.newCmdInfo;
}

/** Whether the connection that `mark` was taken on is still the one that is up. */
export function sameConnection(state: CupLinkState, mark: CmdInfo): boolean {
  return state.cupBleStatus && state.newCmdInfo === mark;
}
