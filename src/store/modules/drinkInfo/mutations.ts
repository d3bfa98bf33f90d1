// Mutations of the `drinkInfo` module: each view is replaced whole, never merged.
import type { MutationHandlers } from '../../typing';
import { defaultState, type DayRecord, type DrinkInfoState, type PeriodRecord } from './state';

export interface DrinkInfoMutationPayloads {
  SET_RESET_STATE_DRINK_INFO: undefined;
  SET_TODAY_DRINK_LIST: DayRecord;
  SET_WEEK_DRINK_LIST: PeriodRecord;
  SET_MONTH_DRINK_LIST: PeriodRecord;
  SET_YEAR_DRINK_LIST: PeriodRecord;
  /** Today's view kept from an earlier run, shown until the service answers. */
  SET_SAVED_TODAY_DRINK_LIST: { record: DayRecord; savedAt: number };
}

/** The day total as a number; a missing or non-numeric total counts as nothing drunk. */
function totalOf(record: DayRecord): number {
  const total = Number(record.drink_sum);
  return Number.isFinite(total) ? total : 0;
}

export const mutations: MutationHandlers<DrinkInfoState, DrinkInfoMutationPayloads> = {
  SET_RESET_STATE_DRINK_INFO(state) {
    Object.assign(state, defaultState());
  },
  SET_TODAY_DRINK_LIST(state, record) {
    state.today = totalOf(record);
    state.todayList = record;
    state.savedAt = 0;
  },
  SET_SAVED_TODAY_DRINK_LIST(state, { record, savedAt }) {
    state.today = totalOf(record);
    state.todayList = record;
    state.savedAt = savedAt;
  },
  SET_WEEK_DRINK_LIST(state, record) {
    state.weekList = record;
  },
  SET_MONTH_DRINK_LIST(state, record) {
    state.monthList = record;
  },
  SET_YEAR_DRINK_LIST(state, record) {
    state.yearList = record;
  },
};
