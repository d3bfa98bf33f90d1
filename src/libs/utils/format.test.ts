// Date formatting (in the phone's zone, fixed here to UTC+8) and thousands separators.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FormatTime, numSeparator } from './format';

/**
 * Kept outside the hooks because one saves the zone and the other needs it again after the last
 * test.
 */
let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  // FormatTime reads the local getters of Date, so without a fixed zone the expected hours would
  // change with the machine.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('FormatTime', () => {
  // 1598745600 is midnight UTC and reads as 08:00 here. A text of digits counts like the number:
  // ten digits get three zeros appended, thirteen stay as they are. An unknown form and an absent
  // one both give the plain date.
  it.each([
    [1598745600, 'YYYY-MM-DD HH:mm:ss', '2020-08-30 08:00:00'],
    ['1598745600', 'YYYY-MM-DD HH:mm:ss', '2020-08-30 08:00:00'],
    [1598745600000, 'YYYY-MM-DD HH:mm:ss', '2020-08-30 08:00:00'],
    [1598745600, 'YYYY年MM月DD日', '2020年08月30日'],
    [1598745600, 'MM-DD', '08-30'],
    [1598745600, 'anything', '2020-08-30'],
    [1598745600, undefined, '2020-08-30'],
    [1614906423, 'HH:mm:ss', '09:07:03'],
    [1614906423, 'YYYY', '2021'],
    [1614906423, 'MM', '03'],
    [1614906423, 'DD', '05'],
    [1614906423, 'HH', '09'],
    [1614906423, 'mm', '07'],
  ] as const)('%j as %j gives %j', (value, form, text) => {
    expect(FormatTime(value, form)).toBe(text);
  });

  it('"HEX" gives the six clock texts, two digits each', () => {
    // Date counts months from 0, so the 2 stands for March and comes out as "03".
    expect(FormatTime(new Date(2021, 2, 5, 9, 7, 3), 'HEX')).toEqual(['21', '03', '05', '09', '07', '03']);
    expect(FormatTime(1614906423, 'HEX')).toEqual(['21', '03', '05', '09', '07', '03']);
  });

  // Zero is treated as an absent value, not as the first moment of 1970.
  it.each([[undefined], [0]])('%j means now', (value) => {
    const now = new Date();
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    const result = FormatTime(value);
    // A run across midnight may see the next day; either way it is not 1970.
    expect([today, FormatTime(new Date())]).toContain(result);
  });
});

describe('numSeparator', () => {
  it.each([
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [0, '0'],
    [-1234, '-1,234'],
    [1234.56, '1,234.56'],
  ])('%j gives %j', (value, text) => {
    // Only the part before the decimal point is grouped, so 1234.56 keeps "56" untouched. The
    // pattern needs a place that is not a word boundary, which also keeps a comma from landing
    // right after a minus sign.
    expect(numSeparator(value)).toBe(text);
  });
});
