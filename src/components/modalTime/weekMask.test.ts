// The weekday mask and the time editor's day and period rules.
import { describe, expect, it } from 'vitest';
import {
  END_NOT_AFTER_START,
  START_NOT_BEFORE_END,
  flipPeriod,
  loadDays,
  maskOf,
  moveEdge,
  periodOn,
  repeatKind,
  tapDay,
  toggleEveryDay,
  toggleWorkingDay,
  weekListOf,
} from './weekMask';

describe('weekday mask', () => {
  // Each mask goes to text, to day flags and back. 248 is 128 + 64 + 32 + 16 + 8, Monday to
  // Friday; 6 is 4 + 2, Saturday and Sunday.
  it.each([
    [248, 'workingDay', '11111000'],
    [6, 'weekend', '00000110'],
    [254, 'everyDay', '11111110'],
    [0, 'startOnce', '00000000'],
    [2, 'customize', '00000010'],
    [64, 'customize', '01000000'],
  ])('%i reads %s', (repeat, kind, list) => {
    expect(repeatKind(repeat)).toBe(kind);
    expect(weekListOf(repeat)).toBe(list);
    expect(maskOf(loadDays(list).days)).toBe(repeat);
  });

  // Day indexes count from Monday as 0, so index 5 is Saturday with the value 4: 248 + 4 = 252.
  // Six active days match neither switch.
  it('a working-day mask opens with the working-day switch on; Saturday turns it off', () => {
    const choice = loadDays(weekListOf(248));
    expect(choice).toMatchObject({ switchDay: false, switchWeek: true });
    const saturday = tapDay(choice, 5);
    expect(saturday.switchWeek).toBe(false);
    expect(maskOf(saturday.days)).toBe(252);
    // taking Saturday away again gives the five working days back
    expect(tapDay(saturday, 5).switchWeek).toBe(true);
  });

  // The start is Tuesday alone (64), so a remembered choice would show up as 64 where 0 is
  // expected. Going from every-day to working-day needs no step through the cleared state.
  it('the switches set and clear the days, never restore an earlier choice', () => {
    const custom = loadDays(weekListOf(64));
    const every = toggleEveryDay(custom);
    expect(maskOf(every.days)).toBe(254);
    expect(every.switchDay).toBe(true);
    expect(maskOf(toggleEveryDay(every).days)).toBe(0);
    const working = toggleWorkingDay(every);
    expect(working).toMatchObject({ switchDay: false, switchWeek: true });
    expect(maskOf(working.days)).toBe(248);
    expect(maskOf(toggleWorkingDay(working).days)).toBe(0);
    // the seventh day tapped turns every-day on
    expect(tapDay(loadDays('11111100'), 6)).toMatchObject({ switchDay: true, switchWeek: false });
  });
});

describe('quiet periods', () => {
  // 5 is 1 + 4, morning and night. Flipping is an exclusive or, so the other bits survive: 5 with
  // 2 flipped is 7, and 7 with 1 flipped is 6.
  it('bits 0, 1, 2 are morning, afternoon, night', () => {
    expect([periodOn(5, 'am'), periodOn(5, 'pm'), periodOn(5, 'night')]).toEqual([true, false, true]);
    expect(flipPeriod(5, 'pm')).toBe(7);
    expect(flipPeriod(7, 'am')).toBe(6);
  });

  // Equal times are refused from either side, since a period may not be empty. The 9:00 case
  // depends on zero padding: as texts "09:00" sorts before "10:00", but "9:00" would sort after
  // it. On success the untouched edge comes back as it was passed in.
  it.each([
    [['10', '00', '12', '00'], 'start', 12, 0, START_NOT_BEFORE_END],
    [['10', '00', '12', '00'], 'start', 11, 59, ['11', '59', '12', '00']],
    [['11', '59', '12', '30'], 'end', 12, 0, ['11', '59', '12', '00']],
    [['10', '00', '12', '00'], 'end', 9, 0, END_NOT_AFTER_START],
    [['10', '00', '12', '00'], 'end', 10, 0, END_NOT_AFTER_START],
  ] as const)('%j: %s at %i:%i', (times, edge, h, m, expected) => {
    expect(moveEdge(times, edge, h, m)).toEqual(expected);
  });
});
