// Names of the `drinkInfo` module: today's total and the day/week/month/year views of drinking.
import { nameTable } from '../../typing';

export const drinkInfoNames = nameTable([
  'TODAY_DRINK_DATA',
  'TODAY_DRINK_LIST',
  'WEEK_DRINK_LIST',
  'MONTH_DRINK_LIST',
  'YEAR_DRINK_LIST',
  'TODAY_SAVED_AT',
  'SET_RESET_STATE_DRINK_INFO',
  'SET_TODAY_DRINK_LIST',
  'SET_WEEK_DRINK_LIST',
  'SET_MONTH_DRINK_LIST',
  'SET_YEAR_DRINK_LIST',
  'SET_SAVED_TODAY_DRINK_LIST',
  'GET_RESET_STATE_DRINK_INFO',
  'GET_TYPE_DRINK_INFO',
  'ADD_DRINK_INFO',
  'USER_ADD_DRINK_INFO',
] as const);
