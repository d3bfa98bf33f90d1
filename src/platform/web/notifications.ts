// The browser's notifications: the Notification API's permission, and notifications shown through
// the service worker's registration (the only way an installed web app may show one, and the way
// a tap reaches the worker). A page cannot leave anything with the system for later: the page
// keeps the list and shows each when due while it runs, in front or in the background; a closed
// browser shows nothing. The worker tells the page of a tap with a message (public/notification-taps.js).
import type { AppNotification, NotificationsPort, NotifyPermission } from '../ports/notifications';
import { portFail, portOk, unsupported } from '../ports/result';

/** The message the service worker posts to the app's window when a notification is tapped. */
export const NOTIFICATION_OPEN_MESSAGE = 'kavro-notification-open';
/** The tag of the app's notifications: a new one replaces the last instead of piling up. */
export const NOTIFICATION_TAG = 'kavro-nudge';

/** The parts of the Notification API the adapter uses. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

/** The parts of the service worker container the adapter uses. */
export interface WorkerContainer {
  readonly ready: Promise<{ showNotification(title: string, options?: NotificationOptions): Promise<void> }>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  /** Lets messages through before the page has finished loading. */
  startMessages?(): void;
}

export interface WebNotificationsOptions {
  api?: NotificationApi;
  worker?: WorkerContainer;
  now?: () => number;
  /** The icon shown beside the text. */
  icon?: string;
}

/**
 * The longest the page sleeps before it looks at the clock again: a timer does not notice a
 * suspended laptop or a clock set forward, a look once a minute does.
 */
const LOOK_AGAIN_MS = 60_000;

const asked = (state: NotificationPermission): NotifyPermission => (state === 'default' ? 'prompt' : state);

export function createWebNotifications(options: WebNotificationsOptions = {}): NotificationsPort {
  const api = options.api ?? (globalThis as { Notification?: NotificationApi }).Notification;
  const worker = options.worker ?? (globalThis.navigator?.serviceWorker as WorkerContainer | undefined);
  const now = options.now ?? (() => Date.now());
  let pending: AppNotification[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  const permission = (): NotifyPermission => (api && worker ? asked(api.permission) : 'unsupported');

  async function show(item: AppNotification): Promise<void> {
    const registration = await worker!.ready;
    await registration.showNotification(item.title, {
      body: item.body,
      tag: NOTIFICATION_TAG,
      icon: options.icon,
      data: { id: item.id },
    });
  }

  /** Shows the latest notification that is due and not stale, drops every due one, and waits for the next. */
  function look(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const at = now();
    const due = pending.filter((item) => item.at <= at);
    pending = pending.filter((item) => item.at > at);
    const fresh = due.filter((item) => item.until > at).pop();
    if (fresh && permission() === 'granted') void show(fresh).catch(() => undefined);
    const next = pending[0];
    if (next) timer = setTimeout(look, Math.min(Math.max(next.at - at, 0), LOOK_AGAIN_MS));
  }

  return {
    permission: async () => permission(),
    async requestPermission() {
      if (!api || !worker) return 'unsupported';
      return asked(await api.requestPermission().catch(() => api.permission));
    },
    reach: async () => ({ whileClosed: false, exactAlarms: null }),
    openExactAlarmSettings: async () => unsupported('openExactAlarmSettings'),
    async schedule(list) {
      pending = [...list].sort((a, b) => a.at - b.at);
      const state = permission();
      if (state === 'unsupported') {
        pending = [];
        look();
        return unsupported('schedule');
      }
      if (state !== 'granted') {
        pending = [];
        look();
        return portFail('denied', 'schedule', 'notifications are not allowed');
      }
      look();
      return portOk(undefined);
    },
    onOpen(listener) {
      if (!worker) return () => undefined;
      const onMessage = (event: MessageEvent) => {
        const data = event.data as { type?: unknown; id?: unknown } | null;
        if (data?.type === NOTIFICATION_OPEN_MESSAGE) listener(typeof data.id === 'number' ? data.id : 0);
      };
      worker.addEventListener('message', onMessage);
      worker.startMessages?.();
      return () => worker.removeEventListener('message', onMessage);
    },
  };
}
