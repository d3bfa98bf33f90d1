// The bar chart's arithmetic: the axis maximum, the grid, the period's total and goal days, the
// period label, which titles show, the bars' geometry, the first selection, the header's date line
// and the bar a moving finger points at. Pure functions of the list, the language and the clock.
import { numSeparator } from '@/libs/utils/format';
import { MONTH_ABBR } from '@/libs/utils/en-format-time';

/** The year, month and day of an entry as the health screen's date pieces (" 2020年 ", " Aug "). */
export interface DateInfo {
  YYYY: string;
  MM: string;
  DD: string;
}

/** One bar: its millilitres, its label under the bar and the date shown when it is selected. */
export interface ChartEntry {
  value: number;
  title: string | number;
  date: string;
  dateInfo?: DateInfo;
  time?: number | string;
  week?: number;
  is_standard?: number;
  standard_num?: number;
}

export interface GridLine {
  /** Fraction of the axis maximum (1 at the top). */
  fraction: number;
  label: string;
}

/** What the chart reports to its owner each time it has laid out a list. */
export interface ChartSummary {
  max: number;
  total: string;
  target: string;
  date: string;
  lineList: number[];
}

/** The chart's own texts (`components.tlCharts`). */
export interface ChartTexts {
  hour: string;
  week: string;
}

export const GRID_FRACTIONS = [1, 0.75, 0.5, 0.25, 0] as const;

/** The smallest axis maximum, used while every value has three digits or fewer. */
export const MIN_AXIS = 1000;

const valueOf = (entry: ChartEntry): number => {
  const n = Number(entry.value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/**
 * The top of the axis: for a largest value of four or more digits its leading digit plus one,
 * followed by zeros for the other digits (2,345 → 3,000; 9,100 → 10,000); otherwise 1,000.
 */
export function axisMax(list: readonly ChartEntry[]): number {
  const largest = Math.floor(list.reduce((m, e) => Math.max(m, valueOf(e)), 0));
  const digits = String(largest).length;
  if (digits < 4) return MIN_AXIS;
  const leading = Number(String(largest)[0]);
  return (leading + 1) * 10 ** (digits - 1);
}

export function gridLines(max: number): GridLine[] {
  return GRID_FRACTIONS.map((fraction) => ({ fraction, label: numSeparator(max * fraction) }));
}

export function totalOf(list: readonly ChartEntry[]): number {
  return list.reduce((sum, e) => sum + valueOf(e), 0);
}

/** Days at the goal: a year sums its months' counts, the hours of a day have none. */
export function targetOf(list: readonly ChartEntry[]): number {
  if (list.length === 24) return 0;
  const field = list.length === 12 ? 'standard_num' : 'is_standard';
  return list.reduce((sum, e) => sum + (Number(e[field]) || 0), 0);
}

/** The period's label: today for the day view, else from the first and the last entry's dates. */
export function periodLabel(list: readonly ChartEntry[], language: string, now: Date = new Date()): string {
  const en = language === 'en-US';
  const first = list[0]?.dateInfo;
  if (!first) {
    const month = String(now.getMonth() + 1).padStart(2, '0');
    const day = String(now.getDate()).padStart(2, '0');
    return en ? ` ${MONTH_ABBR[now.getMonth()]} ${day} ` : ` ${month}月 ${day}日 `;
  }
  const last = list[list.length - 1]?.dateInfo ?? first;
  // Pieces of the last date that repeat the first date's are left out.
  const ly = last.YYYY !== first.YYYY ? last.YYYY : '';
  const lm = last.MM !== first.MM ? last.MM : '';
  const ld = last.DD !== first.DD ? last.DD : '';
  if (list.length === 12) {
    return en ? [first.MM, first.YYYY, '-', lm, ly].join('') : [first.YYYY, first.MM, '至', ly, lm].join('');
  }
  if (!en) return [first.YYYY, first.MM, first.DD, '至', ly, lm, ld].join('');
  if (!ly) return [first.MM, first.DD, '-', lm, ld, ',', first.YYYY].join('');
  return [first.MM, first.DD, ',', first.YYYY, '-', lm, ld, ',', ly].join('');
}

export function summarise(list: readonly ChartEntry[], language: string, now: Date = new Date()): ChartSummary {
  return {
    max: axisMax(list),
    total: numSeparator(totalOf(list)),
    target: numSeparator(targetOf(list)),
    date: periodLabel(list, language, now),
    lineList: [...GRID_FRACTIONS],
  };
}

/**
 * Whether the title under entry `index` shows: a 30-day month shows its Sundays, any other list of
 * more than 15 entries the positions 0, 6, 12 and 18, a shorter list every title.
 */
export function showsTitle(list: readonly ChartEntry[], index: number): boolean {
  if (list.length === 30) return Number(list[index]?.week) === 0;
  if (list.length > 15) return index === 0 || index === 6 || index === 12 || index === 18;
  return true;
}

/** Bar width in layout units. */
export function barWidth(count: number): number {
  return count > 12 ? 10 : 20;
}

export interface BarBox {
  /** Left edge of the bar, layout units from the plot's left. */
  x: number;
  /** Top of the bar, layout units from the plot's top. */
  y: number;
  width: number;
  height: number;
  /** Centre of the bar's slot. */
  centre: number;
}

/** Each bar centred at the bottom of its slot (`width` / count wide, `height` high). */
export function barBoxes(list: readonly ChartEntry[], width: number, height: number, max: number = axisMax(list)): BarBox[] {
  const slot = list.length ? width / list.length : 0;
  const w = barWidth(list.length);
  return list.map((entry, index) => {
    const h = max > 0 ? (Math.min(valueOf(entry), max) / max) * height : 0;
    const centre = slot * index + slot / 2;
    return { x: centre - w / 2, y: height - h, width: w, height: h, centre };
  });
}

/** The bar selected when a list is shown: the current hour on the day view, else the last bar. */
export function initialSelection(list: readonly ChartEntry[], now: Date = new Date()): number | null {
  if (list.length === 0) return null;
  if (list.length === 24) {
    const hour = now.getHours();
    const index = list.findIndex((e) => e.time !== undefined && e.time !== '' && Number(e.time) === hour);
    return index < 0 ? null : index;
  }
  return list.length - 1;
}

/** The date line under the header's number. */
export function headerDate(
  list: readonly ChartEntry[],
  selected: number | null,
  language: string,
  texts: ChartTexts,
  now: Date = new Date(),
): string {
  const entry = selected === null ? undefined : list[selected];
  if (!entry) return periodLabel(list, language, now);
  const en = language === 'en-US';
  if (list.length === 24) {
    return en ? ` ${entry.title}${texts.hour} , ${entry.date}` : `${entry.date} ${entry.title}${texts.hour}`;
  }
  if (list.length === 7) {
    return en ? ` ${texts.week}${entry.title} , ${entry.date}` : `${entry.date} ${texts.week}${entry.title}`;
  }
  return entry.date;
}

/** The header's number: the selected bar's value, or the period's total. */
export function headerValue(list: readonly ChartEntry[], selected: number | null): string {
  const entry = selected === null ? undefined : list[selected];
  return entry ? numSeparator(valueOf(entry)) : numSeparator(totalOf(list));
}

/** A tap on bar `index`: selects it, or clears the selection when it was the selected one. */
export function tapSelection(selected: number | null, index: number): number | null {
  return selected === index ? null : index;
}

/**
 * The bar a moving finger selects: the one whose right edge (whole screen pixels) lies at the
 * finger. A finger that jumped over edges between two events selects the last edge it passed, so a
 * quick swipe does not skip bars; a finger resting between edges changes nothing (null).
 */
export function barAtFinger(edges: readonly number[], x: number, previousX?: number): number | null {
  const at = Math.round(x);
  const from = previousX === undefined ? at : Math.round(previousX);
  const low = Math.min(from, at);
  const high = Math.max(from, at);
  let best: number | null = null;
  edges.forEach((edge, index) => {
    if (edge < low || edge > high) return;
    // `best` is an index this loop has already visited.
    if (best === null || Math.abs(at - edge) < Math.abs(at - edges[best]!)) best = index;
  });
  return best;
}
