// The chart's arithmetic: axis scale and grid labels, totals and goal days, the period label in
// both languages, which titles show for 24, 30, 31 and short lists, bar geometry, the first
// selection, the header's date line, taps, and the bar under a moving finger.
import { describe, expect, it } from 'vitest';
import {
  axisMax,
  barAtFinger,
  barBoxes,
  barWidth,
  gridLines,
  headerDate,
  headerValue,
  initialSelection,
  periodLabel,
  showsTitle,
  summarise,
  tapSelection,
  type ChartEntry,
  type DateInfo,
} from './chartModel';

/**
 * Suffixes for the header's date line. The English week text is empty because titles such as 'Mon'
 * need no suffix, while Chinese puts 周 before the day's title.
 */
const ZH = { hour: '时', week: '周' };
const EN = { hour: 'h', week: '' };

/**
 * Bare bars without `time`, `week` or `dateInfo`, for the cases where just the values matter.
 */
const bars = (...values: number[]): ChartEntry[] => values.map((value, i) => ({ value, title: i, date: '' }));
/**
 * A day view: 24 entries, with hours not named in `values` at 0. Having `time` set is what sets
 * these apart from other lists of 24.
 */
const hours = (values: Record<number, number> = {}): ChartEntry[] =>
  Array.from({ length: 24 }, (_, time) => ({ value: values[time] ?? 0, title: time, time, date: ' 12月23日 ' }));

/**
 * `m` counts from 1, unlike the months of `Date`. Each part carries a space on both sides, which
 * is where the double spaces in the expected labels come from.
 */
function info(y: number, m: number, d: number, en = false): DateInfo {
  const abbr = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][m - 1];
  const mm = String(m).padStart(2, '0');
  const dd = String(d).padStart(2, '0');
  return en ? { YYYY: ` ${y} `, MM: ` ${abbr} `, DD: ` ${dd} ` } : { YYYY: ` ${y}年 `, MM: ` ${mm}月 `, DD: ` ${dd}日 ` };
}

/** A run of days from a date, as the week and month views build them. */
function days(count: number, start: Date, en = false): ChartEntry[] {
  // `Date` rolls days past the end of a month into the next one, so a run from 31 July continues
  // with 1 August. Values are 0, 100, 200 and so on, and `week` is 0 on Sundays.
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    return {
      value: 100 * i,
      title: day.getDate(),
      date: '',
      week: day.getDay(),
      is_standard: i % 3 === 0 ? 1 : 0,
      dateInfo: info(day.getFullYear(), day.getMonth() + 1, day.getDate(), en),
    };
  });
}

describe('axis maximum and grid', () => {
  // The maximum lies strictly above the largest value, so 999 gives 1000 but 1000 already gives
  // 2000. An empty day still gets an axis of 1000, and above 10,000 the step is coarser: 12,500
  // gives 20,000.
  it.each([
    [[0], 1000],
    [[999, 12], 1000],
    [[1000], 2000],
    [[2345, 10], 3000],
    [[9100], 10000],
    [[12_500], 20000],
  ])('largest of %j gives %i', (values, max) => {
    expect(axisMax(bars(...values))).toBe(max);
  });

  // Five lines split the axis into quarters, listed from the top down: for 3000 that is 2,250,
  // 1,500 and 750 between the ends.
  it.each([
    [1000, ['1,000', '750', '500', '250', '0']],
    [3000, ['3,000', '2,250', '1,500', '750', '0']],
  ])('an axis of %i is labelled %j from the top', (max, labels) => {
    expect(gridLines(max).map((line) => line.label)).toEqual(labels);
    expect(gridLines(max).map((line) => line.fraction)).toEqual([1, 0.75, 0.5, 0.25, 0]);
  });
});

describe('summary', () => {
  it('sums with separators and counts goal days by the list kind', () => {
    const week = days(7, new Date(2020, 7, 24));
    // Overwrites the helper's flags, which would mark days 0, 3 and 6, so that the expected count
    // is 4 and not 3.
    week.forEach((e, i) => (e.is_standard = i < 4 ? 1 : 0));
    expect(summarise(week, 'zh-CN')).toMatchObject({ total: '2,100', target: '4', max: 1000, lineList: [1, 0.75, 0.5, 0.25, 0] });
    // Both fields are set on purpose: a year adds up `standard_num`, 0 + 1 + … + 11 = 66, where
    // counting `is_standard` would give 12.
    const year = Array.from({ length: 12 }, (_, i) => ({ value: 1000, title: i + 1, date: '', standard_num: i, is_standard: 1 }));
    expect(summarise(year, 'zh-CN').target).toBe('66');
    expect(summarise(year, 'zh-CN').total).toBe('12,000');
    // A day view reports 0 goal days even with the flag set on all 24 hours.
    const day = hours({ 9: 300 }).map((e) => ({ ...e, is_standard: 1 }));
    expect(summarise(day, 'zh-CN').target).toBe('0');
  });
});

describe('period label', () => {
  // Passed in as the current time, so the day label doesn't depend on when the tests run. The hour
  // entries say 23 December, which shows that the label comes from this date and not from the
  // list.
  const now = new Date(2020, 7, 30, 9, 40);

  it.each([
    ['zh-CN', ' 08月 30日 '],
    ['en-US', ' Aug 30 '],
  ])('the day view in %s reads today: %j', (language, text) => {
    expect(periodLabel(hours(), language, now)).toBe(text);
  });

  it('a week within one month', () => {
    // Squeezes runs of spaces, so this case checks the wording and order alone; the next ones
    // compare the spacing exactly.
    const collapse = (s: string) => s.replace(/\s+/g, ' ').trim();
    expect(collapse(periodLabel(days(7, new Date(2020, 7, 24)), 'zh-CN'))).toBe('2020年 08月 24日 至 30日');
    expect(collapse(periodLabel(days(7, new Date(2020, 7, 24), true), 'en-US'))).toBe('Aug 24 - 30 , 2020');
  });

  // 31 days from 31 July end on 30 August. A shared year is written once, first in Chinese and
  // last in English; when the run crosses New Year, both ends carry their own.
  it('a month across two months and a run across two years', () => {
    expect(periodLabel(days(31, new Date(2020, 6, 31)), 'zh-CN')).toBe(' 2020年  07月  31日 至 08月  30日 ');
    expect(periodLabel(days(31, new Date(2020, 6, 31), true), 'en-US')).toBe(' Jul  31 - Aug  30 , 2020 ');
    expect(periodLabel(days(7, new Date(2020, 11, 29), true), 'en-US')).toBe(' Dec  29 , 2020 - Jan  04 , 2021 ');
    expect(periodLabel(days(7, new Date(2020, 11, 29)), 'zh-CN')).toBe(' 2020年  12月  29日 至 2021年  01月  04日 ');
  });

  it('a year names months only', () => {
    const year = (en: boolean): ChartEntry[] =>
      Array.from({ length: 12 }, (_, i) => {
        // The month index runs from 1 to 12, and 12 rolls over to January 2021. An empty `DD`
        // leaves the day out of the label.
        const d = new Date(2020, 1 + i, 1);
        return { value: 0, title: i, date: '', dateInfo: { ...info(d.getFullYear(), d.getMonth() + 1, 1, en), DD: '' } };
      });
    expect(periodLabel(year(false), 'zh-CN')).toBe(' 2020年  02月 至 2021年  01月 ');
    expect(periodLabel(year(true), 'en-US')).toBe(' Feb  2020 - Jan  2021 ');
  });
});

describe('titles under the bars', () => {
  // Returns the positions of the labelled bars, not their titles.
  const shown = (list: ChartEntry[]) => list.map((_, i) => i).filter((i) => showsTitle(list, i));

  // 1 August 2020 is a Saturday, so the first label stands at position 1, the 2nd. A length of
  // exactly 30 follows the weekday, unlike the 31 days below.
  it('a 30-day month labels only its Sundays', () => {
    const month = days(30, new Date(2020, 7, 1));
    const sundays = shown(month);
    expect(sundays.map((i) => month[i].title)).toEqual([2, 9, 16, 23, 30]);
    expect(sundays.every((i) => month[i].week === 0)).toBe(true);
  });

  // The positions are fixed and don't continue every six bars: a list of 31 has no label at 24 or
  // 30.
  it.each([24, 28, 29, 31])('a list of %i labels positions 0, 6, 12 and 18', (count) => {
    expect(shown(days(count, new Date(2020, 7, 1)))).toEqual([0, 6, 12, 18]);
  });

  it.each([7, 12, 15])('a list of %i labels every bar', (count) => {
    expect(shown(days(count, new Date(2020, 7, 1)))).toHaveLength(count);
  });
});

describe('bars', () => {
  it('are 10 units wide above 12 entries and 20 otherwise', () => {
    expect([barWidth(7), barWidth(12), barWidth(13), barWidth(24)]).toEqual([20, 20, 10, 10]);
  });

  // Three bars on 600 units get slots of 200, so the first centre is 100 and its left edge 100 -
  // 20 / 2 = 90. `y` counts down from the top: 500 of 1000 fills 250 of the 500 units and starts
  // at 250. Without a maximum the axis is worked out from the values, 3000 for 2345.
  it('stand centred at the bottom of their slots, as tall as value / max (never above the axis)', () => {
    const boxes = barBoxes(bars(500, 1000, 0), 600, 500, 1000);
    expect(boxes.map((b) => b.centre)).toEqual([100, 300, 500]);
    expect(boxes[0]).toEqual({ x: 90, y: 250, width: 20, height: 250, centre: 100 });
    expect(boxes[1].y).toBe(0);
    expect(boxes[2].height).toBe(0);
    expect(barBoxes(bars(2345), 600, 500)[0].height).toBeCloseTo((2345 / 3000) * 500);
  });
});

describe('selection', () => {
  it('selects the current hour on the day view, else the last bar', () => {
    const at940 = new Date(2020, 7, 30, 9, 40);
    expect(initialSelection(hours({ 9: 250 }), at940)).toBe(9);
    expect(initialSelection(days(7, new Date(2020, 7, 24)), at940)).toBe(6);
    expect(initialSelection([], at940)).toBeNull();
    // Dropping `time` leaves 24 bars that can't be matched to an hour; the result is then no
    // selection, not the last bar.
    const noHours = hours().map(({ time: _time, ...rest }) => rest);
    expect(initialSelection(noHours, at940)).toBeNull();
  });

  // `tapSelection` takes the current selection first and the tapped bar second. With null the
  // header shows the sum, 100 + 2500 + 300; tapping another bar moves the selection directly.
  it('a tap selects a bar and a second tap on it shows the total again', () => {
    const list = bars(100, 2500, 300);
    let selected = tapSelection(null, 1);
    expect(headerValue(list, selected)).toBe('2,500');
    selected = tapSelection(selected, 1);
    expect(selected).toBeNull();
    expect(headerValue(list, selected)).toBe('2,900');
    expect(tapSelection(2, 0)).toBe(0);
  });

  // Without a previous position the finger must be on an edge after rounding. With one, edges
  // passed since then count too and the last one passed wins: from 60 to 160 crosses 100 and 150
  // and gives 2, from 140 to 40 ends at 0. Null means that no edge was reached.
  it.each([
    ['a finger on an edge', [50, 100, 150], 100, undefined, 1],
    ['a finger between edges', [50, 100, 150], 120, undefined, null],
    ['a finger rounded onto an edge', [50, 100, 150], 149.6, undefined, 2],
    ['a quick swipe right over two edges', [50, 100, 150], 160, 60, 2],
    ['a quick swipe left over two edges', [50, 100, 150], 40, 140, 0],
    ['a small move between edges', [50, 100, 150], 70, 60, null],
  ] as const)('%s', (_name, edges, x, previous, index) => {
    expect(barAtFinger(edges, x, previous)).toBe(index);
  });
});

describe('header date line', () => {
  const day = hours({ 9: 250 });
  // Gives all seven entries the same date, so the weekday in the expected line can come from the
  // title alone.
  const week = days(7, new Date(2020, 7, 24)).map((e, i) => ({
    ...e,
    title: ['一', '二', '三', '四', '五', '六', '日'][i],
    date: '2020年08月24日',
  }));
  const enWeek = week.map((e, i) => ({ ...e, title: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'][i], date: ' Aug 24 , 2020 ' }));

  // Chinese puts the date first and English puts it last. The double spaces are the date's own
  // outer space next to the separator's, so trimming either would break these cases.
  it.each([
    ['a selected hour in Chinese', day, 9, 'zh-CN', ZH, ' 12月23日  9时'],
    ['a selected hour in English', day.map((e) => ({ ...e, date: ' Dec 23 ' })), 9, 'en-US', EN, ' 9h ,  Dec 23 '],
    ['a selected weekday in Chinese', week, 0, 'zh-CN', ZH, '2020年08月24日 周一'],
    ['a selected weekday in English', enWeek, 0, 'en-US', EN, ' Mon ,  Aug 24 , 2020 '],
  ] as const)('%s', (_name, list, selected, language, texts, text) => {
    expect(headerDate(list, selected, language, texts)).toBe(text);
  });

  // The entries have `week` set, yet a list of month length adds no weekday: the bar's date 'D'
  // appears as it is.
  it('a month shows the bar date, and the period label without a selection', () => {
    const month = days(31, new Date(2020, 6, 31)).map((e) => ({ ...e, date: 'D' }));
    expect(headerDate(month, 3, 'zh-CN', ZH)).toBe('D');
    expect(headerDate(month, null, 'zh-CN', ZH)).toBe(periodLabel(month, 'zh-CN'));
  });
});
