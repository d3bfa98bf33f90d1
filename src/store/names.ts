// Names of the root store entries: getters (bare), mutations (SET_) and the root actions of the
// app's launch and account flows. Every module keeps its own table beside it; see store-names.ts.
import { nameTable } from './typing';

export const rootNames = nameTable([
  // getters
  'API_TOKEN',
  'TAB_BAR_STATUS',
  'AREA_CODE',
  'LANGUAGE',
  'AUTO_LANGUAGE',
  'THEME_MODE',
  'MESSAGE_INFO',
  'SHARE_LIST',
  'SHARE_INFO',
  'APP_VERSION_INFO',
  // mutations
  'SET_REDIRECT',
  'SET_API_TOKEN',
  'SET_TAB_BAR_STATUS',
  'SET_AREA_CODE',
  'SET_LANGUAGE',
  'SET_AUTO_LANGUAGE',
  'SET_THEME_MODE',
  'SET_SHARE_LIST',
  'SET_SHARE_INFO',
  'SET_MESSAGE_INFO',
  'SET_APP_VERSION_INFO',
  // actions
  'RESET_STATE',
  'GET_LOG_IN',
  'GET_LOG_OUT',
  'GET_SEND_CODE',
  'GET_PWD_SETTING',
  'GET_UPDATE_ATTEST',
  'GET_BIND_OTHER',
  'GET_UNTIE_BIND_OTHER',
  'GET_LOCATION_WEATHER',
  'GET_THEME_MODE_SET',
  'GET_LANGUAGE_SET',
  'GET_APP_VERSION_INFO',
] as const);
