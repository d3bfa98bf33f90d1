// What the request layer needs from the rest of the app, injected rather than imported: the
// store (so the layer works before the app entry has built one, and in tests), the dialogs for
// the sign-in prompt and the loading indicator, the page navigation and the saved snapshot.
import { createApiList } from '@/libs/apiList';
import { getStore } from '@/libs/utils/storage';
import { SNAPSHOT_KEY } from '@/libs/utils/storage-keys';
import { BASE_URL, TIMEOUTS } from './config';
import { createLogger } from '@/platform/log';

/** The part of the central store that the request layer reads and writes. */
export interface RequestStore {
  readonly state: { redirect?: unknown; api_token?: unknown; language?: unknown };
  commit(type: string, payload?: unknown): void;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
}

/** The platform services that the request layer shows things with. */
export interface RequestUi {
  /** A two-button confirm dialog; true only when the user confirms. Never rejects. */
  confirm(content: string, buttons: { cancelText: string; confirmText: string }): Promise<boolean>;
  /** Hides the blocking loading indicator, whoever showed it. */
  hideLoading(): void;
  /** Opens a page on top of the current one ("/pages/login/login"). */
  openPage(url: string): void;
}

/** The saved snapshot's members that the request layer falls back to. */
export interface SnapshotFallback {
  language?: unknown;
  api_token?: unknown;
}

export interface RequestContext {
  baseUrl: string;
  /** Time-outs handed to the HTTP port per call, in milliseconds. */
  timeouts: { request: number; upload: number; download: number };
  store: () => RequestStore | undefined;
  ui: () => RequestUi | undefined;
  snapshot: () => SnapshotFallback | undefined;
  log: (message: string, detail?: unknown) => void;
  /** Whether the phone is known to be offline: a call that got no answer then shows no banner. */
  offline: () => boolean;
}

/** The layer's own platform wrappers; a missing dialog counts as "no", a missing page as nothing. */
const wrappers = createApiList();
const portUi: RequestUi = {
  confirm: (content, buttons) => wrappers.confirm({ content, ...buttons }),
  hideLoading: () => wrappers.hideLoading2(),
  openPage: (url) => void wrappers.navTo(url),
};

const defaults: RequestContext = {
  baseUrl: BASE_URL,
  timeouts: { request: TIMEOUTS.request, upload: TIMEOUTS.upload, download: TIMEOUTS.download },
  store: () => undefined,
  ui: () => portUi,
  snapshot: () => readSnapshotFallback(),
  log: (message, detail) => httpLog.warn(message, detail),
  offline: () => false,
};

const httpLog = createLogger('http');

/** The saved snapshot's entry, read straight from storage: the layer needs no store for it. */
function readSnapshotFallback(): SnapshotFallback | undefined {
  const stored = getStore(SNAPSHOT_KEY);
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as SnapshotFallback) : undefined;
}

let context: RequestContext = { ...defaults };

/** Replaces parts of the layer's context (the app entry binds the store; tests their own). */
export function configureRequestLayer(parts: Partial<RequestContext>): void {
  context = { ...context, ...parts };
}

/** Back to an unconfigured layer (tests). */
export function resetRequestLayer(): void {
  context = { ...defaults };
}

export function requestContext(): RequestContext {
  return context;
}
