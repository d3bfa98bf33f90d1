// Drinking nudges keep out of the quiet periods a KAVRO-P5+ holds: the periods come from the
// virtual cup through the link's read chain and its acknowledgements, as on a phone, and the
// pending nudges move as the user switches a period on and off on the cup.
import { afterEach, expect, it, vi } from 'vitest';
import { watchNudges } from '@/app/nudges';
import { createNudgeScheduler } from '@/libs/nudge/scheduler';
import { DEFAULT_NUDGE_SETTINGS, saveNudgeSettings } from '@/libs/nudge/settings';
import { createMemoryNotifications } from '@/platform/memory/notifications';
import { installPlatform } from '@/platform/registry';
import type { Unlisten } from '@/platform/ports/result';
import { startCupRig, type CupRig } from '../support/cup-rig';

let rig: CupRig | undefined;
let stop: Unlisten = () => undefined;
afterEach(async () => {
  stop();
  await rig?.close();
  rig = undefined;
});

const clockOf = (ms: number) => new Date(ms).toTimeString().slice(0, 5);
/** The write record of the cup's first quiet entry: the morning 09:30–11:00 on every day. */
const morning = (id: number) => [id, 1, 9, 30, 11, 0, 12, 0, 14, 0, 21, 0, 23, 0, 254].map(String);

it('moves the next nudge out of a quiet period set on the cup, and back when it is switched off', async () => {
  const r = (rig = await startCupRig({ model: 'KAVRO-P5+' }));
  const notifications = createMemoryNotifications();
  notifications.setPermission('granted');
  installPlatform({ notifications });
  // nudges by the gap alone, so the day's pace plays no part
  saveNudgeSettings(r.app.storage, { ...DEFAULT_NUDGE_SETTINGS, enabled: true, gapMinutes: 30, onlyBehindPace: false });
  const scheduler = createNudgeScheduler({ notifications, storage: r.app.storage, texts: () => ({ title: (k) => k, body: () => '' }) });
  stop = watchNudges(r.store, scheduler);

  await r.connect();
  await r.run(undefined, 3000);
  // the cup's quiet entries are all off as it comes
  expect(r.store.state.bluetooth.cupBleForbiddenList.length).toBeGreaterThan(0);
  vi.setSystemTime(new Date(2027, 0, 4, 10, 0));
  await r.store.dispatch('drinkInfo/GET_TYPE_DRINK_INFO', { type: 1, page: 1 });
  await r.run(() => notifications.pending.length > 0, 1000);
  expect(clockOf(notifications.pending[0]!.at)).toBe('10:00');

  const moved = async (record: string[], expected: string) => {
    await r.store.dispatch('bluetooth/GET_CUP_BLE_FORBIDDEN_SET', record);
    await r.run(() => r.store.state.bluetooth.modifyDataTemporary === '' && clockOf(notifications.pending[0]?.at ?? 0) === expected, 3000);
    expect(clockOf(notifications.pending[0]!.at)).toBe(expected);
  };
  // the 10:00 nudge was due at once and counts as shown: the next is a gap later, 10:30, which
  // the period holds back to its end
  await moved(morning(129), '11:00');
  await moved(morning(1), '10:30');
});
