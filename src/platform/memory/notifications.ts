// Notifications held in memory, for tests: what is pending, a permission the test sets or the
// next request grants, and taps the test makes. `ring(at)` plays the system's part: everything
// due by then is shown and leaves the pending list, as a phone does.
import type { AppNotification, NotificationsPort, NotifyPermission, NotifyReach } from '../ports/notifications';
import { portFail, portOk, unsupported } from '../ports/result';

export interface MemoryNotifications extends NotificationsPort {
  /** What is pending now, soonest first. */
  readonly pending: readonly AppNotification[];
  /** Every notification shown so far, in order. */
  readonly shown: readonly AppNotification[];
  /** How many times the pending list was replaced. */
  readonly schedules: number;
  setPermission(state: NotifyPermission): void;
  /** The answer the next permission request gives. */
  answerRequestWith(state: NotifyPermission): void;
  /** Shows everything due by `at`; gives the ids shown. */
  ring(at: number): number[];
  /** The user taps a notification. */
  tap(id: number): void;
}

export function createMemoryNotifications(reach: NotifyReach = { whileClosed: true, exactAlarms: null }): MemoryNotifications {
  let permission: NotifyPermission = 'prompt';
  let answer: NotifyPermission = 'granted';
  let pending: AppNotification[] = [];
  const shown: AppNotification[] = [];
  const listeners = new Set<(id: number) => void>();
  let schedules = 0;
  return {
    get pending() {
      return pending;
    },
    get shown() {
      return shown;
    },
    get schedules() {
      return schedules;
    },
    setPermission: (state) => void (permission = state),
    answerRequestWith: (state) => void (answer = state),
    permission: async () => permission,
    async requestPermission() {
      if (permission === 'prompt') permission = answer;
      return permission;
    },
    reach: async () => reach,
    openExactAlarmSettings: async () => (reach.exactAlarms === null ? unsupported('openExactAlarmSettings', 'memory') : portOk(undefined)),
    async schedule(list) {
      schedules += 1;
      pending = [];
      if (list.length > 0 && permission !== 'granted') return portFail('denied', 'schedule', 'notifications are not allowed');
      pending = [...list].sort((a, b) => a.at - b.at);
      return portOk(undefined);
    },
    ring(at) {
      const due = pending.filter((item) => item.at <= at);
      pending = pending.filter((item) => item.at > at);
      shown.push(...due);
      return due.map((item) => item.id);
    },
    tap: (id) => listeners.forEach((listener) => listener(id)),
    onOpen(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
