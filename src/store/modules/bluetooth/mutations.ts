// Mutations of the `bluetooth` module. Only the link manager moves the three link flags; the
// command replies fill in the values of the connected cup.
import type { Store } from 'vuex';
import type { MutationHandlers } from '../../typing';
import type { MessageRecord } from '../../state';
import { hideLoading } from '@/libs/utils/platform-calls';
import type { AlarmLabel, BluetoothState, CmdInfo, CupAlarm, CupBattery, DisablePeriod, ScanResult } from './state';
import { traitsNamed } from '@/libs/cup/models/traits';
import type { PendingChange } from '@/libs/cup/types';
import { createLogger } from '@/platform/log';

const log = createLogger('cup');

export interface BluetoothMutationPayloads {
  SET_RESET_STATE_BLUE_TOOTH: Partial<BluetoothState>;
  SET_CUP_BLE_STATUS: boolean;
  SET_CONNECTS_CUP_BLE_STATUS: boolean;
  SET_SEARCH_CUP_BLE_STATUS: boolean;
  SET_SEARCH_CUP_BLE_LIST: ScanResult[];
  SET_CHECK_CUP_BLE_INFO: Record<string, unknown>;
  SET_CUP_BLE_BATTERY: { type: string; data: number };
  SET_CUP_BLE_VOLUME: number;
  SET_CUP_BLE_CLOCK_LIST: CupAlarm[];
  SET_CUP_BLE_FORBIDDEN_LIST: DisablePeriod[];
  SET_CUP_BLE_TEMPERATURE: number;
  SET_CUP_BLE_TEMPERATURE_MODE: number;
  SET_CUP_BLE_FIRMWARE_VERSION: string;
  SET_CUP_BLE_CLOCK_MODE: number;
  SET_CUP_BLE_CMD_INFO: Partial<CmdInfo>;
  SET_CUP_BLE_CLOCK_LABEL: AlarmLabel[];
  /** Clearing ('' or 0) forgets every pending change; any other value only shows as the latest one. */
  SET_CUP_BLE_MODIFY_DATA_TEMPORARY: unknown;
  SET_CUP_BLE_PENDING_CHANGES: PendingChange[];
  /** Forwarded to the root `SET_MESSAGE_INFO`. */
  MESSAGE_INFO: string | number | MessageRecord;
}

/** Battery reports of the models that send a level, by the number the cup sends. */
const batteryTable: Readonly<Record<number, Readonly<CupBattery>>> = {
  0: { num: 0, percent: 10 },
  1: { num: 1, percent: 20 },
  2: { num: 2, percent: 40 },
  3: { num: 3, percent: 60 },
  4: { num: 4, percent: 80 },
  5: { num: 5, percent: 100 },
  16: { num: 16, percent: 100, text: '正在充电' },
  17: { num: 17, percent: 100, text: '电池已充满' },
};

export const mutations: MutationHandlers<BluetoothState, BluetoothMutationPayloads> = {
  SET_RESET_STATE_BLUE_TOOTH(state, fields) {
    const waiting = state.pendingChanges.length > 0;
    Object.assign(state, fields);
    // The changes a setting screen is blocked on went with the link: so does its overlay.
    if (waiting && state.pendingChanges.length === 0) hideLoading();
  },
  SET_CUP_BLE_STATUS(state, on) {
    state.cupBleStatus = on;
  },
  SET_CONNECTS_CUP_BLE_STATUS(state, on) {
    state.connectsCupBleStatus = on;
  },
  SET_SEARCH_CUP_BLE_STATUS(state, on) {
    state.searchCupBleStatus = on;
  },
  SET_SEARCH_CUP_BLE_LIST(state, list) {
    // Array.prototype.sort is stable, so cups at the same distance keep the reported order.
    state.searchCupBleList = [...list].sort((a, b) => Number(a.distance) - Number(b.distance));
  },
  SET_CHECK_CUP_BLE_INFO(state, fields) {
    Object.assign(state.checkCupBleInfo, fields);
  },
  SET_CUP_BLE_BATTERY(state, { type, data }) {
    if (traitsNamed(type)?.batteryInPercent) {
      state.cupBleBattery = { num: 17, percent: data };
      return;
    }
    const row = batteryTable[data];
    if (row) state.cupBleBattery = { ...row };
  },
  SET_CUP_BLE_VOLUME(state, volume) {
    state.cupBleVolume = volume;
  },
  SET_CUP_BLE_CLOCK_LIST(state, list) {
    if (list.length > 0) log.debug('cup reminders', list);
    state.cupBleClockList = list;
  },
  SET_CUP_BLE_FORBIDDEN_LIST(state, list) {
    if (list.length > 0) log.debug('cup quiet periods', list);
    state.cupBleForbiddenList = list;
  },
  SET_CUP_BLE_TEMPERATURE(state, value) {
    state.temperature = value;
    state.temperatureKnown = true;
  },
  SET_CUP_BLE_TEMPERATURE_MODE(state, mode) {
    state.temperatureMode = mode;
  },
  SET_CUP_BLE_FIRMWARE_VERSION(state, version) {
    state.firmwareVersion = version;
  },
  SET_CUP_BLE_CLOCK_MODE(state, mode) {
    state.clockMode = mode;
  },
  SET_CUP_BLE_CMD_INFO(state, fields) {
    Object.assign(state.newCmdInfo, fields);
  },
  SET_CUP_BLE_CLOCK_LABEL(state, list) {
    state.clockLabelList = list;
  },
  SET_CUP_BLE_MODIFY_DATA_TEMPORARY(state, value) {
    if (value === '' || value === 0) {
      hideLoading();
      state.pendingChanges = [];
    }
    state.modifyDataTemporary = value;
  },
  SET_CUP_BLE_PENDING_CHANGES(state, list) {
    // Nothing left waiting means the cup answered: the setting screen's overlay goes.
    if (list.length === 0) hideLoading();
    state.pendingChanges = list;
    state.modifyDataTemporary = list.length ? list[list.length - 1]!.value : '';
  },
  MESSAGE_INFO: function (this: Store<unknown>, _state, message) {
    this.commit('SET_MESSAGE_INFO', message);
  },
};
