// A stand-in of @capacitor/local-notifications at its boundary, typed with the plugin's own types:
// it keeps the pending list and the permissions as a phone would, rings what is due when the test
// says the time has come, and lets the test tap a notification.
import type { ActionPerformed, LocalNotificationSchema, PermissionStatus, SettingsPermissionStatus } from '@capacitor/local-notifications';
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { LocalNotificationsLike } from '@/platform/capacitor/notifications';

export interface FakeLocalNotifications extends LocalNotificationsLike {
  pending: LocalNotificationSchema[];
  channels: string[];
  display: PermissionState;
  /** What the next permission request turns a "prompt" into. */
  answer: PermissionState;
  exactAlarm: PermissionState;
  /** How many times the exact-alarm settings page was opened. */
  exactSettingsOpened: number;
  /** Rings everything due by `at` (ms); gives the ids. */
  ring(at: number): number[];
  tap(id: number): void;
}

export function fakeLocalNotifications(): FakeLocalNotifications {
  const tapped = new Set<(action: ActionPerformed) => void>();
  const fake: FakeLocalNotifications = {
    pending: [],
    channels: [],
    display: 'prompt',
    answer: 'granted',
    exactAlarm: 'granted',
    exactSettingsOpened: 0,
    checkPermissions: async (): Promise<PermissionStatus> => ({ display: fake.display }),
    async requestPermissions(): Promise<PermissionStatus> {
      if (fake.display === 'prompt' || fake.display === 'prompt-with-rationale') fake.display = fake.answer;
      return { display: fake.display };
    },
    checkExactNotificationSetting: async (): Promise<SettingsPermissionStatus> => ({ exact_alarm: fake.exactAlarm }),
    async changeExactNotificationSetting(): Promise<SettingsPermissionStatus> {
      fake.exactSettingsOpened += 1;
      return { exact_alarm: fake.exactAlarm };
    },
    createChannel: async (channel) => void fake.channels.push(channel.id),
    getPending: async () => ({
      notifications: fake.pending.map(({ id, title, body, schedule, extra }) => ({ id, title, body, schedule, extra })),
    }),
    async cancel({ notifications }) {
      const ids = new Set(notifications.map(({ id }) => id));
      fake.pending = fake.pending.filter(({ id }) => !ids.has(id));
    },
    async schedule({ notifications }) {
      if (fake.display !== 'granted') throw new Error('Notifications not enabled');
      for (const item of notifications) fake.pending = [...fake.pending.filter(({ id }) => id !== item.id), item];
      return { notifications: notifications.map(({ id }) => ({ id })) };
    },
    // the port listens only for taps
    addListener: (async (
      _event: 'localNotificationActionPerformed',
      listener: (action: ActionPerformed) => void,
    ): Promise<PluginListenerHandle> => {
      tapped.add(listener);
      return { remove: async () => void tapped.delete(listener) };
    }) as LocalNotificationsLike['addListener'],
    ring(at) {
      const due = fake.pending
        .filter((item) => (item.schedule?.at?.getTime() ?? 0) <= at)
        .sort((a, b) => a.schedule!.at!.getTime() - b.schedule!.at!.getTime());
      fake.pending = fake.pending.filter((item) => !due.includes(item));
      return due.map(({ id }) => id);
    },
    tap(id) {
      const notification = { id, title: '', body: '' };
      tapped.forEach((listener) => listener({ actionId: 'tap', notification }));
    },
  };
  return fake;
}
