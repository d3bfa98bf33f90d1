// What the drinking nudges may do on this device, for the settings: the notification permission,
// whether nudges come with the app closed, and Android's exact-alarm setting; asked again each
// time the app comes back to the front (the user may have changed them in the system's settings).
import { onBeforeUnmount, onMounted, ref } from 'vue';
import { hasPort, port } from '@/platform/registry';
import type { NotifyPermission, NotifyReach } from '@/platform/ports/notifications';

export function useNudgePermission() {
  const permission = ref<NotifyPermission>(hasPort('notifications') ? 'prompt' : 'unsupported');
  const reach = ref<NotifyReach>({ whileClosed: false, exactAlarms: null });

  async function refresh(): Promise<void> {
    if (!hasPort('notifications')) return;
    const notifications = port('notifications');
    permission.value = await notifications.permission().catch(() => 'unsupported' as const);
    reach.value = await notifications.reach().catch(() => reach.value);
  }

  async function ask(): Promise<NotifyPermission> {
    if (!hasPort('notifications')) return 'unsupported';
    permission.value = await port('notifications')
      .requestPermission()
      .catch(() => 'unsupported' as const);
    return permission.value;
  }

  let stop = (): void => undefined;
  onMounted(() => {
    void refresh();
    if (hasPort('system')) stop = port('system').onForeground(() => void refresh());
  });
  onBeforeUnmount(() => stop());
  return { permission, reach, refresh, ask };
}
