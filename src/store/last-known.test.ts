// A start without the service: the bound cups, today's and yesterday's totals and the viewed cup
// come back from what the last run kept, marked with the time they were saved; the calendar moves
// a saved day on; signing out forgets it all.
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, restoreSavedDay, storeNames as N } from './index';
import { savedToday, totalsOn, localDay } from './last-known';
import { installBreakableStorage, type BreakableStorage } from '../../tests/support/stand-ins';

/**
 * Replaced before each test, so entries one test leaves behind never reach the next.
 */
let storage: BreakableStorage;
beforeEach(() => {
  storage = installBreakableStorage();
});

/**
 * Only the first cup has `is_use: 1`; the run below views the second, so a restored view can't be
 * mistaken for the cup in use.
 */
const CUPS = [
  { id: 1, type: 'KAVRO-W3', sn_id: 'C8:47:8C:00:03:01', is_use: 1 },
  { id: 2, type: 'KAVRO-W4', sn_id: 'C8:47:8C:00:04:01', is_use: 0 },
  { id: 3, type: 'KAVRO-R7', sn_id: 'C8:47:8C:00:07:01', is_use: 0 },
  { id: 4, type: 'KAVRO-P5+', sn_id: 'C8:47:8C:00:05:01', is_use: 0 },
];

/**
 * Plays a signed-in session and drops its store, so whatever a later store knows came through
 * storage. The token matters: `restoreSavedDay` gives nothing back without one.
 */
function lastRun(): void {
  const store = createAppStore();
  store.commit(N.SET_API_TOKEN, 'tok-1');
  store.commit(`userInfo/${N.SET_USER_INFO}`, { id: 1, water_amount: 2000 });
  store.commit(`waterInfo/${N.SET_WATER_BIND_LIST}`, CUPS);
  store.commit(`waterInfo/${N.SET_SELECTED_WATER_CUP_INFO}`, CUPS[1]!);
  store.commit(`drinkInfo/${N.SET_TODAY_DRINK_LIST}`, { page: 1, list: [], drink_sum: 850, yesterday_sum: 1900 });
}

describe('a start on what the last run knew', () => {
  it('shows the four cups, the goal, the totals marked as saved, and the viewed cup', () => {
    lastRun();
    // Built with `createAppStore`, since `useAppStore` would hand out one cached instance and no
    // second start would take place.
    const next = createAppStore();
    restoreSavedDay(next);
    expect(next.getters['waterInfo/WATER_BIND_LIST'].map((cup) => cup.sn_id)).toEqual(CUPS.map((cup) => cup.sn_id));
    expect(next.getters['userInfo/USER_INFO'].water_amount).toBe(2000);
    expect(next.getters['drinkInfo/TODAY_DRINK_DATA']).toBe(850);
    expect(next.getters['drinkInfo/TODAY_DRINK_LIST'].yesterday_sum).toBe(1900);
    expect(next.getters['drinkInfo/TODAY_SAVED_AT']).toBeGreaterThan(0);
    expect(next.getters['waterInfo/SELECTED_WATER_CUP_INFO']).toMatchObject({ sn_id: 'C8:47:8C:00:04:01', type: 'KAVRO-W4' });
    // Fresh figures from the service take the mark away.
    next.commit(`drinkInfo/${N.SET_TODAY_DRINK_LIST}`, { page: 1, list: [], drink_sum: 900 });
    expect(next.getters['drinkInfo/TODAY_SAVED_AT']).toBe(0);
  });

  it('leaves a day of 0 ml alone that the service gave before the launch looked', () => {
    lastRun();
    const next = createAppStore();
    // The home tab asked first and the service was quick: the day is fresh, though empty.
    next.commit(`drinkInfo/${N.SET_TODAY_DRINK_LIST}`, { page: 1, list: [], drink_sum: 0, yesterday_sum: 0 });
    restoreSavedDay(next);
    expect(next.getters['drinkInfo/TODAY_DRINK_DATA']).toBe(0);
    // This is the telling check. The commit above also overwrote the saved entry with 0 ml, so the
    // total would read 0 even if the saved day were put back; only the saved time would show it.
    expect(next.getters['drinkInfo/TODAY_SAVED_AT']).toBe(0);
  });

  it('signed out, or after a sign-out, nothing of it comes back', async () => {
    lastRun();
    const store = createAppStore();
    await store.dispatch('RESET_STATE');
    const next = createAppStore();
    restoreSavedDay(next);
    expect(next.getters['waterInfo/WATER_BIND_LIST']).toEqual([]);
    expect(next.getters['drinkInfo/TODAY_DRINK_DATA']).toBe(0);
    expect(next.getters['drinkInfo/TODAY_SAVED_AT']).toBe(0);
    expect(next.getters['waterInfo/SELECTED_WATER_CUP_INFO']).toEqual({});
    // Checks the keys left rather than one known entry, so a newly added key that survives
    // sign-out fails here too.
    expect([...storage.entries.keys()].filter((k) => k !== 'kavro_state_snapshot')).toEqual([]);
  });
});

describe('a saved day on a later day', () => {
  // Takes the month from 1 and builds local time, as `localDay` reads it, so the cases hold in any
  // time zone.
  const at = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h).getTime();
  const saved = { day: localDay(at(2027, 1, 3)), drink_sum: 850, yesterday_sum: 1900 };

  // At midnight on 4 January, noon less 24 hours falls on 3 January: the saved 850 becomes
  // yesterday's total, today starts at 0 and the 1900 drops out. By 5 January neither day matches,
  // hence null.
  it.each([
    ['the same day', at(2027, 1, 3, 23), { today: 850, yesterday: 1900 }],
    ['the next day', at(2027, 1, 4, 0), { today: 0, yesterday: 850 }],
    ['two days on', at(2027, 1, 5), null],
    ['across a month', at(2027, 2, 1), null],
  ])('%s gives %j', (_, now, totals) => {
    expect(totalsOn(saved, now)).toEqual(totals);
  });

  it('across the end of a month and a year the step back is one calendar day', () => {
    expect(totalsOn({ day: '2026-12-31', drink_sum: 5, yesterday_sum: 1 }, at(2027, 1, 1, 1))).toEqual({ today: 0, yesterday: 5 });
  });

  it('an unreadable entry gives nothing', () => {
    // Valid JSON, but `day` is a number, which `readLastKnown` rejects before it looks at the
    // totals.
    storage.entries.set('kavro_last_known', '{"day": 3}');
    expect(savedToday()).toBeNull();
    storage.entries.set('kavro_last_known', 'not json');
    expect(savedToday()).toBeNull();
  });
});
