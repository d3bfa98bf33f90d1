// The cup command actions of the `bluetooth` module: the write action, every command of the cup
// (built by the request builders of libs/cup, written through GET_BLE_WRITE) and the four model
// handlers the receive step dispatches. Commands complete once their write is dispatched; the
// replies land in the state through the handlers.
import type { HexDecoded } from '@/libs/utils/hex';
import { hexToBu } from '@/libs/utils/hex';
import { hasPort, port } from '@/platform/registry';
import { handleNotification } from '@/libs/cup/handlers';
import { acknowledge, applyReply } from '@/libs/cup/handlers/apply';
import { addPending, clearPending } from '@/libs/cup/pending';
import { periodOf } from '@/libs/cup/frames/a5/codec';
import { modelNamed, type ModelDescriptor } from '@/libs/cup/models';
import { cupModels } from '@/libs/cup/models';
import { w3Model } from '@/libs/cup/models/w3';
import { STEP } from '@/libs/cup/steps';
import type { PendingKind } from '@/libs/cup/types';
import * as request from '@/libs/cup/requests';
import type { ActionHandlers, ModuleContext } from '../../context';
import type { ActionSig } from '../../typing';
import type { BluetoothActions } from './actions';
import type { BluetoothMutationPayloads } from './mutations';
import type { AlarmLabel, BluetoothState, CupAlarm } from './state';
import { cupHost } from './cup-host';

/** One notification as the receive step hands it to a model handler. */
export interface NotificationPayload {
  /** The notification as lower-case hex text. */
  str: string;
  /** Its `hexToString` decoding. */
  hts: HexDecoded | false | undefined;
}

/** A reminder as the reminder screen sends it; the KAVRO-W4 also takes its label. */
export type AlarmWrite = CupAlarm & { labelValue?: string };

/** Completes with true when the command's frame was written. */
type NoPayload = ActionSig<undefined, boolean>;
type Sends<P> = ActionSig<P, boolean>;

export interface CommandActions {
  /**
   * Writes one frame to the selected cup; true when the platform took the write. `pending`: the
   * kind of setting the frame writes, which a cup that acknowledges no write takes as done.
   */
  GET_BLE_WRITE: ActionSig<{ type: string; arr: (number | string)[]; pending?: PendingKind }, boolean>;
  GET_CUP_BLE_TIME_SET: NoPayload;
  GET_CUP_BLE_BATTERY: NoPayload;
  GET_CUP_BLE_TEMPERATURE: NoPayload;
  GET_CUP_BLE_VOLUME: NoPayload;
  /** Volume 0..16. */
  GET_CUP_BLE_VOLUME_SET: Sends<number | string>;
  GET_CUP_BLE_CLOCK_LIST: NoPayload;
  GET_CUP_BLE_CLOCK_SET: Sends<AlarmWrite>;
  GET_CUP_BLE_FORBIDDEN_LIST: NoPayload;
  /** The 15 values of a quiet period in wire order, as decimal texts. */
  GET_CUP_BLE_FORBIDDEN_SET: Sends<(string | number)[]>;
  GET_CUP_BLE_WATER_DAY: NoPayload;
  /** Day index. */
  GET_CUP_BLE_WATER_DAY_CMD: Sends<number>;
  GET_CUP_BLE_WATER_DAY_CMD_CONFIRM: Sends<number>;
  GET_CUP_BLE_TEMPERATURE_MODE: NoPayload;
  /** 0 Celsius, 1 Fahrenheit. */
  GET_CUP_BLE_TEMPERATURE_MODE_SET: Sends<number>;
  GET_CUP_BLE_FIRMWARE_VERSION: NoPayload;
  GET_CUP_BLE_CALIBRATE_ACCELEROMETER: NoPayload;
  GET_CUP_BLE_CLOCK_MODE: NoPayload;
  /** 0 interval reminders, 1 timed reminders. */
  GET_CUP_BLE_CLOCK_MODE_SET: Sends<number>;
  /** Writes the user's daily goal to a connected KAVRO-W3/W4; nothing otherwise. */
  GET_CUP_BLE_RECOMMEND_WATER_SET: NoPayload;
  GET_CUP_BLE_LIGHT_SET: NoPayload;
  /** Today's total in ml. */
  GET_CUP_BLE_TOTAL_WATER_SET: Sends<number>;
  GET_CUP_BLE_CLOCK_LABEL: NoPayload;
  GET_CUP_BLE_CLOCK_LABEL_SET: Sends<AlarmLabel>;
  GET_CUP_BLE_CMD_R7: ActionSig<NotificationPayload, void>;
  GET_CUP_BLE_CMD_P5: ActionSig<NotificationPayload, void>;
  GET_CUP_BLE_CMD_W3: ActionSig<NotificationPayload, void>;
  GET_CUP_BLE_CMD_W4: ActionSig<NotificationPayload, void>;
}

type Handlers = ActionHandlers<BluetoothState, BluetoothMutationPayloads, BluetoothActions>;
type Ctx = ModuleContext<BluetoothState, BluetoothMutationPayloads, BluetoothActions>;

/** How long after a KAVRO-W4 reminder its label is written. */
export const LABEL_AFTER_ALARM_MS = 1000;

/** The selected cup's descriptor; undefined when no cup of a known model is selected. */
function modelOf(state: BluetoothState): ModelDescriptor | undefined {
  return modelNamed(state.checkCupBleInfo.name);
}

/** A model stand-in for requests before a cup is selected: the FF55 form, as the cups mostly speak. */
const NO_MODEL = w3Model;

/** Writes one request; a setting is pending (of its kind, on this connection) until the cup acknowledges it. */
function send(ctx: Ctx, req: request.CupRequest, pending?: { kind: PendingKind; value: unknown }): Promise<boolean> {
  if (pending) addPending(cupHost(ctx), pending.kind, pending.value);
  return ctx.dispatch('GET_BLE_WRITE', { ...req, pending: pending?.kind });
}

const plain = (command: request.PlainCommand) => (ctx: Ctx) => send(ctx, request.plainRequest(command, modelOf(ctx.state) ?? NO_MODEL));

/**
 * What a completed write stands for on a cup that acknowledges none (KAVRO-R7): the time sync
 * moves the read chain, a written setting is taken as acknowledged.
 */
function writeStandsForReply(ctx: Ctx, model: ModelDescriptor, label: string, pending: PendingKind | undefined): void {
  const host = cupHost(ctx);
  if (label === request.TIME_SYNC_LABEL) {
    applyReply(host, model, { command: request.TIME_SYNC_COMMAND[model.family], short: true, reply: { kind: 'none' } });
  } else if (pending && pending !== 'volume') {
    acknowledge(host, model, pending);
  }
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
  return (ctx: Ctx, payload: NotificationPayload) => handleNotification(cupHost(ctx), model, String(payload?.str ?? ''));
}

export const commandActions: Pick<Handlers, keyof CommandActions> = {
  async GET_BLE_WRITE(ctx, { type, arr, pending }) {
    if (type === request.TIME_SYNC_LABEL) {
      ctx.commit('SET_CUP_BLE_CMD_INFO', { value: '', head: '', length: '', ver: '', waterDay: 0, type: STEP.battery });
    }
    const written = await writeFrame(ctx.state, hexToBu(arr));
    if (!written) {
      ctx.commit('MESSAGE_INFO', { type: 'error', content: `${type}---失败` });
      clearPending(cupHost(ctx));
      return false;
    }
    const model = modelOf(ctx.state);
    if (model && !model.acknowledgesWrites) writeStandsForReply(ctx, model, type, pending);
    return true;
  },
  GET_CUP_BLE_TIME_SET(ctx) {
    const now = Date.now();
    return send(ctx, request.timeSetRequest(modelOf(ctx.state) ?? NO_MODEL, now, -new Date(now).getTimezoneOffset()));
  },
  GET_CUP_BLE_BATTERY: plain('GET_CUP_BLE_BATTERY'),
  GET_CUP_BLE_TEMPERATURE: plain('GET_CUP_BLE_TEMPERATURE'),
  GET_CUP_BLE_VOLUME: plain('GET_CUP_BLE_VOLUME'),
  GET_CUP_BLE_VOLUME_SET(ctx, volume) {
    return send(ctx, request.volumeSetRequest(volume), { kind: 'volume', value: volume });
  },
  GET_CUP_BLE_CLOCK_LIST: plain('GET_CUP_BLE_CLOCK_LIST'),
  GET_CUP_BLE_CLOCK_SET(ctx, alarm) {
    const model = modelOf(ctx.state) ?? NO_MODEL;
    const { labelValue, ...record } = alarm;
    const sent = send(ctx, request.clockSetRequest(model, record), { kind: 'alarm', value: record });
    if (!model.hasLabels) return sent;
    const text = String(labelValue ?? '');
    // The label belongs to the connection the reminder was written on.
    const connection = ctx.state.newCmdInfo;
    setTimeout(() => {
      if (!ctx.state.cupBleStatus || ctx.state.newCmdInfo !== connection) return;
      void ctx.dispatch('GET_CUP_BLE_CLOCK_LABEL_SET', { id: alarm.id, textNum: text.length, text });
    }, LABEL_AFTER_ALARM_MS);
    return sent;
  },
  GET_CUP_BLE_FORBIDDEN_LIST: plain('GET_CUP_BLE_FORBIDDEN_LIST'),
  GET_CUP_BLE_FORBIDDEN_SET(ctx, values) {
    return send(ctx, request.forbiddenSetRequest(values), { kind: 'period', value: periodOf(values, true) });
  },
  GET_CUP_BLE_WATER_DAY: plain('GET_CUP_BLE_WATER_DAY'),
  GET_CUP_BLE_WATER_DAY_CMD(ctx, day) {
    return send(ctx, request.waterDayRequest(modelOf(ctx.state) ?? NO_MODEL, day));
  },
  GET_CUP_BLE_WATER_DAY_CMD_CONFIRM(ctx, day) {
    return send(ctx, request.confirmDayRequest(modelOf(ctx.state) ?? NO_MODEL, day));
  },
  GET_CUP_BLE_TEMPERATURE_MODE: plain('GET_CUP_BLE_TEMPERATURE_MODE'),
  GET_CUP_BLE_TEMPERATURE_MODE_SET(ctx, unit) {
    return send(ctx, request.temperatureModeSetRequest(unit), { kind: 'unit', value: unit });
  },
  GET_CUP_BLE_FIRMWARE_VERSION: plain('GET_CUP_BLE_FIRMWARE_VERSION'),
  GET_CUP_BLE_CALIBRATE_ACCELEROMETER: plain('GET_CUP_BLE_CALIBRATE_ACCELEROMETER'),
  GET_CUP_BLE_CLOCK_MODE: plain('GET_CUP_BLE_CLOCK_MODE'),
  GET_CUP_BLE_CLOCK_MODE_SET(ctx, mode) {
    return send(ctx, request.clockModeSetRequest(mode), { kind: 'alarmMode', value: mode });
  },
  GET_CUP_BLE_RECOMMEND_WATER_SET(ctx) {
    if (!ctx.state.cupBleStatus || !modelOf(ctx.state)?.keepsGoal) return false;
    return send(ctx, request.recommendWaterRequest(Number(ctx.rootState.userInfo.water_amount) || 0));
  },
  GET_CUP_BLE_LIGHT_SET: plain('GET_CUP_BLE_LIGHT_SET'),
  GET_CUP_BLE_TOTAL_WATER_SET(ctx, amount) {
    return send(ctx, request.totalWaterRequest(amount));
  },
  GET_CUP_BLE_CLOCK_LABEL: plain('GET_CUP_BLE_CLOCK_LABEL'),
  GET_CUP_BLE_CLOCK_LABEL_SET(ctx, label) {
    return send(ctx, request.clockLabelSetRequest(label), { kind: 'label', value: label });
  },
  ...handlerActions(),
};

/** The four model handlers, each under the action name its descriptor gives. */
function handlerActions(): Pick<Handlers, ModelDescriptor['handler']> {
  return Object.fromEntries(cupModels.map((model) => [model.handler, handler(model)])) as Pick<Handlers, ModelDescriptor['handler']>;
}
