// The cup command actions of the `bluetooth` module: the write action, every command of the cup
// (built by the request builders of libs/cup, written through GET_BLE_WRITE) and the four model
// handlers the receive step dispatches. Commands complete once their write is dispatched; the
// replies land in the state through the handlers.
import type { HexDecoded } from '@/libs/utils/hex';
import { hexToBu } from '@/libs/utils/hex';
import { hasPort, port } from '@/platform/registry';
import { handleNotification } from '@/libs/cup/handlers';
import { acknowledgeAlarm, clearPending, pendingNumber } from '@/libs/cup/handlers/common';
import { convertTemperature } from '@/libs/cup/temperature';
import { periodOf } from '@/libs/cup/frames/a5/codec';
import type { ModelDescriptor } from '@/libs/cup/models';
import { p5Model } from '@/libs/cup/models/p5';
import { r7Model } from '@/libs/cup/models/r7';
import { w3Model } from '@/libs/cup/models/w3';
import { w4Model } from '@/libs/cup/models/w4';
import { STEP } from '@/libs/cup/steps';
import type { CupContext } from '@/libs/cup/context';
import * as request from '@/libs/cup/requests';
import type { ActionHandlers } from '../../context';
import type { ActionSig } from '../../typing';
import type { BluetoothActions } from './actions';
import type { BluetoothMutationPayloads } from './mutations';
import type { AlarmLabel, BluetoothState, CupAlarm } from './state';

/** One notification as the receive step hands it to a model handler. */
export interface NotificationPayload {
  /** The notification as lower-case hex text. */
  str: string;
  /** Its `hexToString` decoding. */
  hts: HexDecoded | false | undefined;
}

/** A reminder as the reminder screen sends it; the KAVRO-W4 also takes its label. */
export type AlarmWrite = CupAlarm & { labelValue?: string };

type NoPayload = ActionSig<undefined, void>;

export interface CommandActions {
  /** Writes one frame to the selected cup; true when the platform took the write. */
  GET_BLE_WRITE: ActionSig<{ type: string; arr: (number | string)[] }, boolean>;
  GET_CUP_BLE_TIME_SET: NoPayload;
  GET_CUP_BLE_BATTERY: NoPayload;
  GET_CUP_BLE_TEMPERATURE: NoPayload;
  GET_CUP_BLE_VOLUME: NoPayload;
  /** Volume 0..16. */
  GET_CUP_BLE_VOLUME_SET: ActionSig<number | string, void>;
  GET_CUP_BLE_CLOCK_LIST: NoPayload;
  GET_CUP_BLE_CLOCK_SET: ActionSig<AlarmWrite, void>;
  GET_CUP_BLE_FORBIDDEN_LIST: NoPayload;
  /** The 15 values of a quiet period in wire order, as decimal texts. */
  GET_CUP_BLE_FORBIDDEN_SET: ActionSig<(string | number)[], void>;
  GET_CUP_BLE_WATER_DAY: NoPayload;
  /** Day index. */
  GET_CUP_BLE_WATER_DAY_CMD: ActionSig<number, void>;
  GET_CUP_BLE_WATER_DAY_CMD_CONFIRM: ActionSig<number, void>;
  GET_CUP_BLE_TEMPERATURE_MODE: NoPayload;
  /** 0 Celsius, 1 Fahrenheit. */
  GET_CUP_BLE_TEMPERATURE_MODE_SET: ActionSig<number, void>;
  GET_CUP_BLE_FIRMWARE_VERSION: NoPayload;
  GET_CUP_BLE_CALIBRATE_ACCELEROMETER: NoPayload;
  GET_CUP_BLE_CLOCK_MODE: NoPayload;
  /** 0 interval reminders, 1 timed reminders. */
  GET_CUP_BLE_CLOCK_MODE_SET: ActionSig<number, void>;
  /** Writes the user's daily goal to a connected KAVRO-W3/W4; nothing otherwise. */
  GET_CUP_BLE_RECOMMEND_WATER_SET: NoPayload;
  GET_CUP_BLE_LIGHT_SET: NoPayload;
  /** Today's total in ml. */
  GET_CUP_BLE_TOTAL_WATER_SET: ActionSig<number, void>;
  GET_CUP_BLE_CLOCK_LABEL: NoPayload;
  GET_CUP_BLE_CLOCK_LABEL_SET: ActionSig<AlarmLabel, void>;
  GET_CUP_BLE_CMD_R7: ActionSig<NotificationPayload, void>;
  GET_CUP_BLE_CMD_P5: ActionSig<NotificationPayload, void>;
  GET_CUP_BLE_CMD_W3: ActionSig<NotificationPayload, void>;
  GET_CUP_BLE_CMD_W4: ActionSig<NotificationPayload, void>;
}

type Handlers = ActionHandlers<BluetoothState, BluetoothMutationPayloads, BluetoothActions>;

/** How long after a KAVRO-W4 reminder its label is written. */
export const LABEL_AFTER_ALARM_MS = 1000;

const TEMPERATURE_UNIT_LABELS = new Set(['设置温度为摄氏度显示模式', '设置温度为华氏度显示模式']);

function modelOf(state: BluetoothState): string {
  return state.checkCupBleInfo.name;
}

/** Writes one request and leaves `pending` as the pending change first, when it has one. */
function send(ctx: CupContext, req: request.CupRequest, pending?: unknown): void {
  if (pending !== undefined) ctx.commit('SET_CUP_BLE_MODIFY_DATA_TEMPORARY', pending);
  void ctx.dispatch('GET_BLE_WRITE', req);
}

const plain = (command: request.PlainCommand) => (ctx: CupContext) => send(ctx, request.plainRequest(command, modelOf(ctx.state)));

/** What a completed write stands for on a KAVRO-R7, which acknowledges none. */
function r7WriteDone(ctx: CupContext, label: string): void {
  const { state, commit, dispatch } = ctx;
  if (label === request.TIME_SYNC_LABEL && state.newCmdInfo.type === STEP.battery) {
    commit('SET_CUP_BLE_CMD_INFO', { type: STEP.temperature });
    void dispatch('GET_CUP_BLE_BATTERY');
  } else if (label === '设置闹钟') {
    acknowledgeAlarm(ctx, false);
    return;
  } else if (TEMPERATURE_UNIT_LABELS.has(label)) {
    const unit = pendingNumber(ctx);
    if (unit !== undefined && unit !== state.temperatureMode) {
      const temperature = convertTemperature(state.temperature, unit);
      commit('SET_CUP_BLE_TEMPERATURE_MODE', unit);
      commit('SET_CUP_BLE_TEMPERATURE', temperature);
    }
  }
  clearPending(ctx);
}

async function writeFrame(state: BluetoothState, bytes: ArrayBuffer): Promise<boolean> {
  if (!hasPort('ble')) return false;
  const { deviceId, serviceId, writeId } = state.checkCupBleInfo;
  try {
    const result = await port('ble').write(String(deviceId), String(serviceId), String(writeId), bytes);
    return result.ok;
  } catch {
    return false;
  }
}

function handler(model: ModelDescriptor) {
  return (ctx: CupContext, payload: NotificationPayload) => handleNotification(ctx, model, String(payload?.str ?? ''));
}

export const commandActions: Pick<Handlers, keyof CommandActions> = {
  async GET_BLE_WRITE(ctx, { type, arr }) {
    if (type === request.TIME_SYNC_LABEL) {
      ctx.commit('SET_CUP_BLE_CMD_INFO', { value: '', head: '', length: '', ver: '', waterDay: 0, type: STEP.battery });
    }
    const written = await writeFrame(ctx.state, hexToBu(arr));
    if (!written) {
      ctx.commit('MESSAGE_INFO', { type: 'error', content: `${type}---失败` });
      clearPending(ctx);
      return false;
    }
    if (modelOf(ctx.state) === r7Model.name) r7WriteDone(ctx, type);
    return true;
  },
  GET_CUP_BLE_TIME_SET(ctx) {
    const now = Date.now();
    send(ctx, request.timeSetRequest(modelOf(ctx.state), now, -new Date(now).getTimezoneOffset()));
  },
  GET_CUP_BLE_BATTERY: plain('GET_CUP_BLE_BATTERY'),
  GET_CUP_BLE_TEMPERATURE: plain('GET_CUP_BLE_TEMPERATURE'),
  GET_CUP_BLE_VOLUME: plain('GET_CUP_BLE_VOLUME'),
  GET_CUP_BLE_VOLUME_SET(ctx, volume) {
    send(ctx, request.volumeSetRequest(volume), volume);
  },
  GET_CUP_BLE_CLOCK_LIST: plain('GET_CUP_BLE_CLOCK_LIST'),
  GET_CUP_BLE_CLOCK_SET(ctx, alarm) {
    const model = modelOf(ctx.state);
    send(ctx, request.clockSetRequest(model, alarm), alarm);
    if (model !== w4Model.name) return;
    const text = String(alarm.labelValue ?? '');
    setTimeout(() => {
      void ctx.dispatch('GET_CUP_BLE_CLOCK_LABEL_SET', { id: alarm.id, textNum: text.length, text });
    }, LABEL_AFTER_ALARM_MS);
  },
  GET_CUP_BLE_FORBIDDEN_LIST: plain('GET_CUP_BLE_FORBIDDEN_LIST'),
  GET_CUP_BLE_FORBIDDEN_SET(ctx, values) {
    send(ctx, request.forbiddenSetRequest(values), periodOf(values, true));
  },
  GET_CUP_BLE_WATER_DAY: plain('GET_CUP_BLE_WATER_DAY'),
  GET_CUP_BLE_WATER_DAY_CMD(ctx, day) {
    send(ctx, request.waterDayRequest(modelOf(ctx.state), day));
  },
  GET_CUP_BLE_WATER_DAY_CMD_CONFIRM(ctx, day) {
    send(ctx, request.confirmDayRequest(modelOf(ctx.state), day));
  },
  GET_CUP_BLE_TEMPERATURE_MODE: plain('GET_CUP_BLE_TEMPERATURE_MODE'),
  GET_CUP_BLE_TEMPERATURE_MODE_SET(ctx, unit) {
    send(ctx, request.temperatureModeSetRequest(unit), unit);
  },
  GET_CUP_BLE_FIRMWARE_VERSION: plain('GET_CUP_BLE_FIRMWARE_VERSION'),
  GET_CUP_BLE_CALIBRATE_ACCELEROMETER: plain('GET_CUP_BLE_CALIBRATE_ACCELEROMETER'),
  GET_CUP_BLE_CLOCK_MODE: plain('GET_CUP_BLE_CLOCK_MODE'),
  GET_CUP_BLE_CLOCK_MODE_SET(ctx, mode) {
    send(ctx, request.clockModeSetRequest(mode), mode);
  },
  GET_CUP_BLE_RECOMMEND_WATER_SET(ctx) {
    const model = modelOf(ctx.state);
    if (!ctx.state.cupBleStatus || (model !== w3Model.name && model !== w4Model.name)) return;
    send(ctx, request.recommendWaterRequest(Number(ctx.rootState.userInfo.water_amount) || 0));
  },
  GET_CUP_BLE_LIGHT_SET: plain('GET_CUP_BLE_LIGHT_SET'),
  GET_CUP_BLE_TOTAL_WATER_SET(ctx, amount) {
    send(ctx, request.totalWaterRequest(amount));
  },
  GET_CUP_BLE_CLOCK_LABEL: plain('GET_CUP_BLE_CLOCK_LABEL'),
  GET_CUP_BLE_CLOCK_LABEL_SET(ctx, label) {
    send(ctx, request.clockLabelSetRequest(label), label);
  },
  GET_CUP_BLE_CMD_R7: handler(r7Model),
  GET_CUP_BLE_CMD_P5: handler(p5Model),
  GET_CUP_BLE_CMD_W3: handler(w3Model),
  GET_CUP_BLE_CMD_W4: handler(w4Model),
};
