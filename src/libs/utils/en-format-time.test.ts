// The health screen's date texts in both languages, read in the phone's zone (fixed to UTC+8).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EnFormatTime } from './en-format-time';

/**
 * Holds the TZ value from before the tests, or undefined where none was set.
 */
let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // Values put into process.env become text, so writing back undefined would leave TZ as
  // "undefined"; an unset zone is restored by deleting the key.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

// 2020-08-24 00:00 in UTC+8, as the service sends a day's start in seconds.
const AUG_24 = 1598198400;

describe('EnFormatTime', () => {
  // Undefined and "YYYY-MM-DD" both reach the default case, whose Chinese text is the one form
  // here without a space at either end.
  it.each([
    ['YYYY年MM月', ' 2020年08月 ', ' Aug 2020 '],
    ['MM月DD日', ' 08月24日 ', ' Aug 24 '],
    ['YYYY', ' 2020年 ', ' 2020 '],
    ['MM', ' 08月 ', ' Aug '],
    ['DD', ' 24日 ', ' 24 '],
    [undefined, '2020年08月24日', ' Aug 24 , 2020 '],
    ['YYYY-MM-DD', '2020年08月24日', ' Aug 24 , 2020 '],
  ])('form %j: %j in Chinese, %j in English', (form, zh, en) => {
    expect(EnFormatTime(AUG_24, form, 'zh-CN')).toBe(zh);
    expect(EnFormatTime(AUG_24, form, 'en-US')).toBe(en);
  });

  it('reads seconds and milliseconds alike and pads single digits', () => {
    // 1583337600 is 16:00 UTC on 4 March 2020, so the expected day 05 depends on the zone set
    // above.
    expect(EnFormatTime(1583337600, 'MM月DD日', 'zh-CN')).toBe(' 03月05日 ');
    expect(EnFormatTime(1583337600000, 'DD', 'en-US')).toBe(' 05 ');
    expect(EnFormatTime(String(AUG_24), 'MM', 'en-US')).toBe(' Aug ');
  });

  it('means now without a value', () => {
    const now = new Date();
    expect(EnFormatTime(undefined, 'YYYY', 'en-US')).toBe(` ${now.getFullYear()} `);
  });
});
