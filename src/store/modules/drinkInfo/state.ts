// State of the `drinkInfo` module: today's total and the last day, week, month and year views,
// each stored whole as the service returned it (the service does all summing).

/** One entry of a view's `list`; `time` is a timestamp (seconds or ms) or, in the day view, the hour. */
export interface DrinkEntry {
  time: number | string;
  total: number;
  week?: number;
  en_week?: string;
  is_standard?: number;
  standard_num?: number;
}

export interface PeriodRecord {
  page: number;
  list: DrinkEntry[];
}

export interface DayRecord extends PeriodRecord {
  /** Today's total, a number or numeric text. */
  drink_sum?: number | string;
  yesterday_sum?: number | string;
}

/*
 * { today: ml drunk today, todayList: day view, weekList, monthList, yearList: period views,
 *   savedAt: 0 while today's view came from the service in this run, else when the view shown
 *   (kept from an earlier run) was saved, epoch ms }
 */
export interface DrinkInfoState {
  today: number;
  savedAt: number;
  todayList: DayRecord;
  weekList: PeriodRecord;
  monthList: PeriodRecord;
  yearList: PeriodRecord;
}

export function defaultState(): DrinkInfoState {
  return {
    today: 0,
    savedAt: 0,
    todayList: { page: 1, yesterday_sum: 0, list: [] },
    weekList: { page: 1, list: [] },
    monthList: { page: 1, list: [] },
    yearList: { page: 1, list: [] },
  };
}
