// Getters of the `popupInfo` module; each returns one panel flag.
import { fieldGetters, type FieldGetters } from '../../typing';
import type { PopupInfoState } from './state';

/**
 * The names do not map by rule: `FEED_BACK_STATUS` reads `feedback`. An unknown flag fails to
 * compile, but a new panel left out of this table does not.
 */
export const popupInfoGetterFields = {
  SHARE_STATUS: 'share',
  TARGET_STATUS: 'target',
  VOLUME_STATUS: 'volume',
  FEED_BACK_STATUS: 'feedback',
} as const satisfies Record<string, keyof PopupInfoState>;

export type PopupInfoGetters = FieldGetters<PopupInfoState, typeof popupInfoGetterFields>;

export const getters = fieldGetters<PopupInfoState, typeof popupInfoGetterFields>(popupInfoGetterFields);
