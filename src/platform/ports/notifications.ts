// Notifications the app schedules itself (drinking nudges): asking the permission, replacing the
// pending ones with a new list, and hearing that the user tapped one. The phone rings them with
// the app closed; a browser can show them only while the app's page runs, in front or behind.
import type { PortResult, Unlisten } from './result';

/** "prompt": not asked yet (or asked again next time); "unsupported": no notifications here at all. */
export type NotifyPermission = 'granted' | 'prompt' | 'denied' | 'unsupported';

export interface AppNotification {
  /** A small whole number, unique among the pending ones. */
  id: number;
  title: string;
  body: string;
  /** When it is due, ms since the epoch. */
  at: number;
  /** After this it is not worth showing any more (a browser that was asleep drops it), ms. */
  until: number;
}

export interface NotifyReach {
  /** True when scheduled notifications come with the app closed (phone); false: only while the page runs (browser). */
  whileClosed: boolean;
  /**
   * Android 12 and later: whether the app may ring at the very minute ("granted"), or only
   * when the system next wakes ("denied", up to several minutes late). Null elsewhere.
   */
  exactAlarms: 'granted' | 'denied' | null;
}

export interface NotificationsPort {
  /**
   * Whether notifications may be shown. Web: the Notification API's permission ("default" is
   * "prompt"), "unsupported" without the API or a service worker. Phone: the plugin's display
   * permission (Android 13+ POST_NOTIFICATIONS, iOS authorisation; older Android is "granted").
   */
  permission(): Promise<NotifyPermission>;
  /**
   * Asks the user. Web: `Notification.requestPermission()`, which a browser allows only from a
   * tap and answers "denied" for good once refused. Phone: the system dialog (Android 13+, iOS).
   */
  requestPermission(): Promise<NotifyPermission>;
  /** What scheduled notifications can reach. Web: {whileClosed false, exactAlarms null}. */
  reach(): Promise<NotifyReach>;
  /**
   * Opens the system page that allows exact alarms (Android 12+). Web and iOS: fails with
   * "unsupported".
   */
  openExactAlarmSettings(): Promise<PortResult<void>>;
  /**
   * Replaces every pending notification of the app with `list` (an empty list cancels them all).
   * One already due is shown at once. Fails with "denied" while the permission is not given
   * (nothing is pending then). Web: kept by the page and shown through the service worker's
   * registration when due, the latest due one only, and only before its `until`. Phone: handed
   * to the system, which rings them whether or not the app runs (Android: allowed while idle).
   */
  schedule(list: readonly AppNotification[]): Promise<PortResult<void>>;
  /**
   * The user tapped one of the app's notifications (its id). Web: told by the service worker,
   * which brings the app's window to the front or opens one. Phone: the plugin's action event.
   */
  onOpen(listener: (id: number) => void): Unlisten;
}
