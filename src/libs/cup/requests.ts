// The request of every cup command as a write label and a frame (a list of byte values), in the
// frame family of the selected model. Pure: the command actions pass in the model's descriptor,
// the values and, for the time sync, the clock.
import type { AlarmLabel, CupAlarm } from './types';
import type { ModelDescriptor } from './models/types';
import { encode5A } from './frames/a5/codec';
import { A5 } from './frames/a5/commands';
import { encodeFF55, READ, WRITE } from './frames/ff55/codec';
import { FF } from './frames/ff55/commands';
import { toByte, u16, u32 } from './bytes';

type Family = Pick<ModelDescriptor, 'family'>;

/** What `GET_BLE_WRITE` takes: the write label and the frame. */
export interface CupRequest {
  type: string;
  arr: number[];
}

export const TIME_SYNC_LABEL = '时间同步';

/** The time sync's command in each family. */
export const TIME_SYNC_COMMAND: Readonly<Record<ModelDescriptor['family'], number>> = { a5: A5.timeSet, ff55: FF.timeSet };

interface PlainRow {
  label: string;
  /** The 5A command. */
  a5?: number;
  /** The FF55 direction and command. */
  ff?: readonly [number, number];
}

/**
 * The commands without parameters: label, and the command in each family that has it. A command
 * only one family has goes out in that family's form whatever the model (the KAVRO-P5+'s volume
 * and quiet periods; the FF55 cups' settings).
 */
const plain = {
  GET_CUP_BLE_BATTERY: { label: '获取电量', a5: A5.battery, ff: [READ, FF.battery] },
  GET_CUP_BLE_TEMPERATURE: { label: '获取温度', a5: A5.temperature, ff: [READ, FF.temperature] },
  GET_CUP_BLE_CLOCK_LIST: { label: '获取闹钟列表', a5: A5.alarms, ff: [READ, FF.alarms] },
  GET_CUP_BLE_WATER_DAY: { label: '获取饮水天数', a5: A5.storedDays, ff: [READ, FF.storedDays] },
  GET_CUP_BLE_LIGHT_SET: { label: '设置水杯亮灯', a5: A5.light, ff: [WRITE, FF.light] },
  GET_CUP_BLE_FIRMWARE_VERSION: { label: '获取固件版本', ff: [READ, FF.firmware] },
  GET_CUP_BLE_CALIBRATE_ACCELEROMETER: { label: '校准加速度计', ff: [WRITE, FF.calibrate] },
  GET_CUP_BLE_TEMPERATURE_MODE: { label: '获取温度显示模式', ff: [READ, FF.temperatureMode] },
  GET_CUP_BLE_CLOCK_MODE: { label: '获取闹钟模式', ff: [READ, FF.alarmMode] },
  GET_CUP_BLE_CLOCK_LABEL: { label: '获取闹钟标签', ff: [READ, FF.labels] },
  GET_CUP_BLE_VOLUME: { label: '获取音量', a5: A5.volume },
  GET_CUP_BLE_FORBIDDEN_LIST: { label: '获取禁用时间列表', a5: A5.periods },
} as const satisfies Record<string, PlainRow>;

export type PlainCommand = keyof typeof plain;

/** A command without parameters; the FF55 form carries its one parameter byte 0x00. */
export function plainRequest(command: PlainCommand, model: Family): CupRequest {
  const row: PlainRow = plain[command];
  const useA5 = row.a5 !== undefined && (model.family === 'a5' || !row.ff);
  if (useA5 || !row.ff) return { type: row.label, arr: encode5A(row.a5 ?? 0) };
  return { type: row.label, arr: encodeFF55(row.ff[0], row.ff[1]) };
}

/**
 * The time sync. KAVRO-P5+: local yy mm dd hh mi ss. KAVRO-R7: local hour, minute, weekday
 * (Monday 1 … Sunday 7), version byte 1. Others: seconds since 1970 UTC, then a sign byte (0x00
 * when the zone is one hour or more east of UTC, else 0x01) and the zone's distance from UTC in
 * hundredths of an hour.
 */
export function timeSetRequest(model: Pick<ModelDescriptor, 'clock'>, nowMs: number, zoneMinutesEast: number): CupRequest {
  const local = new Date(nowMs + zoneMinutesEast * 60_000);
  const [yy, mm, dd, hh, mi, ss] = [
    local.getUTCFullYear() % 100,
    local.getUTCMonth() + 1,
    local.getUTCDate(),
    local.getUTCHours(),
    local.getUTCMinutes(),
    local.getUTCSeconds(),
  ];
  if (model.clock === 'local-date-time') return { type: TIME_SYNC_LABEL, arr: encode5A(A5.timeSet, [yy, mm, dd, hh, mi, ss]) };
  if (model.clock === 'local-time-weekday') {
    const weekday = local.getUTCDay() === 0 ? 7 : local.getUTCDay();
    return { type: TIME_SYNC_LABEL, arr: encodeFF55(WRITE, FF.timeSet, [hh, mi, weekday], 1) };
  }
  const sign = zoneMinutesEast >= 60 ? 0x00 : 0x01;
  const hundredths = Math.round((Math.abs(zoneMinutesEast) * 100) / 60);
  return { type: TIME_SYNC_LABEL, arr: encodeFF55(WRITE, FF.timeSet, [...u32(Math.floor(nowMs / 1000)), sign, ...u16(hundredths)]) };
}

export function volumeSetRequest(volume: unknown): CupRequest {
  return { type: '设置音量', arr: encode5A(A5.volumeSet, [volume]) };
}

/** A reminder: KAVRO-P5+ id (bit 7 on), hours, minutes, repeat; FF55 0x02 then the 6-byte record. */
export function clockSetRequest(model: Family, alarm: CupAlarm): CupRequest {
  const type = '设置闹钟';
  if (model.family === 'a5') return { type, arr: encode5A(A5.alarmSet, [alarm.id, alarm.hours, alarm.minutes, alarm.repeat]) };
  return { type, arr: encodeFF55(WRITE, FF.alarms, [0x02, alarm.id, alarm.onOff, alarm.hours, alarm.minutes, alarm.repeat, alarm.water]) };
}

/** A quiet period from its 15 values in wire order. */
export function forbiddenSetRequest(values: readonly unknown[]): CupRequest {
  return { type: '设置禁用时间', arr: encode5A(A5.periodSet, values.slice(0, 15)) };
}

export function waterDayRequest(model: Family, day: unknown): CupRequest {
  const type = '获取饮水数据';
  return model.family === 'a5' ? { type, arr: encode5A(A5.dayData, [day]) } : { type, arr: encodeFF55(READ, FF.dayData, [day]) };
}

export function confirmDayRequest(model: Family, day: unknown): CupRequest {
  const type = '发送确认';
  return model.family === 'a5' ? { type, arr: encode5A(A5.dayConfirm, [day]) } : { type, arr: encodeFF55(WRITE, FF.dayConfirm, [day]) };
}

export function temperatureModeSetRequest(unit: unknown): CupRequest {
  const type = toByte(unit) === 0 ? '设置温度为摄氏度显示模式' : '设置温度为华氏度显示模式';
  return { type, arr: encodeFF55(WRITE, FF.temperatureMode, [unit]) };
}

export function clockModeSetRequest(mode: unknown): CupRequest {
  return { type: `设置为${toByte(mode) === 0 ? '间隔' : '定时'}提醒模式`, arr: encodeFF55(WRITE, FF.alarmMode, [mode]) };
}

export function recommendWaterRequest(goalMl: unknown): CupRequest {
  return { type: `设置推荐饮水量为${String(goalMl)}ml`, arr: encodeFF55(WRITE, FF.recommendWater, u16(goalMl)) };
}

export function totalWaterRequest(amountMl: unknown): CupRequest {
  return { type: `设置当日总饮水量为${String(amountMl)}ml`, arr: encodeFF55(WRITE, FF.totalWater, u16(amountMl)) };
}

/** A label: the slot, then every UTF-16 code unit of the text in two bytes, high byte first. */
export function clockLabelSetRequest(label: Pick<AlarmLabel, 'id' | 'text'>): CupRequest {
  const text = String(label.text ?? '');
  const units: number[] = [];
  for (let i = 0; i < text.length; i++) units.push(...u16(text.charCodeAt(i)));
  return { type: '设置闹钟标签', arr: encodeFF55(WRITE, FF.labels, [label.id, ...units]) };
}
