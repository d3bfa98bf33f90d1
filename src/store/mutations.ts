// Root mutations: the only code that changes root fields (besides the root reset action).
import type { MutationHandlers } from './typing';
import { messagePreset } from './message-presets';
import { colourSystemNavigationBar } from './system-bar';
import type { AppVersionInfo, Language, MessageRecord, RootState, ShareInfo, ShareTarget, ThemeMode } from './state';

/**
 * Mutation name to payload type. `mutations` is typed from it, so a changed payload here must be
 * matched in its handler.
 */
export interface RootMutationPayloads {
  SET_REDIRECT: 0 | 1;
  SET_API_TOKEN: string | 0;
  SET_TAB_BAR_STATUS: boolean;
  SET_AREA_CODE: string;
  /** Empty or absent: "zh-CN". */
  SET_LANGUAGE: Language | '' | undefined;
  SET_AUTO_LANGUAGE: 0 | 1;
  SET_THEME_MODE: ThemeMode;
  SET_SHARE_LIST: ShareTarget[];
  SET_SHARE_INFO: Partial<ShareInfo>;
  /** A text, a whole record, or a preset number 0 to 4. */
  SET_MESSAGE_INFO: string | number | MessageRecord;
  SET_APP_VERSION_INFO: AppVersionInfo;
}

/**
 * The `Language` type does not exist at run time, so this list does the check in SET_LANGUAGE. A
 * new language has to be added to both.
 */
const languages: readonly Language[] = ['zh-CN', 'en-US'];

export const mutations: MutationHandlers<RootState, RootMutationPayloads> = {
  SET_REDIRECT(state, flag) {
    state.redirect = flag;
  },
  SET_API_TOKEN(state, token) {
    state.api_token = token;
  },
  SET_TAB_BAR_STATUS(state, shown) {
    state.tabBarStatus = shown;
  },
  SET_AREA_CODE(state, code) {
    state.areaCode = code;
  },
  SET_LANGUAGE(state, language) {
    // An unsupported value falls back as well: "fr" is stored as "zh-CN".
    state.language = language && languages.includes(language) ? language : 'zh-CN';
  },
  SET_AUTO_LANGUAGE(state, flag) {
    state.autoLanguage = flag;
  },
  SET_THEME_MODE(state, mode) {
    state.themeMode = mode;
    colourSystemNavigationBar(mode);
  },
  SET_SHARE_LIST(state, list) {
    state.shareList = list;
  },
  SET_SHARE_INFO(state, partial) {
    // The merge is shallow: a payload with `miniProgram` replaces that whole object, so it must
    // carry all four of its fields.
    Object.assign(state.shareInfo, partial);
  },
  SET_MESSAGE_INFO(state, message) {
    if (typeof message === 'string') {
      // A new object each time, so the same text sent twice still counts as a change for watchers.
      state.messageInfo = { content: message };
    } else if (typeof message === 'number') {
      // The text is chosen in the language of this moment; a later language change does not
      // translate a message already stored.
      const preset = messagePreset(message, state.language);
      if (preset) state.messageInfo = preset;
    } else if (message && typeof message === 'object') {
      // Stored as passed in, so committing the very same object again does not wake watchers.
      state.messageInfo = message;
    }
  },
  SET_APP_VERSION_INFO(state, info) {
    state.appVersionInfo = info;
  },
};
