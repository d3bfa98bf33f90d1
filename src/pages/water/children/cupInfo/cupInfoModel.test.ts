// The cup info record: which alarms count as on per model, the water's colour per model and unit,
// the hand-entered amount's check, and the values shown while the cup is not the connected one.
import { describe, expect, it } from 'vitest';
import type { CupAlarm } from '@/store/modules/bluetooth/state';
import { cupScreens, hasTile } from '../shared/cupScreens';
import { acceptableAmount, countEnabledAlarms, countEnabledPeriods, settingInfo, temperatureColour, type LinkView } from './cupInfoModel';

/**
 * Without `onOff` the field is left out altogether rather than set to 0, as for a model that keeps
 * the switch in the id.
 */
const alarms = (ids: number[], onOff?: number[]): CupAlarm[] =>
  ids.map((id, i) => ({ id, hours: 8, minutes: 0, repeat: 0, ...(onOff ? { onOff: onOff[i] } : {}) }) as CupAlarm);

describe('enabled alarms and periods', () => {
  it('a P5+ counts bit 7 of the id, the others the onOff byte', () => {
    // Bit 7 is worth 128: 130 is 128 + 2 and 131 is 128 + 3, so both are on, while 1 is off.
    expect(countEnabledAlarms('KAVRO-P5+', alarms([1, 130, 131]))).toBe(2);
    expect(countEnabledAlarms('KAVRO-W3', alarms([1, 2, 3], [1, 0, 1]))).toBe(2);
    // Both ids have bit 7 set, yet a W3 counts none, because only its onOff values matter.
    expect(countEnabledAlarms('KAVRO-W3', alarms([130, 131], [0, 0]))).toBe(0);
    // Periods use bit 7 as well, and an id given as text counts too: '129' is 128 + 1.
    expect(countEnabledPeriods([{ id: 130 }, { id: 2 }, { id: '129' }] as never)).toBe(2);
  });
});

describe('the water colour', () => {
  // The limits depend on the model: 55 °C is red on a P5+ but still orange on a W3. Fahrenheit
  // values are judged by the same warmth: 98 °F is about 36.7 °C and green, 99 °F about 37.2 °C
  // and orange.
  it.each<[string, number, number, string]>([
    ['KAVRO-W3', 212, 1, 'red'],
    ['KAVRO-P5+', 40, 0, 'orange'],
    ['KAVRO-P5+', 55, 0, 'red'],
    ['KAVRO-W3', 55, 0, 'orange'],
    ['KAVRO-W3', 61, 0, 'red'],
    ['KAVRO-R7', 36, 0, 'green'],
    ['KAVRO-P5+', 98, 1, 'green'],
    ['KAVRO-P5+', 99, 1, 'orange'],
    ['KAVRO-X9', 60, 0, 'orange'],
  ])('%s at %i (unit %i) is %s', (model, value, unit, colour) => {
    expect(temperatureColour(model, value, unit)).toBe(colour);
  });
});

describe('the amount added by hand', () => {
  // Whole numbers from 1 to 1000 pass. '1e3' is refused although Number() would read it as 1000,
  // so the digits as typed matter.
  it.each([
    ['', false],
    ['1.5', false],
    ['1001', false],
    ['0', false],
    ['-5', false],
    ['1e3', false],
    ['1000', true],
    ['1', true],
  ])('"%s" is acceptable: %s', (text, ok) => {
    expect(acceptableAmount(text)).toBe(ok);
  });
});

describe('another cup connected', () => {
  it('shows the resting values and no colour', () => {
    // The connected cup ends in 09 and the viewed one in 01. Battery 40, volume 0, temperature 70
    // and firmware 2.3 all differ from the resting values, so any that leaked through would show.
    const link: LinkView = {
      cupBleStatus: true,
      checkCupBleInfo: { advertis: 'C8:47:8C:00:00:09' } as never,
      cupBleBattery: { num: 3, percent: 40 },
      cupBleVolume: 0,
      cupBleClockList: alarms([130]),
      clockMode: 0,
      cupBleForbiddenList: [],
      temperature: 70,
      temperatureMode: 1,
      firmwareVersion: '2.3',
    };
    // The goal comes from the cup's own record, so 2000ml is shown even without its link.
    const info = settingInfo({ type: 'KAVRO-W4', sn_id: 'C8:47:8C:00:00:01', today_drink: 300, water_amount: 2000 }, link, 'en-US');
    expect(info).toMatchObject({
      status: false,
      battery: { num: 17, percent: 100 },
      temperatureMode: '°C',
      temperature: 0,
      volume: 16,
      clockModeStatus: true,
      clockCount: 0,
      firmwareVersion: 0,
      temperatureColour: '',
      waterAmount: '2000ml',
      image: '/static/images/smartCup/KAVRO-W4-lg.png',
    });
    // The same link now matches the viewed cup, so its live values apply: clock mode 0 turns
    // clockModeStatus off, and 70 °F, about 21 °C, is green.
    expect(settingInfo({ type: 'KAVRO-W4', sn_id: 'C8:47:8C:00:00:09' }, link, 'en-US')).toMatchObject({
      status: true,
      clockModeStatus: false,
      temperatureColour: 'green',
    });
  });
});

describe('a model outside the catalogue', () => {
  it('gets only the rows every cup has, no sub-name, and the common alarm switch', () => {
    expect(cupScreens('KAVRO-X9').rows).toEqual([
      ['温度', '推荐饮水量'],
      ['定时提醒', '亮灯'],
    ]);
    expect(hasTile('KAVRO-X9', '音量')).toBe(false);
    expect(cupScreens('KAVRO-X9').alarmSwitch).toBe('onOff');
    // An unconnected link with no lists or readings at all must still give a complete record.
    const link = { cupBleStatus: false, checkCupBleInfo: {} } as unknown as LinkView;
    expect(settingInfo({ type: 'KAVRO-X9' }, link, 'zh-CN').subName).toBe('');
  });
});
