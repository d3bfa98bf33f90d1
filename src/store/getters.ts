// Root getters; each returns one root field unchanged (`redirect` has none: the HTTP layer reads it).
import { fieldGetters, type FieldGetters } from './typing';
import type { RootState } from './state';

export const rootGetterFields = {
  API_TOKEN: 'api_token',
  TAB_BAR_STATUS: 'tabBarStatus',
  AREA_CODE: 'areaCode',
  LANGUAGE: 'language',
  AUTO_LANGUAGE: 'autoLanguage',
  THEME_MODE: 'themeMode',
  MESSAGE_INFO: 'messageInfo',
  SHARE_LIST: 'shareList',
  SHARE_INFO: 'shareInfo',
  APP_VERSION_INFO: 'appVersionInfo',
} as const satisfies Record<string, keyof RootState>;

export type RootGetters = FieldGetters<RootState, typeof rootGetterFields>;

export const getters = fieldGetters<RootState, typeof rootGetterFields>(rootGetterFields);
