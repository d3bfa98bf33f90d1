// Date-time wheel arithmetic: start values, lists, labels, results.
import { describe, expect, it } from 'vitest';
import { daysInMonth, label, parseStart, positionOf, resultOf, valuesOf } from './dateTimeModel';

/**
 * These checks call the pure date-time functions directly, without mounting a component. A fixed
 * clock value goes into parseStart, so the cases that fall back to the current time have exact
 * results. Its month is 11 because Date counts months from 0, while the parts count from 1 and
 * give 12.
 */
const now = new Date(2026, 11, 23, 6, 7);

describe('date-time wheels', () => {
  it.each([
    ['', { year: 2026, month: 12, day: 23, hour: 6, minute: 7 }],
    ['21:05', { year: 2026, month: 12, day: 23, hour: 21, minute: 5 }],
    ['2024-02-29 08:30', { year: 2024, month: 2, day: 29, hour: 8, minute: 30 }],
    ['2024/2/3', { year: 2024, month: 2, day: 3, hour: 0, minute: 0 }],
    ['nonsense', { year: 2026, month: 12, day: 23, hour: 6, minute: 7 }],
  ])('reads the start value %j', (text, parts) => {
    expect(parseStart(text, now)).toEqual(parts);
  });

  it('has 29 days in February of a leap year and 28 otherwise', () => {
    // Day 0 of a month is the last day of the one before, so new Date(2024, 2, 0) falls on 29
    // February.
    expect(daysInMonth(2024, 2)).toBe(29);
    expect(daysInMonth(2023, 2)).toBe(28);
    const feb = { year: 2024, month: 2, day: 1, hour: 0, minute: 0 };
    expect(valuesOf('day', feb, 1900, 2026, 2024)).toHaveLength(29);
  });

  it('runs the years to the later of the end year and the start value, position 0 when absent', () => {
    const start = { year: 2030, month: 1, day: 1, hour: 0, minute: 0 };
    // The list ends at max(2026, 2030) = 2030, which gives eleven years and puts 2030 at index 10.
    const years = valuesOf('year', start, 2020, 2026, 2030);
    expect(years[0]).toBe(2020);
    expect(years.at(-1)).toBe(2030);
    expect(positionOf(years, 2030)).toBe(10);
    expect(positionOf(years, 1999)).toBe(0);
  });

  it('shows two digits, years as they are, units on request', () => {
    expect(label('minute', 5, false)).toBe('05');
    expect(label('year', 2024, true)).toBe('2024年');
    expect(label('hour', 9, true)).toBe('09时');
  });

  it.each([
    ['time', { hour: '21', minute: '05', result: '21:05' }],
    ['date', { year: '2024', month: '02', day: '09', result: '2024-02-09' }],
    ['dateTime', { year: '2024', month: '02', day: '09', hour: '21', minute: '05', result: '2024-02-09 21:05' }],
  ] as const)('confirms a %s record', (type, record) => {
    expect(resultOf(type, { year: 2024, month: 2, day: 9, hour: 21, minute: 5 })).toEqual(record);
  });
});
