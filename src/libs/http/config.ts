// Settings of the request client: the service's base address (a build setting), the network
// time-outs and the default headers, fixed once when the app starts.

/** Path of the service's API on its host; the host is a build setting. */
export const API_PATH = '/api/v1';

/** Network time-outs of every call of the app, in milliseconds. */
export const TIMEOUTS = { request: 6000, download: 30000, socket: 60000, upload: 60000 } as const;

/** The language sent when neither the store nor the saved snapshot knows one. */
export const FALLBACK_LANGUAGE = 'zh-CN';

/** The one path that is called without a sign-in token. */
export const SIGN_IN_PATH = '/login';

/** The page opened when the user agrees to sign in again after a rejected token. */
export const SIGN_IN_PAGE = '/pages/login/login';

function buildSetting(): string | undefined {
  // import.meta.env exists under Vite and Vitest; a plain Node run of a module has none.
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const value = env?.VITE_API_BASE?.trim();
  return value ? value : undefined;
}

/** The service's base address: `VITE_API_BASE` of the build, else the same origin's `/api/v1`. */
export const BASE_URL: string = (buildSetting() ?? API_PATH).replace(/\/+$/, '');

/** The phone's offset from UTC in hours, east positive (8, 5.5, -3). */
export function timeZoneHours(date: Date = new Date()): number {
  return -date.getTimezoneOffset() / 60 || 0;
}

/** Default headers, built once: `Time-Zone` keeps the offset of the moment the app started. */
export const DEFAULT_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Time-Zone': String(timeZoneHours()),
});

/** The app's package identifier sent to the version check (a build setting). */
export const APP_PACKAGE: string =
  (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_APP_PACKAGE?.trim() || 'com.kavro.cup';

/** The version name of this build, used when the platform cannot say which version is installed. */
export const APP_VERSION_NAME = '1.20';
