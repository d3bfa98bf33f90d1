// One contract over every adapter of the notifications port: the browser's (its Notification API
// and service worker replaced at the boundary), the phone's (the plugin's stand-in, Android and
// iOS) and the memory one the scheduler's tests use.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLocalNotifications } from '../../../tests/support/capacitor-notifications-fake';
import { createCapacitorNotifications } from '../capacitor/notifications';
import { createMemoryNotifications } from '../memory/notifications';
import type { AppNotification, NotificationsPort, NotifyPermission } from '../ports/notifications';
import {
  createWebNotifications,
  NOTIFICATION_OPEN_MESSAGE,
  NOTIFICATION_TAG,
  type NotificationApi,
  type WorkerContainer,
} from './notifications';

/**
 * The fake clocks below start here and due times are offsets from it, so results depend on neither
 * the real date nor the time zone.
 */
const T0 = Date.UTC(2027, 0, 4, 2, 0);
const MIN = 60_000;

interface Harness {
  port: NotificationsPort;
  /** The permission as the platform holds it; the next request turns "prompt" into `answer`. */
  setPermission(state: NotifyPermission, answer?: NotifyPermission): void;
  /** Lets time run to `at`; gives the ids shown on the way. */
  ring(at: number): Promise<number[]>;
  tap(id: number): void;
}

/**
 * Plays the browser's side: shown collects what the worker was asked to display, and listeners
 * holds whoever waits for its messages. Both last for one harness, so tests share nothing.
 */
function webHarness(): Harness {
  let state: NotificationPermission = 'default';
  let answer: NotificationPermission = 'granted';
  const shown: { title: string; options?: NotificationOptions }[] = [];
  const listeners = new Set<(event: MessageEvent) => void>();
  const api: NotificationApi = {
    get permission() {
      return state;
    },
    // Only "default" can change, as in a browser: once the state is granted or denied, another
    // request returns it unchanged and the prepared answer is ignored.
    requestPermission: async () => (state = state === 'default' ? answer : state),
  };
  const worker: WorkerContainer = {
    ready: Promise.resolve({ showNotification: async (title, options) => void shown.push({ title, options }) }),
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
  };
  // Counts the shown entries that ring has already returned, so each call gives only the new ones:
  // after [1] was read, a later 3 comes back as [3], not [1, 3].
  let read = 0;
  // The Notification API has no "prompt" or "unsupported" state, so they become "default" and
  // "denied"; the other two pass through.
  const asWeb = (s: NotifyPermission): NotificationPermission => (s === 'prompt' ? 'default' : s === 'unsupported' ? 'denied' : s);
  return {
    port: createWebNotifications({ api, worker }),
    setPermission(s, a = 'granted') {
      state = asWeb(s);
      answer = asWeb(a);
    },
    async ring(at) {
      // Advances by the difference, since the timer call takes a duration. The async form also
      // lets promises run between timers, which a display that waits for worker.ready needs.
      await vi.advanceTimersByTimeAsync(at - Date.now());
      const fresh = shown.slice(read);
      read = shown.length;
      // The id is read from the notification's data, so the adapter has to put it there for any
      // web expectation to pass.
      return fresh.map((item) => (item.options?.data as { id: number }).id);
    },
    // Calls the registered listeners directly with the message a tap would send; after the port
    // has removed its listener the set is empty and nothing happens.
    tap: (id) => listeners.forEach((listener) => listener(new MessageEvent('message', { data: { type: NOTIFICATION_OPEN_MESSAGE, id } }))),
  };
}

function phoneHarness(platform: 'android' | 'ios'): Harness {
  const plugin = fakeLocalNotifications();
  return {
    port: createCapacitorNotifications(plugin, platform),
    setPermission(s, a = 'granted') {
      plugin.display = s === 'unsupported' ? 'denied' : s;
      plugin.answer = a === 'unsupported' ? 'denied' : a;
    },
    async ring(at) {
      await vi.advanceTimersByTimeAsync(at - Date.now());
      return plugin.ring(at);
    },
    tap: (id) => plugin.tap(id),
  };
}

function memoryHarness(): Harness {
  const port = createMemoryNotifications();
  return {
    port,
    setPermission(s, a = 'granted') {
      port.setPermission(s);
      port.answerRequestWith(a);
    },
    async ring(at) {
      await vi.advanceTimersByTimeAsync(at - Date.now());
      return port.ring(at);
    },
    tap: (id) => port.tap(id),
  };
}

/**
 * Title and body derive from the id, so note 9 has body "b9". Unless a test says otherwise, a
 * notification stays worth showing for 30 minutes after it is due.
 */
const note = (id: number, at: number, until = at + 30 * MIN): AppNotification => ({ id, title: `t${id}`, body: `b${id}`, at, until });

// The table holds factories, not finished harnesses, so each test builds a fresh one after its
// fake clock is in place.
describe.each<[string, () => Harness]>([
  ['web', webHarness],
  ['android', () => phoneHarness('android')],
  ['ios', () => phoneHarness('ios')],
  ['memory', memoryHarness],
])('the notifications port on %s', (_name, make) => {
  let h: Harness;
  beforeEach(() => {
    // Only these three are faked; promises stay real and awaits still settle. The harness is built
    // afterwards so that nothing in it picks up the real clock.
    vi.useFakeTimers({ now: T0, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    h = make();
  });
  afterEach(() => vi.useRealTimers());

  it.each<[NotifyPermission, NotifyPermission]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('asks once: a request from "prompt" answered %s leaves %s', async (answer, after) => {
    h.setPermission('prompt', answer);
    expect(await h.port.permission()).toBe('prompt');
    expect(await h.port.requestPermission()).toBe(after);
    expect(await h.port.permission()).toBe(after);
  });

  it('shows each notification when due, and a new list replaces the pending one', async () => {
    h.setPermission('granted');
    expect((await h.port.schedule([note(1, T0 + 10 * MIN), note(2, T0 + 40 * MIN)])).ok).toBe(true);
    expect(await h.ring(T0 + 9 * MIN)).toEqual([]);
    expect(await h.ring(T0 + 10 * MIN)).toEqual([1]);
    expect((await h.port.schedule([note(3, T0 + 60 * MIN)])).ok).toBe(true);
    // Note 2 was due at minute 40, so an empty result at minute 50 proves that the second list
    // dropped it.
    expect(await h.ring(T0 + 50 * MIN)).toEqual([]);
    expect(await h.ring(T0 + 60 * MIN)).toEqual([3]);
  });

  it('shows one already due at once, and an empty list cancels everything', async () => {
    h.setPermission('granted');
    // Note 4 is a minute late but lasts until minute 29, so it must still show. The check two
    // seconds later leaves room for a short delay.
    await h.port.schedule([note(4, T0 - MIN), note(5, T0 + 20 * MIN)]);
    expect(await h.ring(T0 + 2000)).toEqual([4]);
    expect((await h.port.schedule([])).ok).toBe(true);
    expect(await h.ring(T0 + 30 * MIN)).toEqual([]);
  });

  it('refuses to schedule without the permission, and keeps nothing pending', async () => {
    h.setPermission('denied');
    const result = await h.port.schedule([note(6, T0 + MIN)]);
    expect(result).toMatchObject({ ok: false, code: 'denied' });
    // Permission is granted before ringing so that the empty result can only mean the refused list
    // was not kept; note 6 would be due by then and still worth showing.
    h.setPermission('granted');
    expect(await h.ring(T0 + 5 * MIN)).toEqual([]);
  });

  it('tells of a tap until the listener is removed', async () => {
    const taps: number[] = [];
    const stop = h.port.onOpen((id) => taps.push(id));
    // Advancing by zero runs waiting promise callbacks, so a listener that is registered
    // asynchronously is in place before the first tap.
    await vi.advanceTimersByTimeAsync(0);
    h.tap(7);
    stop();
    h.tap(8);
    expect(taps).toEqual([7]);
  });
});

describe('the browser adapter', () => {
  beforeEach(() => void vi.useFakeTimers({ now: T0, toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('after the page slept past several, shows only the latest still worth showing, with the app tag', async () => {
    const h = webHarness();
    h.setPermission('granted');
    await h.port.schedule([
      note(1, T0 + 10 * MIN, T0 + 40 * MIN),
      note(2, T0 + 40 * MIN, T0 + 70 * MIN),
      note(3, T0 + 70 * MIN, T0 + 80 * MIN),
    ]);
    // a suspended laptop: the clock jumps, no timer ran on the way
    vi.setSystemTime(T0 + 75 * MIN);
    // At minute 75, notes 1 and 2 have expired (40 and 70), while 3 lasts until 80. The jump runs
    // no timers, so the adapter must wake and compare due times with the clock within the one
    // minute that ring adds.
    expect(await h.ring(T0 + 76 * MIN)).toEqual([3]);
    vi.setSystemTime(T0 + 200 * MIN);
    // The clock is at minute 200 and this note expired at 150, so being overdue is not enough to
    // be shown.
    await h.port.schedule([note(4, T0 + 100 * MIN, T0 + 150 * MIN)]);
    expect(await h.ring(T0 + 201 * MIN)).toEqual([]);
  });

  it('gives the tag so a new nudge replaces the last one on screen', async () => {
    const titles: NotificationOptions[] = [];
    const worker: WorkerContainer = {
      ready: Promise.resolve({ showNotification: async (_t, options) => void titles.push(options!) }),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    const port = createWebNotifications({
      api: { permission: 'granted', requestPermission: async () => 'granted' },
      worker,
      icon: '/icons/icon-192.png',
    });
    // Due exactly now counts as due. The zero advance that follows lets the display, which waits
    // on worker.ready, finish.
    await port.schedule([note(9, T0)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(titles).toEqual([{ body: 'b9', tag: NOTIFICATION_TAG, icon: '/icons/icon-192.png', data: { id: 9 } }]);
  });

  it('without the API or a service worker, says so', async () => {
    const port = createWebNotifications({ api: undefined, worker: undefined });
    expect(await port.permission()).toBe('unsupported');
    expect(await port.requestPermission()).toBe('unsupported');
    expect(await port.schedule([note(1, T0)])).toMatchObject({ ok: false, code: 'unsupported' });
    // Null means exact alarms do not apply here, which differs from "denied"; iOS reports null as
    // well.
    expect(await port.reach()).toEqual({ whileClosed: false, exactAlarms: null });
  });
});

describe('the phone adapter', () => {
  beforeEach(() => void vi.useFakeTimers({ now: T0, toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it.each<['android' | 'ios', string[], boolean]>([
    ['android', ['drinking-nudges'], true],
    ['ios', [], false],
  ])('on %s: rings while idle, on its own channel where there are channels', async (platform, channels, hasChannel) => {
    const plugin = fakeLocalNotifications();
    plugin.display = 'granted';
    const port = createCapacitorNotifications(plugin, platform);
    await port.schedule([note(1, T0 + MIN), note(2, T0 + 2 * MIN)]);
    // The second list replaces the first on the plugin too, so only note 3 stays pending, and
    // scheduling twice still leaves a single channel on Android.
    await port.schedule([note(3, T0 + 3 * MIN)]);
    expect(plugin.channels).toEqual(channels);
    expect(plugin.pending.map((item) => [item.id, item.schedule?.at?.getTime(), item.schedule?.allowWhileIdle, !!item.channelId])).toEqual([
      [3, T0 + 3 * MIN, true, hasChannel],
    ]);
  });

  // The iOS row grants exact alarms in the plugin yet expects null, so the adapter must go by
  // platform. The last column is both the number of times settings open and, when 1, the sign that
  // the call succeeds.
  it.each<['android' | 'ios', 'granted' | 'denied', string | null, number]>([
    ['android', 'granted', 'granted', 1],
    ['android', 'denied', 'denied', 1],
    ['ios', 'granted', null, 0],
  ])('on %s with exact alarms %s: tells %s, and opens their settings where they exist', async (platform, exact, told, opened) => {
    const plugin = fakeLocalNotifications();
    plugin.exactAlarm = exact;
    const port = createCapacitorNotifications(plugin, platform);
    expect(await port.reach()).toEqual({ whileClosed: true, exactAlarms: told });
    expect((await port.openExactAlarmSettings()).ok).toBe(opened === 1);
    expect(plugin.exactSettingsOpened).toBe(opened);
  });

  it('reads "ask again" as a prompt', async () => {
    const plugin = fakeLocalNotifications();
    // The plugin has a separate state for asking again after a refusal; the port folds it into
    // "prompt", so callers know a request is still possible.
    plugin.display = 'prompt-with-rationale';
    expect(await createCapacitorNotifications(plugin, 'android').permission()).toBe('prompt');
  });
});
