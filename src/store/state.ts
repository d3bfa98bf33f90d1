// Root state of the store: sign-in token, language, theme, the banner message, share data, the
// app version record and two flags. Built afresh for every store and every reset.
import { SHARE_SETTINGS } from './share-settings';

export type Language = 'zh-CN' | 'en-US';
export type ThemeMode = 'light' | 'dark';
export type MessageType = 'primary' | 'success' | 'warning' | 'error';

/** What the message banner shows; `type` absent means "primary". */
export interface MessageRecord {
  type?: MessageType;
  content: string;
  /** Milliseconds the banner stays. */
  duration?: number;
  /** Coloured background. */
  bgStatus?: boolean;
}

/** One share destination available on this phone. */
export interface ShareTarget {
  name: string;
  /** Platform share provider: "qq", "weixin" or "sinaweibo". */
  id: string;
  /** "WXSenceTimeline" for the WeChat moments timeline. */
  type?: string;
  icon: string;
  color: string;
  size?: string;
  /** The kind of content sent: 2 or 5. */
  shareType: number;
}

export interface ShareInfo {
  title: string;
  /** A fixed share image; while empty one of `imageUrls` is picked. */
  imageUrl: string;
  imageUrls: string[];
  miniProgram: { id: string; path: string; webUrl: string; type: number };
}

/** The version check's reply data, kept unchanged; the app reads `status`, `version` and `url`. */
export interface AppVersionInfo {
  status?: number;
  version: string;
  url?: string;
}

/*
 * {
 *   redirect: 1 | 0 (sign-in prompt may show), tabBarStatus, api_token: token or 0 (signed out),
 *   areaCode: "86", language, autoLanguage: 1 | 0 (follow the phone), themeMode,
 *   messageInfo: banner record or "", shareList, shareInfo, appVersionInfo
 * }
 */
export interface RootState {
  redirect: 0 | 1;
  tabBarStatus: boolean;
  api_token: string | 0;
  areaCode: string;
  language: Language;
  autoLanguage: 0 | 1;
  themeMode: ThemeMode;
  messageInfo: MessageRecord | '';
  shareList: ShareTarget[];
  shareInfo: ShareInfo;
  appVersionInfo: AppVersionInfo;
}

/** The share record as the build sets it; a fresh copy for every state. */
export function defaultShareInfo(): ShareInfo {
  return {
    title: SHARE_SETTINGS.title,
    imageUrl: '',
    imageUrls: [...SHARE_SETTINGS.imageUrls],
    miniProgram: { id: SHARE_SETTINGS.miniProgramId, path: '/pages/index/index', webUrl: SHARE_SETTINGS.webUrl, type: 0 },
  };
}

export function defaultRootState(): RootState {
  return {
    redirect: 1,
    tabBarStatus: true,
    api_token: 0,
    areaCode: '86',
    language: 'zh-CN',
    autoLanguage: 1,
    themeMode: 'light',
    messageInfo: '',
    shareList: [],
    shareInfo: defaultShareInfo(),
    appVersionInfo: { version: '1.0.0' },
  };
}
