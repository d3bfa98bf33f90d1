// The request of every cup command as a write label and a frame (a list of byte values), in the
// frame family of the selected model. Pure: the command actions pass in the model, the values
// and, for the time sync, the clock.
import type { AlarmLabel, CupAlarm } from '@/store/modules/bluetooth/state';
import { encode5A } from './frames/a5/codec';
import { encodeFF55, READ, WRITE } from './frames/ff55/codec';
import { toByte, u16, u32 } from './bytes';

/** What `GET_BLE_WRITE` takes: the write label and the frame. */
export interface CupRequest {
  type: string;
  arr: number[];
}

export const P5 = 'KAVRO-P5+';
export const R7 = 'KAVRO-R7';
export const TIME_SYNC_LABEL = '时间同步';

/** The commands without parameters: label, the 5A command of the KAVRO-P5+, and the FF55 direction and command. */
const plain = {
  GET_CUP_BLE_BATTERY: { label: '获取电量', p5: 0x02, ff: [READ, 0x02] },
  GET_CUP_BLE_TEMPERATURE: { label: '获取温度', p5: 0x0d, ff: [READ, 0x01] },
  GET_CUP_BLE_CLOCK_LIST: { label: '获取闹钟列表', p5: 0x06, ff: [READ, 0x03] },
  GET_CUP_BLE_WATER_DAY: { label: '获取饮水天数', p5: 0x09, ff: [READ, 0x0c] },
  GET_CUP_BLE_LIGHT_SET: { label: '设置水杯亮灯', p5: 0x0e, ff: [WRITE, 0x08] },
  GET_CUP_BLE_FIRMWARE_VERSION: { label: '获取固件版本', ff: [READ, 0x09] },
  GET_CUP_BLE_CALIBRATE_ACCELEROMETER: { label: '校准加速度计', ff: [WRITE, 0x0a] },
  GET_CUP_BLE_TEMPERATURE_MODE: { label: '获取温度显示模式', ff: [READ, 0x0b] },
  GET_CUP_BLE_CLOCK_MODE: { label: '获取闹钟模式', ff: [READ, 0x0f] },
  GET_CUP_BLE_CLOCK_LABEL: { label: '获取闹钟标签', ff: [READ, 0x14] },
  /** KAVRO-P5+ frames whatever the selected model. */
  GET_CUP_BLE_VOLUME: { label: '获取音量', p5: 0x04, only5A: true },
  GET_CUP_BLE_FORBIDDEN_LIST: { label: '获取禁用时间列表', p5: 0x08, only5A: true },
} as const satisfies Record<string, { label: string; p5?: number; ff?: readonly [number, number]; only5A?: boolean }>;

export type PlainCommand = keyof typeof plain;

/** A command without parameters; the FF55 form carries its one parameter byte 0x00. */
export function plainRequest(command: PlainCommand, model: string): CupRequest {
  const row: { label: string; p5?: number; ff?: readonly [number, number]; only5A?: boolean } = plain[command];
  if (row.ff && !(model === P5 && row.p5 !== undefined)) return { type: row.label, arr: encodeFF55(row.ff[0], row.ff[1]) };
  return { type: row.label, arr: encode5A(row.p5 ?? 0) };
}

/**
 * The time sync. KAVRO-P5+: local yy mm dd hh mi ss. KAVRO-R7: local hour, minute, weekday
 * (Monday 1 … Sunday 7), version byte 1. Others: seconds since 1970 UTC, then a sign byte (0x00
 * when the zone is one hour or more east of UTC, else 0x01) and the zone's distance from UTC in
 * hundredths of an hour.
 */
export function timeSetRequest(model: string, nowMs: number, zoneMinutesEast: number): CupRequest {
  const local = new Date(nowMs + zoneMinutesEast * 60_000);
  const [yy, mm, dd, hh, mi, ss] = [
    local.getUTCFullYear() % 100,
    local.getUTCMonth() + 1,
    local.getUTCDate(),
    local.getUTCHours(),
    local.getUTCMinutes(),
    local.getUTCSeconds(),
  ];
  if (model === P5) return { type: TIME_SYNC_LABEL, arr: encode5A(0x01, [yy, mm, dd, hh, mi, ss]) };
  if (model === R7) {
    const weekday = local.getUTCDay() === 0 ? 7 : local.getUTCDay();
    return { type: TIME_SYNC_LABEL, arr: encodeFF55(WRITE, 0x04, [hh, mi, weekday], 1) };
  }
  const sign = zoneMinutesEast >= 60 ? 0x00 : 0x01;
  const hundredths = Math.round((Math.abs(zoneMinutesEast) * 100) / 60);
  return { type: TIME_SYNC_LABEL, arr: encodeFF55(WRITE, 0x04, [...u32(Math.floor(nowMs / 1000)), sign, ...u16(hundredths)]) };
}

export function volumeSetRequest(volume: unknown): CupRequest {
  return { type: '设置音量', arr: encode5A(0x03, [volume]) };
}

/** A reminder: KAVRO-P5+ id (bit 7 on), hours, minutes, repeat; FF55 0x02 then the 6-byte record. */
export function clockSetRequest(model: string, alarm: CupAlarm): CupRequest {
  const type = '设置闹钟';
  if (model === P5) return { type, arr: encode5A(0x05, [alarm.id, alarm.hours, alarm.minutes, alarm.repeat]) };
  return { type, arr: encodeFF55(WRITE, 0x03, [0x02, alarm.id, alarm.onOff, alarm.hours, alarm.minutes, alarm.repeat, alarm.water]) };
}

/** A quiet period from its 15 values in wire order. */
export function forbiddenSetRequest(values: readonly unknown[]): CupRequest {
  return { type: '设置禁用时间', arr: encode5A(0x07, values.slice(0, 15)) };
}

export function waterDayRequest(model: string, day: unknown): CupRequest {
  const type = '获取饮水数据';
  return model === P5 ? { type, arr: encode5A(0x0a, [day]) } : { type, arr: encodeFF55(READ, 0x0d, [day]) };
}

export function confirmDayRequest(model: string, day: unknown): CupRequest {
  const type = '发送确认';
  return model === P5 ? { type, arr: encode5A(0x0b, [day]) } : { type, arr: encodeFF55(WRITE, 0x10, [day]) };
}

export function temperatureModeSetRequest(unit: unknown): CupRequest {
  const type = toByte(unit) === 0 ? '设置温度为摄氏度显示模式' : '设置温度为华氏度显示模式';
  return { type, arr: encodeFF55(WRITE, 0x0b, [unit]) };
}

export function clockModeSetRequest(mode: unknown): CupRequest {
  return { type: `设置为${toByte(mode) === 0 ? '间隔' : '定时'}提醒模式`, arr: encodeFF55(WRITE, 0x0f, [mode]) };
}

export function recommendWaterRequest(goalMl: unknown): CupRequest {
  return { type: `设置推荐饮水量为${String(goalMl)}ml`, arr: encodeFF55(WRITE, 0x0e, u16(goalMl)) };
}

export function totalWaterRequest(amountMl: unknown): CupRequest {
  return { type: `设置当日总饮水量为${String(amountMl)}ml`, arr: encodeFF55(WRITE, 0x12, u16(amountMl)) };
}

/** A label: the slot, then every UTF-16 code unit of the text in two bytes, high byte first. */
export function clockLabelSetRequest(label: Pick<AlarmLabel, 'id' | 'text'>): CupRequest {
  const text = String(label.text ?? '');
  const units: number[] = [];
  for (let i = 0; i < text.length; i++) units.push(...u16(text.charCodeAt(i)));
  return { type: '设置闹钟标签', arr: encodeFF55(WRITE, 0x14, [label.id, ...units]) };
}
