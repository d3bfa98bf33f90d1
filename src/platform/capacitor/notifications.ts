// The phone's notifications over @capacitor/local-notifications: the display permission (Android
// 13+ and iOS ask; older Android has it), the exact-alarm setting of Android 12+ (without it the
// system rings when it next wakes, a few minutes late at most, which a nudge can bear), and the
// pending list handed to the system so nudges come with the app closed.
import type { LocalNotificationsPlugin, PermissionStatus } from '@capacitor/local-notifications';
import type { NotificationsPort, NotifyPermission } from '../ports/notifications';
import { portFail, portOk, unsupported } from '../ports/result';

/** The Android channel the nudges ring on (its name shows in the system's settings). */
export const NUDGE_CHANNEL = { id: 'drinking-nudges', name: 'Drinking reminders / 喝水提醒' };

/** A notification set for a moment already past is rung this long from now instead. */
const SOON_MS = 1000;

export type LocalNotificationsLike = Pick<
  LocalNotificationsPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
  | 'createChannel'
  | 'getPending'
  | 'cancel'
  | 'schedule'
  | 'addListener'
>;

const granted = (status: PermissionStatus): NotifyPermission =>
  status.display === 'granted' ? 'granted' : status.display === 'denied' ? 'denied' : 'prompt';

export function createCapacitorNotifications(
  plugin: LocalNotificationsLike,
  platform: 'android' | 'ios',
  now: () => number = () => Date.now(),
): NotificationsPort {
  let channel: Promise<void> | null = null;
  const permission = () => plugin.checkPermissions().then(granted, () => 'unsupported' as const);
  return {
    permission,
    requestPermission: () => plugin.requestPermissions().then(granted, () => 'unsupported' as const),
    async reach() {
      if (platform !== 'android') return { whileClosed: true, exactAlarms: null };
      const exact = await plugin.checkExactNotificationSetting().catch(() => ({ exact_alarm: 'denied' as const }));
      return { whileClosed: true, exactAlarms: exact.exact_alarm === 'granted' ? 'granted' : 'denied' };
    },
    async openExactAlarmSettings() {
      if (platform !== 'android') return unsupported('openExactAlarmSettings', 'iOS');
      try {
        await plugin.changeExactNotificationSetting();
        return portOk(undefined);
      } catch (err) {
        return portFail('failed', 'openExactAlarmSettings', String(err));
      }
    },
    async schedule(list) {
      try {
        const { notifications } = await plugin.getPending();
        if (notifications.length > 0) await plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
        if (list.length === 0) return portOk(undefined);
        const state = await permission();
        if (state !== 'granted') return portFail('denied', 'schedule', 'notifications are not allowed');
        if (platform === 'android') {
          channel ??= plugin.createChannel({ ...NUDGE_CHANNEL, importance: 4 }).catch(() => void (channel = null));
          await channel;
        }
        const soon = now() + SOON_MS;
        await plugin.schedule({
          notifications: list.map((item) => ({
            id: item.id,
            title: item.title,
            body: item.body,
            schedule: { at: new Date(Math.max(item.at, soon)), allowWhileIdle: true },
            channelId: platform === 'android' ? NUDGE_CHANNEL.id : undefined,
          })),
        });
        return portOk(undefined);
      } catch (err) {
        return portFail('failed', 'schedule', String(err));
      }
    },
    onOpen(listener) {
      let removed = false;
      let handle: { remove(): Promise<void> } | null = null;
      void plugin
        .addListener('localNotificationActionPerformed', ({ notification }) => listener(notification.id))
        .then((made) => (removed ? void made.remove() : (handle = made)))
        .catch(() => undefined);
      return () => {
        removed = true;
        void handle?.remove();
      };
    },
  };
}
