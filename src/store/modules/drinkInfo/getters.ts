// Getters of the `drinkInfo` module; each returns one state field unchanged.
import { fieldGetters, type FieldGetters } from '../../typing';
import type { DrinkInfoState } from './state';

/**
 * `as const` keeps the literal field names that `FieldGetters` derives its types from, while
 * `satisfies` makes a value that is no key of `DrinkInfoState` a compile error.
 */
export const drinkInfoGetterFields = {
  TODAY_DRINK_DATA: 'today',
  TODAY_DRINK_LIST: 'todayList',
  WEEK_DRINK_LIST: 'weekList',
  MONTH_DRINK_LIST: 'monthList',
  YEAR_DRINK_LIST: 'yearList',
  TODAY_SAVED_AT: 'savedAt',
} as const satisfies Record<string, keyof DrinkInfoState>;

export type DrinkInfoGetters = FieldGetters<DrinkInfoState, typeof drinkInfoGetterFields>;

/**
 * Built from the same table as `DrinkInfoGetters`, so a getter added there reaches both.
 */
export const getters = fieldGetters<DrinkInfoState, typeof drinkInfoGetterFields>(drinkInfoGetterFields);
