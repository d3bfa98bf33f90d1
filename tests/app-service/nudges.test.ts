// What the drinking nudges leave pending after each thing that happens, with the store against
// the real service over HTTP and the notifications port held in memory: the first day view, a
// manual addition, a cup's day synced late, a goal change, the cup's quiet periods, a settings
// change, a nudge that rang, sign-out and sign-in again, and a tap.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type AppUnderTest } from '../support/app-rig';
import { openHomeTab, watchNudges } from '@/app/nudges';
import { createNudgeScheduler } from '@/libs/nudge/scheduler';
import { DEFAULT_NUDGE_SETTINGS, loadNudgeSettings, saveNudgeSettings, type NudgeSettings } from '@/libs/nudge/settings';
import { NUDGE_SETTINGS_CHANGED, OPEN_HOME_TAB } from '@/libs/utils/event-names';
import { createMemoryNotifications, type MemoryNotifications } from '@/platform/memory/notifications';
import { port } from '@/platform/registry';
import type { Unlisten } from '@/platform/ports/result';
import { createEventChannel } from '@/platform/web/events';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/** A moment of 4 January 2027 on this machine's clock, "09:30". */
const at = (clock: string) => {
  const [h = 0, m = 0] = clock.split(':').map(Number);
  return new Date(2027, 0, 4, h, m).getTime();
};
const clockOf = (ms: number) => new Date(ms).toTimeString().slice(0, 5);
/** A KAVRO-P5+ frame of today's stored sips, [hour, minute, ml]. */
function p5Today(sips: [number, number, number][]): string {
  const body = [0, 27, 1, 4, sips.length];
  for (const [hour, minute, ml] of sips) body.push(hour, minute, ml >> 8, ml & 0xff);
  const bytes = [0xa5, 0x0a, 0x00, body.length, ...body];
  const sum = bytes.slice(1).reduce((s, b) => s + b, 0) & 0xff;
  return [...bytes, sum].map((b) => b.toString(16).padStart(2, '0')).join('');
}

let now = at('09:00');
let app: AppUnderTest;
let notifications: MemoryNotifications;
let stop: Unlisten;
let token = '';

const pendingAt = () => notifications.pending.map((item) => clockOf(item.at));
const first = () => notifications.pending[0];
async function settled(): Promise<void> {
  const before = notifications.schedules;
  await expect.poll(() => notifications.schedules).toBeGreaterThan(before);
}
async function viewDay(): Promise<void> {
  const wait = settled();
  expect((await app.store.dispatch('drinkInfo/GET_TYPE_DRINK_INFO', { type: 1, page: 1 })).code).toBe(200);
  await wait;
}
async function changeSettings(change: Partial<NudgeSettings>): Promise<void> {
  const wait = settled();
  saveNudgeSettings(app.storage, { ...loadNudgeSettings(app.storage), ...change });
  port('events').emit(NUDGE_SETTINGS_CHANGED);
  await wait;
}

beforeEach(async () => {
  now = at('09:00');
  notifications = createMemoryNotifications();
  notifications.setPermission('granted');
  app = await startApp({ services: { now: () => now }, platform: { notifications, events: createEventChannel() } });
  token = (await app.srv.signIn()).api_token;
  app.store.commit('SET_API_TOKEN', token);
  saveNudgeSettings(app.storage, { ...DEFAULT_NUDGE_SETTINGS, enabled: true });
  const scheduler = createNudgeScheduler({
    notifications,
    storage: app.storage,
    now: () => now,
    zone: () => zone,
    texts: () => ({ title: (kind) => kind, body: (kind, total, goal) => `${total}/${goal}` }),
  });
  stop = watchNudges(app.store, scheduler);
});
afterEach(async () => {
  stop();
  await app.close();
});

describe('the pending nudges after each event', () => {
  it('follow the day views: the first, a manual addition, a late sync, a goal change', async () => {
    // nothing drunk yet at 09:00: a gap after the window opened at 08:00
    await viewDay();
    expect(first()).toMatchObject({ title: 'nudge', body: '0/2311' });
    expect(pendingAt().slice(0, 3)).toEqual(['09:30', '11:00', '12:30']);

    // 300 ml added by hand at 09:10: a gap after it
    now = at('09:10');
    let wait = settled();
    expect((await app.store.dispatch('drinkInfo/USER_ADD_DRINK_INFO', { water_volume: 300 })).code).toBe(200);
    await wait;
    await expect.poll(() => first()?.body).toBe('300/2311');
    expect(clockOf(first()!.at)).toBe('10:40');

    // at 09:20 the cup syncs a sip of 400 ml it stored at 08:30: the total grows, the last sip does not move
    now = at('09:20');
    wait = settled();
    const synced = await app.store.dispatch('drinkInfo/ADD_DRINK_INFO', {
      device_id: 'C4:7F:51:0A:3B:21',
      type: 'KAVRO-P5+',
      data: p5Today([[8, 30, 400]]),
    });
    expect(synced.code).toBe(200);
    await wait;
    await expect.poll(() => first()?.body).toBe('700/2311');
    // 700 of 2311 ml is the share due by 12:14: ahead of pace until then
    expect(clockOf(first()!.at)).toBe('12:14');

    // the goal raised to 4000 ml on the service: behind again, so a gap after the last sip, which
    // is still the manual one at 09:10 (the late sync did not move it)
    wait = settled();
    await app.srv.call('/user/update', { token, body: { water_amount: 4000 } });
    await app.store.dispatch('userInfo/GET_USER_INFO');
    await wait;
    expect(first()).toMatchObject({ body: '700/4000' });
    expect(clockOf(first()!.at)).toBe('10:40');
  });

  it('never nudge twice within a gap, even when the app comes back after one rang', async () => {
    await viewDay();
    expect(notifications.ring(at('09:30'))).toEqual([1]);
    // the app reloads the same view at 09:50: the next is a gap after the one that rang
    now = at('09:50');
    await viewDay();
    expect(pendingAt()[0]).toBe('11:00');
  });

  it('congratulate once when the goal is reached, and say nothing more that day', async () => {
    await viewDay();
    now = at('15:00');
    const wait = settled();
    await app.store.dispatch('drinkInfo/USER_ADD_DRINK_INFO', { water_volume: 2400 });
    await wait;
    await expect.poll(() => first()?.title).toBe('goal');
    expect(first()).toMatchObject({ body: '2400/2311', at: now });
    // the nudges left are tomorrow's
    const rest = notifications.pending.slice(1);
    expect(rest.map((item) => [item.title, new Date(item.at).getDate()])).toEqual(rest.map(() => ['nudge', 5]));
    notifications.ring(now);
    now = at('15:05');
    await viewDay();
    expect(notifications.pending.map((item) => item.title)).toEqual(rest.map(() => 'nudge'));
  });

  it("keep out of the cup's quiet periods and follow the settings", async () => {
    await viewDay();
    const wait = settled();
    // an enabled disable entry of a KAVRO-P5+: the morning 09:00–10:00, every day
    app.store.commit('bluetooth/SET_CUP_BLE_FORBIDDEN_LIST', [
      { id: 129, onOff: 1, time: { am: [9, 0, 10, 0], pm: [0, 0, 0, 0], night: [0, 0, 0, 0] }, repeat: 254 },
    ]);
    await wait;
    expect(pendingAt()[0]).toBe('10:00');
    // the link clearing the list on a disconnect does not forget them
    app.store.commit('bluetooth/SET_CUP_BLE_FORBIDDEN_LIST', []);
    await changeSettings({ quietWithCup: false });
    expect(pendingAt()[0]).toBe('09:30');
    await changeSettings({ quietWithCup: true, gapMinutes: 120 });
    expect(pendingAt()[0]).toBe('10:00');
    expect(pendingAt()[1]).toBe('12:00');
    await changeSettings({ enabled: false });
    expect(notifications.pending).toEqual([]);
    await changeSettings({ enabled: true });
    expect(pendingAt()[0]).toBe('10:00');
  });

  it('cancel everything on sign-out, keep the settings, and start afresh after the next sign-in', async () => {
    await changeSettings({ gapMinutes: 60 });
    await viewDay();
    expect(notifications.pending.length).toBeGreaterThan(0);
    const wait = settled();
    expect((await app.store.dispatch('GET_LOG_OUT')).code).toBe(200);
    await wait;
    expect(notifications.pending).toEqual([]);
    expect(loadNudgeSettings(app.storage)).toMatchObject({ enabled: true, gapMinutes: 60 });

    const restarted = app.restart();
    expect(loadNudgeSettings(app.storage)).toMatchObject({ enabled: true, gapMinutes: 60 });
    restarted.commit('SET_API_TOKEN', (await app.srv.signIn()).api_token);
    stop();
    stop = watchNudges(
      restarted,
      createNudgeScheduler({
        notifications,
        storage: app.storage,
        now: () => now,
        zone: () => zone,
        texts: () => ({ title: (k) => k, body: () => '' }),
      }),
    );
    const again = settled();
    await restarted.dispatch('drinkInfo/GET_TYPE_DRINK_INFO', { type: 1, page: 1 });
    await again;
    expect(pendingAt()[0]).toBe('09:00');
  });

  it('open the home tab when one is tapped', async () => {
    const opened: unknown[] = [];
    port('events').on(OPEN_HOME_TAB, () => opened.push('home'));
    await app.navigation.navigateTo('/pages/me/children/setting');
    notifications.tap(1);
    await expect.poll(() => opened).toEqual(['home']);
    expect(app.navigation.currentPage()?.route).toBe('pages/index/index');
    await openHomeTab();
    expect(opened).toEqual(['home', 'home']);
  });
});
