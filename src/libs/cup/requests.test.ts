// The request of every command: write label and frame bytes per family, the time sync with its
// clock and zone, and the temperature conversion of a unit change.
import { describe, expect, it } from 'vitest';
import * as r from './requests';
import { convertTemperature } from './temperature';
import { expectFrame } from '../../../tests/support/frames';
import { p5Model as P5 } from './models/p5';
import { r7Model as R7 } from './models/r7';
import { w3Model as W3 } from './models/w3';
import { w4Model as W4 } from './models/w4';

/**
 * Checks request builders by comparing their write labels and bytes with frames written out in
 * hex. The builders are pure, so the model descriptors, values and clock go straight in and
 * neither a store nor a cup is needed. Plain and parameter commands share one table; the time sync
 * and the unit conversion have their own, because their results depend on zone, weekday or
 * rounding. The expected frames include length and checksum bytes, so a change in either codec
 * shows up here too.
 */
const alarm = { id: 2, onOff: 1, hours: '08', minutes: 30, repeat: 248, water: 20 };

describe('requests', () => {
  // In the 5A rows the last byte is the low byte of the sum of all bytes after 5a: for volume 12,
  // 03 + 01 + 0c = 10, and for the reminder the sum 1b3 leaves b3. In the FF55 rows the third byte
  // counts the whole frame, so the 13-byte reminder carries 0d and a label with empty text still
  // carries 07. Values may be decimal strings: hours '08' goes out as 08.
  it.each(
    (
      [
        [r.plainRequest('GET_CUP_BLE_BATTERY', P5), '获取电量', '5a 02 00 02'],
        [r.plainRequest('GET_CUP_BLE_BATTERY', W3), '获取电量', 'ff 55 07 00 01 02 00'],
        [r.plainRequest('GET_CUP_BLE_TEMPERATURE', P5), '获取温度', '5a 0d 00 0d'],
        [r.plainRequest('GET_CUP_BLE_TEMPERATURE', R7), '获取温度', 'ff 55 07 00 01 01 00'],
        [r.plainRequest('GET_CUP_BLE_CLOCK_LIST', P5), '获取闹钟列表', '5a 06 00 06'],
        [r.plainRequest('GET_CUP_BLE_CLOCK_LIST', W4), '获取闹钟列表', 'ff 55 07 00 01 03 00'],
        [r.plainRequest('GET_CUP_BLE_WATER_DAY', P5), '获取饮水天数', '5a 09 00 09'],
        [r.plainRequest('GET_CUP_BLE_WATER_DAY', W3), '获取饮水天数', 'ff 55 07 00 01 0c 00'],
        [r.plainRequest('GET_CUP_BLE_LIGHT_SET', P5), '设置水杯亮灯', '5a 0e 00 0e'],
        [r.plainRequest('GET_CUP_BLE_LIGHT_SET', R7), '设置水杯亮灯', 'ff 55 07 00 02 08 00'],
        [r.plainRequest('GET_CUP_BLE_FIRMWARE_VERSION', W3), '获取固件版本', 'ff 55 07 00 01 09 00'],
        [r.plainRequest('GET_CUP_BLE_CALIBRATE_ACCELEROMETER', W3), '校准加速度计', 'ff 55 07 00 02 0a 00'],
        [r.plainRequest('GET_CUP_BLE_TEMPERATURE_MODE', W3), '获取温度显示模式', 'ff 55 07 00 01 0b 00'],
        [r.plainRequest('GET_CUP_BLE_CLOCK_MODE', W3), '获取闹钟模式', 'ff 55 07 00 01 0f 00'],
        [r.plainRequest('GET_CUP_BLE_CLOCK_LABEL', W4), '获取闹钟标签', 'ff 55 07 00 01 14 00'],
        // Volume and quiet periods exist only as 5A frames, whatever the selected model.
        [r.plainRequest('GET_CUP_BLE_VOLUME', W3), '获取音量', '5a 04 00 04'],
        [r.plainRequest('GET_CUP_BLE_FORBIDDEN_LIST', R7), '获取禁用时间列表', '5a 08 00 08'],
        [r.volumeSetRequest(0), '设置音量', '5a 03 01 00 04'],
        [r.volumeSetRequest('12'), '设置音量', '5a 03 01 0c 10'],
        [r.clockSetRequest(P5, { id: 130, hours: 12, minutes: 30, repeat: 254 }), '设置闹钟', '5a 05 04 82 0c 1e fe b3'],
        [r.clockSetRequest(W3, alarm), '设置闹钟', 'ff 55 0d 00 02 03 02 02 01 08 1e f8 14'],
        [
          r.forbiddenSetRequest(['129', '5', '7', '0', '8', '0', '12', '0', '14', '0', '21', '0', '23', '59', '248']),
          '设置禁用时间',
          '5a 07 0f 81 05 07 00 08 00 0c 00 0e 00 15 00 17 3b f8 24',
        ],
        [r.waterDayRequest(P5, 2), '获取饮水数据', '5a 0a 01 02 0d'],
        [r.waterDayRequest(W3, 2), '获取饮水数据', 'ff 55 07 00 01 0d 02'],
        [r.confirmDayRequest(P5, 1), '发送确认', '5a 0b 01 01 0d'],
        [r.confirmDayRequest(W3, 1), '发送确认', 'ff 55 07 00 02 10 01'],
        [r.temperatureModeSetRequest(0), '设置温度为摄氏度显示模式', 'ff 55 07 00 02 0b 00'],
        [r.temperatureModeSetRequest(1), '设置温度为华氏度显示模式', 'ff 55 07 00 02 0b 01'],
        [r.clockModeSetRequest(0), '设置为间隔提醒模式', 'ff 55 07 00 02 0f 00'],
        [r.clockModeSetRequest(1), '设置为定时提醒模式', 'ff 55 07 00 02 0f 01'],
        [r.recommendWaterRequest(2311), '设置推荐饮水量为2311ml', 'ff 55 08 00 02 0e 09 07'],
        // Two-byte amounts keep their low 16 bits.
        [r.totalWaterRequest(70000), '设置当日总饮水量为70000ml', 'ff 55 08 00 02 12 11 70'],
        [r.clockLabelSetRequest({ id: 1, text: '水' }), '设置闹钟标签', 'ff 55 09 00 02 14 01 6c 34'],
        [r.clockLabelSetRequest({ id: 3, text: '' }), '设置闹钟标签', 'ff 55 07 00 02 14 03'],
      ] as [r.CupRequest, string, string][]
    ).map(([req, label, frame]) => [label, frame, req] as const),
  )('%s writes %s', (label, frame, req) => {
    // The label is compared as well as the bytes, because it travels with the frame in the request
    // and for some commands depends on the value, such as the unit or the goal.
    expect(req.type).toBe(label);
    expectFrame(req.arr, frame);
  });
});

describe('time sync', () => {
  // The texts end in Z, so the instant is the same on every machine; the zone comes only from the
  // minutes passed to the builder.
  const at = (text: string) => Date.parse(text);

  it('writes local yy mm dd hh mi ss to a KAVRO-P5+', () => {
    // 03:35 UTC plus 480 minutes is 11:35 local, hence 0b 23 after the date bytes 18 05 1a (24, 5,
    // 26).
    const req = r.timeSetRequest(P5, at('2024-05-26T03:35:00Z'), 480);
    expect(req.type).toBe('时间同步');
    expectFrame(req.arr, '5a 01 06 18 05 1a 0b 23 00 6c');
  });

  it('writes local hour, minute and weekday (Sunday 7) to a KAVRO-R7, version byte 1', () => {
    expectFrame(r.timeSetRequest(R7, at('2024-05-26T03:35:00Z'), 480).arr, 'ff 55 09 01 02 04 0b 23 07');
    // A zone west of UTC: 23:10 on Monday less 60 minutes is 22:10, still Monday, so the bytes are
    // 16 0a 01.
    expectFrame(r.timeSetRequest(R7, at('2024-05-27T23:10:00Z'), -60).arr, 'ff 55 09 01 02 04 16 0a 01');
  });

  // The tail is a sign byte and hundredths of an hour: 330 minutes is 550, or 02 26, and -210 is
  // 350, or 01 5e. UTC itself takes sign 01, since 00 starts at one hour east.
  it.each([
    [480, '00 03 20'],
    [-210, '01 01 5e'],
    [0, '01 00 00'],
    [330, '00 02 26'],
  ])('writes UTC seconds and the zone %i minutes east as %s to the travel cups', (zone, tail) => {
    const seconds = 1716694500;
    // The extra 999 ms must be cut off, not rounded up to the next second. The seconds stay UTC in
    // each row; only the tail follows the zone.
    expectFrame(r.timeSetRequest(W3, seconds * 1000 + 999, zone).arr, `ff 55 0d 00 02 04 66 52 ad e4 ${tail}`);
  });
});

describe('temperature unit change', () => {
  // Unit 1 converts to Fahrenheit, 0 to Celsius. The pair 2.5 → 37 → 3 shows that whole-degree
  // rounding does not survive a round trip.
  it.each([
    [20, 1, 68],
    [68, 0, 20],
    [2.5, 1, 37],
    [37, 0, 3],
    [100, 1, 212],
  ])('%s becomes %s in unit %s', (value, unit, expected) => {
    expect(convertTemperature(value, unit)).toBe(expected);
  });
});
