/*
 * Checks the nudge planner against wall-clock times, and the conversion of cup entries into quiet
 * periods. A case gives its times as local text; `plan` fills in the remaining input, turns the
 * texts into instants in the case's zone, runs `planNudges` and formats the result back into local
 * text, so expectations read like a clock. The cases share no state, since the clock, zone and
 * memory are all passed in. The expected times rest on the default settings, which they show as a
 * window from 08:00 to 22:00 and a gap of 90 minutes; changing those defaults shifts most of them.
 */
import { describe, expect, it } from 'vitest';
import { planNudges, type DrinkFacts, type NudgeMemory, type PlanInput } from './pace';
import { quietPeriodsFromCup, type QuietPeriod } from './quiet';
import { DEFAULT_NUDGE_SETTINGS, type NudgeSettings } from './settings';
import { instantOf, localTime } from './zone';

const SH = 'Asia/Shanghai';
/** An instant by its wall clock, "2027-01-04 10:30", in `zone`. */
function at(text: string, zone = SH): number {
  const [date = '', clock = ''] = text.split(' ');
  const [h = 0, m = 0] = clock.split(':').map(Number);
  return instantOf(date, h * 60 + m, zone);
}
/** A planned nudge as "01-04 10:30 nudge" on the wall clock of `zone`. */
function shown(when: number, kind: string, zone = SH): string {
  const local = localTime(when, zone);
  // `minutes` counts whole minutes after midnight, so the extra millisecond that `behindFrom` adds
  // past the even pace disappears here and 15:00:00.001 reads "15:00".
  const minutes = `${String(Math.floor(local.minutes / 60)).padStart(2, '0')}:${String(local.minutes % 60).padStart(2, '0')}`;
  return `${local.date.slice(5)} ${minutes} ${kind}`;
}

/**
 * What a case leaves out falls back to the defaults in `plan`: a 2000 ml goal, nothing drunk, no
 * earlier sip or nudge, no quiet periods.
 */
interface Case {
  now: string;
  zone?: string;
  settings?: Partial<NudgeSettings>;
  facts?: Partial<DrinkFacts> & { lastSip?: string };
  memory?: Partial<NudgeMemory> & { lastNudge?: string };
  quiet?: QuietPeriod[];
}

function plan(c: Case) {
  const zone = c.zone ?? SH;
  // `lastSip` and `lastNudge` are split off because they are wall-clock text that needs the zone;
  // the rest is spread over the defaults last, so a case can override any of them, even `enabled`.
  const { lastSip, ...facts } = c.facts ?? {};
  const { lastNudge, ...memory } = c.memory ?? {};
  const input: PlanInput = {
    settings: { ...DEFAULT_NUDGE_SETTINGS, enabled: true, ...c.settings },
    facts: {
      goal: 2000,
      day: localTime(at(c.now, zone), zone).date,
      today: 0,
      yesterday: 0,
      lastSipAt: lastSip ? at(lastSip, zone) : null,
      ...facts,
    },
    memory: { lastNudgeAt: lastNudge ? at(lastNudge, zone) : null, congratulatedDay: null, ...memory },
    now: at(c.now, zone),
    zone,
    quiet: c.quiet ?? [],
  };
  // Only the time and kind are compared; `until`, `day` and `total` of a planned nudge are not
  // covered by these cases.
  return planNudges(input).map((nudge) => shown(nudge.at, nudge.kind, zone));
}

const everyDay = [0, 1, 2, 3, 4, 5, 6];

describe('the first nudge of the plan', () => {
  // The pace cases follow from the 840-minute window: 1000 of 2000 ml is half of it, so 15:00; 900
  // ml is 378 minutes, so 14:18; 1000 of 3000 ml is 280 minutes, so 12:40, already past at 13:00.
  // 4 January 2027 is a Monday, which is why a quiet period on days 5 and 6 does not hold.
  it.each<[string, Case, string | undefined]>([
    [
      'behind pace and the gap passed: at once',
      { now: '2027-01-04 11:00', facts: { today: 200, lastSip: '2027-01-04 09:00' } },
      '01-04 11:00 nudge',
    ],
    [
      'ahead of pace: once the pace catches up',
      { now: '2027-01-04 11:00', facts: { today: 1000, lastSip: '2027-01-04 09:00' } },
      '01-04 15:00 nudge',
    ],
    [
      'ahead of pace, nudges by the gap alone',
      { now: '2027-01-04 11:00', settings: { onlyBehindPace: false }, facts: { today: 1000, lastSip: '2027-01-04 09:00' } },
      '01-04 11:00 nudge',
    ],
    [
      'a recent sip: one gap after it',
      { now: '2027-01-04 11:00', facts: { today: 200, lastSip: '2027-01-04 10:30' } },
      '01-04 12:00 nudge',
    ],
    [
      'a recent nudge: one gap after it',
      { now: '2027-01-04 11:00', facts: { today: 200, lastSip: '2027-01-04 09:00' }, memory: { lastNudge: '2027-01-04 10:45' } },
      '01-04 12:15 nudge',
    ],
    ['before the window: a gap after it opens', { now: '2027-01-04 06:00' }, '01-04 09:30 nudge'],
    ['after the window: the next morning', { now: '2027-01-04 22:30', facts: { today: 300 } }, '01-05 09:30 nudge'],
    ['goal reached: congratulated at once', { now: '2027-01-04 16:00', facts: { today: 2000 } }, '01-04 16:00 goal'],
    [
      'goal reached, already congratulated: nothing more today',
      { now: '2027-01-04 16:00', facts: { today: 2100 }, memory: { congratulatedDay: '2027-01-04' } },
      '01-05 09:30 nudge',
    ],
    [
      'goal reached, no congratulation wanted',
      { now: '2027-01-04 16:00', settings: { goalReached: false }, facts: { today: 2000 } },
      '01-05 09:30 nudge',
    ],
    ['goal reached after the window: nothing said tonight', { now: '2027-01-04 23:00', facts: { today: 2000 } }, '01-05 09:30 nudge'],
    [
      'goal raised past the total: behind again',
      { now: '2027-01-04 13:00', facts: { goal: 3000, today: 1000, lastSip: '2027-01-04 10:00' } },
      '01-04 13:00 nudge',
    ],
    [
      'the same total under the old goal: still ahead',
      { now: '2027-01-04 13:00', facts: { goal: 2000, today: 1000, lastSip: '2027-01-04 10:00' } },
      '01-04 15:00 nudge',
    ],
    [
      'sips synced late: the old sip time, the new total',
      { now: '2027-01-04 12:00', facts: { today: 900, lastSip: '2027-01-04 10:00' } },
      '01-04 14:18 nudge',
    ],
    ['no goal, by pace: never', { now: '2027-01-04 12:00', facts: { goal: 0 } }, undefined],
    ['switched off: never', { now: '2027-01-04 12:00', settings: { enabled: false } }, undefined],
    [
      'in a quiet period of the cup: when it ends',
      { now: '2027-01-04 13:00', facts: { lastSip: '2027-01-04 09:00' }, quiet: [{ start: 12 * 60, end: 14 * 60, days: everyDay }] },
      '01-04 14:00 nudge',
    ],
    [
      'a quiet period on other weekdays only',
      { now: '2027-01-04 13:00', facts: { lastSip: '2027-01-04 09:00' }, quiet: [{ start: 12 * 60, end: 14 * 60, days: [5, 6] }] },
      '01-04 13:00 nudge',
    ],
    [
      'quiet periods ignored when not wanted',
      {
        now: '2027-01-04 13:00',
        settings: { quietWithCup: false },
        facts: { lastSip: '2027-01-04 09:00' },
        quiet: [{ start: 12 * 60, end: 14 * 60, days: everyDay }],
      },
      '01-04 13:00 nudge',
    ],
  ])('%s', (_name, c, first) => {
    // An empty plan has no first element, so `undefined` in the table stands for no nudge at all.
    expect(plan(c)[0]).toBe(first);
  });
});

describe('time zones and windows across midnight', () => {
  const instant = Date.UTC(2027, 0, 4, 3, 0); // 11:00 in Shanghai, 22:00 the evening before in New York
  // In New York it is exactly 22:00, and the window's end is exclusive, so the plan moves on to
  // the next day's window and its first gap, 09:30.
  it.each<[string, string]>([
    [SH, '01-04 11:00 nudge'],
    ['America/New_York', '01-04 09:30 nudge'],
  ])('the same instant in %s', (zone, first) => {
    const now = localTime(instant, zone);
    const clock = `${now.date} ${Math.floor(now.minutes / 60)}:${now.minutes % 60}`;
    expect(plan({ now: clock, zone, facts: { today: 0, lastSip: undefined } })[0]).toBe(first);
  });

  it('keeps the wall clock across the change to summer time', () => {
    // Berlin moves from +1 to +2 in the night of 28 March 2027
    expect(plan({ now: '2027-03-27 23:00', zone: 'Europe/Berlin' })[0]).toBe('03-28 09:30 nudge');
    // The check above converts in and out with the same zone helpers, so an error in both could
    // cancel out. The fixed UTC value rules that out: 09:30 at +2 is 07:30Z, while at +1 it would
    // be 08:30Z.
    expect(new Date(at('2027-03-28 09:30', 'Europe/Berlin')).toISOString()).toBe('2027-03-28T07:30:00.000Z');
  });

  // At 01:00 the window opened the evening before still holds, so its total is `yesterday` plus
  // `today`. Of its 480 minutes, 1500 of 2000 ml covers 360, up to 02:00; 500 ml covers 120, up to
  // 22:00, so that nudge is due at once.
  it.each<[string, number, string]>([
    ['the evening before counts (ahead)', 1500, '01-05 02:00 nudge'],
    ['the evening before counts (behind)', 500, '01-05 01:00 nudge'],
  ])('a 20:00–04:00 window after midnight: %s', (_name, yesterday, first) => {
    const c: Case = {
      now: '2027-01-05 01:00',
      settings: { windowStart: 20 * 60, windowEnd: 4 * 60 },
      facts: { day: '2027-01-05', today: 0, yesterday, lastSip: '2027-01-04 23:00' },
    };
    expect(plan(c)[0]).toBe(first);
  });

  it('says nothing between the end of a night window and its next start', () => {
    const c: Case = { now: '2027-01-05 05:00', settings: { windowStart: 20 * 60, windowEnd: 4 * 60 }, facts: { day: '2027-01-05' } };
    expect(plan(c)[0]).toBe('01-05 21:30 nudge');
  });
});

describe('the plan ahead', () => {
  it('spaces nudges one gap apart inside the window, then goes on the next morning within a day', () => {
    // After 20:30 the next step would be 22:00, which is the window's end and excluded. The next
    // morning gives 09:30 only, because 11:00 lies beyond the 24-hour horizon that ends at 10:00.
    expect(plan({ now: '2027-01-04 10:00' })).toEqual([
      '01-04 10:00 nudge',
      '01-04 11:30 nudge',
      '01-04 13:00 nudge',
      '01-04 14:30 nudge',
      '01-04 16:00 nudge',
      '01-04 17:30 nudge',
      '01-04 19:00 nudge',
      '01-04 20:30 nudge',
      '01-05 09:30 nudge',
    ]);
  });
});

describe('the cup quiet periods', () => {
  it('takes the chosen parts of enabled entries on their weekdays', () => {
    // An entry counts when its `id` is above 127. `onOff` 5 sets bits 0 and 2 (am and night), 2
    // sets bit 1 (pm); `repeat` 254 sets bits 7 to 1, the whole week, and 6 sets bits 2 and 1,
    // days 5 and 6.
    const entries = [
      // on, morning and night, Monday to Sunday
      { id: 130, onOff: 5, time: { am: [9, 0, 11, 30], pm: [13, 0, 14, 0], night: [21, 0, 23, 0] }, repeat: 254 },
      // off
      { id: 3, onOff: 7, time: { am: [1, 0, 2, 0], pm: [1, 0, 2, 0], night: [1, 0, 2, 0] }, repeat: 254 },
      // on, afternoon, Saturday and Sunday
      { id: 129, onOff: 2, time: { am: ['00', '00', '00', '00'], pm: [12, 30, 14, 0], night: [0, 0, 0, 0] }, repeat: 6 },
    ];
    expect(quietPeriodsFromCup(entries)).toEqual([
      { start: 540, end: 690, days: everyDay },
      { start: 1260, end: 1380, days: everyDay },
      { start: 750, end: 840, days: [5, 6] },
    ]);
  });
});
