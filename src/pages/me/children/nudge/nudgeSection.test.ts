// @vitest-environment happy-dom
// The settings page's drinking reminders over the real store: turning them on asks for the
// permission first, a refusal explains how to allow it (in the browser and on the phone), a
// browser says a closed browser cannot remind, Android's exact alarms can be allowed, and what
// the user sets is stored on the phone, shown again after a reload and kept over a sign-out.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadNudgeSettings } from '@/libs/nudge/settings';
import { NUDGE_SETTINGS_CHANGED } from '@/libs/utils/event-names';
import { createMemoryNotifications, type MemoryNotifications } from '@/platform/memory/notifications';
import type { NotifyPermission, NotifyReach } from '@/platform/ports/notifications';
import { port } from '@/platform/registry';
import { createEventChannel } from '@/platform/web/events';
import { screenRig, tap, waitForText, type ScreenRig } from '../../../../../tests/support/screen-rig';
import { startService, type Service } from '../../../../../tests/support/service-process';
import Setting from '../setting.vue';

/**
 * One service process serves the whole file, while `rig` and `notifications` are replaced by each
 * call of `open`. A test therefore calls `open` before it touches either of them, and the rig it
 * got is closed after it, so no stored setting is carried into the next test.
 */
let service: Service;
let rig: ScreenRig;
let notifications: MemoryNotifications;
beforeAll(async () => (service = await startService()));
afterAll(() => service.close());
afterEach(() => rig.close());

/**
 * `exactAlarms` is null where there is no such setting to ask about, and `whileClosed` decides
 * below whether the note about a closed browser is expected.
 */
const WEB: NotifyReach = { whileClosed: false, exactAlarms: null };
const ANDROID: NotifyReach = { whileClosed: true, exactAlarms: 'granted' };

/**
 * The permission is set before the mount because the section's permission composable reads it once
 * mounted; set later, it would show only after another refresh. The heading waited for depends on
 * `language`, so a test that passes 'en-US' must also expect English texts.
 */
async function open(reach: NotifyReach, permission: NotifyPermission, language: 'zh-CN' | 'en-US' = 'zh-CN') {
  notifications = createMemoryNotifications(reach);
  notifications.setPermission(permission);
  rig = await screenRig(service, { notifications, events: createEventChannel() }, { language });
  const screen = rig.mount(Setting, { attachTo: document.body });
  await waitForText(screen, language === 'zh-CN' ? '喝水提醒' : 'Drinking reminders');
  return screen;
}
/**
 * `aria-checked` is an attribute, so this gives the text 'true' or 'false' and not a boolean.
 */
const switchOf = (screen: ReturnType<ScreenRig['mount']>, name: string) => screen.get(`[data-test="${name}"]`).attributes('aria-checked');

describe('the drinking reminders section', () => {
  // The columns after the name are the reach, the answer to the permission question, the help text
  // expected (null for none) and the switch afterwards. A dismissed question leaves the permission
  // at 'prompt', which keeps the switch off like a refusal but shows a different help text.
  it.each<[string, NotifyReach, NotifyPermission, string | null, string]>([
    ['browser, allowed when asked', WEB, 'granted', null, 'true'],
    ['browser, refused when asked', WEB, 'denied', '浏览器已阻止本站的通知', 'false'],
    ['browser, the question dismissed', WEB, 'prompt', '需要你允许通知', 'false'],
    ['phone, refused when asked', ANDROID, 'denied', '请在系统设置中允许卡沃罗发送通知', 'false'],
  ])('%s', async (_name, reach, answer, help, on) => {
    const screen = await open(reach, 'prompt');
    // The answer has to be in place before the tap, since the tap is what asks. Each row starts
    // from 'prompt', so nothing is decided until then.
    notifications.answerRequestWith(answer);
    await tap(screen, 'nudge-enabled');
    expect(switchOf(screen, 'nudge-enabled')).toBe(on);
    // The stored setting must agree with the switch: after a refusal or a dismissal it stays off
    // in storage too.
    expect(loadNudgeSettings(rig.storage).enabled).toBe(on === 'true');
    const shown = screen.find('[data-test="nudge-permission-help"]');
    // A missing help element counts as null, so one line covers both cases. `toEqual` is needed
    // because `toBe` would compare with the matcher object itself.
    expect(shown.exists() ? shown.text() : null).toEqual(help === null ? null : expect.stringContaining(help));
    // only a browser says it cannot remind once closed
    expect(screen.find('[data-test="nudge-browser-closed"]').exists()).toBe(!reach.whileClosed);
    // Only the refused phone row gets here: the browser rows have `whileClosed` false.
    if (help && reach.whileClosed) {
      await tap(screen, 'nudge-open-settings');
      expect(rig.phone).toContain('settings');
    }
  });

  it('in a browser without notifications says so and cannot be turned on', async () => {
    const screen = await open(WEB, 'unsupported', 'en-US');
    expect(screen.get('[data-test="nudge-permission-help"]').text()).toContain('This browser cannot show notifications');
    await tap(screen, 'nudge-enabled');
    expect(switchOf(screen, 'nudge-enabled')).toBe('false');
    // The reach is the browser's here too, yet the note about closing it is left out, as no
    // reminder can come at all.
    expect(screen.find('[data-test="nudge-browser-closed"]').exists()).toBe(false);
  });

  it('offers on-time reminders where Android does not allow exact alarms', async () => {
    // Notifications are granted, so the refused exact alarms are the only thing left for the
    // section to report.
    const screen = await open({ whileClosed: true, exactAlarms: 'denied' }, 'granted', 'en-US');
    await tap(screen, 'nudge-enabled');
    expect(screen.get('[data-test="nudge-exact"]').text()).toContain('may come a few minutes late');
  });

  it('stores every choice at once, asks for a new plan, and shows them again after a reload and a sign-out', async () => {
    let screen = await open(WEB, 'granted', 'en-US');
    // The listener is added before the first tap, or the change made by that tap would be missed
    // in the count.
    let replans = 0;
    port('events').on(NUDGE_SETTINGS_CHANGED, () => replans++);
    await tap(screen, 'nudge-enabled');
    await screen.get('[data-test="nudge-start"]').setValue('07:30');
    await screen.get('[data-test="nudge-end"]').setValue('23:15');
    await screen.get('[data-test="nudge-gap"]').setValue('60');
    await tap(screen, 'nudge-pace');
    await tap(screen, 'nudge-goal');
    await tap(screen, 'nudge-quiet');
    // Times are kept as minutes since midnight: 07:30 is 7 × 60 + 30 = 450 and 23:15 is 23 × 60 +
    // 15 = 1395. The gap is typed as text and stored as a number. The last three were each tapped
    // once and end up false, so they start out true.
    const chosen = {
      enabled: true,
      windowStart: 450,
      windowEnd: 1395,
      gapMinutes: 60,
      onlyBehindPace: false,
      goalReached: false,
      quietWithCup: false,
    };
    expect(loadNudgeSettings(rig.storage)).toEqual(chosen);
    // Seven controls were changed, the switch, two times, the gap and three options, and each
    // change announces itself once.
    expect(replans).toBe(7);
    // signed out, the reminders have no day to follow: the section says so
    expect(screen.get('[data-test="nudge-sign-in"]').text()).toContain('Sign in');
    await rig.signIn();
    await screen.vm.$nextTick();
    expect(screen.find('[data-test="nudge-sign-in"]').exists()).toBe(false);

    // the start may not be the end: refused with a banner, the stored time stays
    await screen.get('[data-test="nudge-start"]').setValue('23:15');
    expect(rig.store.state.messageInfo).toMatchObject({ type: 'warning', content: 'The start and the end cannot be the same time' });
    // The test itself put 23:15 into the field, so the section has to write the stored time back
    // into it; a check of storage alone would not notice a field left at the refused value.
    expect((screen.get('[data-test="nudge-start"]').element as HTMLInputElement).value).toBe('07:30');

    // Signing out comes before the remount, so what the new screen shows can come neither from the
    // account nor from the old component. The rig stays open, which keeps its storage.
    expect((await rig.store.dispatch('GET_LOG_OUT')).code).toBe(200);
    rig.unmount();
    screen = rig.mount(Setting, { attachTo: document.body });
    await waitForText(screen, 'Drinking reminders');
    expect(loadNudgeSettings(rig.storage)).toEqual(chosen);
    expect((screen.get('[data-test="nudge-start"]').element as HTMLInputElement).value).toBe('07:30');
    expect((screen.get('[data-test="nudge-gap"]').element as HTMLSelectElement).value).toBe('60');
    expect(switchOf(screen, 'nudge-pace')).toBe('false');
  });
});
