// The apply step: one typed reply changes the link state, completes the pending change it
// acknowledges, hands the sync its replies and moves the read chain on. It never reads bytes.
import type { ModelDescriptor } from '../models';
import type { CupHost } from '../context';
import type { DecodedReply } from '../replies';
import { numberOf } from '../bytes';
import { convertTemperature } from '../temperature';
import { numberValue, takePending } from '../pending';
import type { AlarmLabel, CupAlarm, DisablePeriod, PendingKind } from '../types';
import { advanceChain } from './common';
import { onDayConfirmed, onDayData, onSingleRecord, onStoredDays } from './sync';

export function applyReply(host: CupHost, model: ModelDescriptor, { command, short, reply }: DecodedReply): void {
  switch (reply.kind) {
    case 'none':
      break;
    case 'battery':
      host.commit('SET_CUP_BLE_BATTERY', { type: model.name, data: reply.level });
      break;
    case 'temperature':
      host.commit('SET_CUP_BLE_TEMPERATURE', reply.value);
      if (reply.unit !== undefined) host.commit('SET_CUP_BLE_TEMPERATURE_MODE', reply.unit);
      break;
    case 'volume':
      host.commit('SET_CUP_BLE_VOLUME', reply.value);
      break;
    case 'volumeTaken': {
      // The volume the app wrote; the cup's own echo stands in when no volume write is pending.
      const volume = numberValue(takePending(host, 'volume')) ?? reply.echo;
      if (volume !== undefined) host.commit('SET_CUP_BLE_VOLUME', volume);
      break;
    }
    case 'acknowledged':
      acknowledge(host, model, reply.of);
      break;
    case 'alarms':
      host.commit('SET_CUP_BLE_CLOCK_LIST', reply.list);
      break;
    case 'periods':
      host.commit('SET_CUP_BLE_FORBIDDEN_LIST', reply.list);
      break;
    case 'temperatureMode':
      host.commit('SET_CUP_BLE_TEMPERATURE_MODE', reply.unit);
      break;
    case 'alarmMode':
      host.commit('SET_CUP_BLE_CLOCK_MODE', reply.mode);
      break;
    case 'firmware':
      host.commit('SET_CUP_BLE_FIRMWARE_VERSION', reply.version);
      break;
    case 'labels':
      host.commit('SET_CUP_BLE_CLOCK_LABEL', reply.list);
      break;
    case 'storedDays':
      return onStoredDays(host, reply.days);
    case 'dayData':
      return onDayData(host, model, reply.frame, reply.index, reply.count);
    case 'dayConfirmed':
      return onDayConfirmed(host);
    case 'singleRecord':
      return onSingleRecord(host, model, reply.frame, reply.count);
  }
  advanceChain(host, model, command, short);
}

/** A written setting of `kind` was acknowledged (or, on a cup that acknowledges none, written). */
export function acknowledge(host: CupHost, model: ModelDescriptor, kind: Exclude<PendingKind, 'volume'>): void {
  const change = takePending(host, kind);
  if (!change) return;
  const state = host.state;
  switch (kind) {
    case 'alarm': {
      const list = merged<CupAlarm>(state.cupBleClockList, change.value, model.alarmIdsCarrySwitch);
      if (list) host.commit('SET_CUP_BLE_CLOCK_LIST', list);
      return;
    }
    case 'period': {
      const list = merged<DisablePeriod>(state.cupBleForbiddenList, change.value, true);
      if (list) host.commit('SET_CUP_BLE_FORBIDDEN_LIST', list);
      return;
    }
    case 'label':
      if (isRecordWithId(change.value))
        host.commit('SET_CUP_BLE_CLOCK_LABEL', withLabel(state.clockLabelList, change.value as unknown as AlarmLabel));
      return;
    case 'unit': {
      // The held temperature follows the new unit.
      const unit = numberValue(change);
      if (unit === undefined || unit === state.temperatureMode) return;
      const temperature = convertTemperature(state.temperature, unit);
      host.commit('SET_CUP_BLE_TEMPERATURE_MODE', unit);
      host.commit('SET_CUP_BLE_TEMPERATURE', temperature);
      return;
    }
    case 'alarmMode': {
      const mode = numberValue(change);
      if (mode !== undefined) host.commit('SET_CUP_BLE_CLOCK_MODE', mode);
      return;
    }
  }
}

function isRecordWithId(value: unknown): value is { id: unknown } & Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'id' in value;
}

/**
 * The list with the written record copied onto the entries it belongs to; `bySlot` compares ids
 * without their on/off bit 7. Undefined when the written value is no such record.
 */
function merged<T extends { id: unknown }>(list: readonly T[], written: unknown, bySlot: boolean): T[] | undefined {
  if (!isRecordWithId(written)) return undefined;
  const key = (id: unknown) => (bySlot ? numberOf(id) % 128 : numberOf(id));
  return list.map((entry) => (key(entry.id) === key(written.id) ? ({ ...entry, ...written } as T) : entry));
}

/** The cup lists only slots that have a label: a slot's first label joins the list, an emptied one leaves it. */
function withLabel(list: readonly AlarmLabel[], label: AlarmLabel): AlarmLabel[] {
  const others = list.filter((l) => numberOf(l.id) !== numberOf(label.id));
  if (!label.text) return others;
  if (others.length === list.length) return [...list, { ...label }];
  return list.map((l) => (numberOf(l.id) === numberOf(label.id) ? { ...l, ...label } : l));
}
