// The web app's update port over a stand-in for the service worker's registration: nothing is
// registered before the page has loaded, a waiting version is reported (also to late listeners)
// and started only on request, and the page looks for new versions when shown again; the
// browser's install offer is held back and shown once, when the user asks.
import { describe, expect, it } from 'vitest';
import { createWebAppUpdate, UPDATE_CHECK_MS, type InstallOffer, type ServiceWorkerHooks, type WebAppUpdateEnv } from './app-update';

/**
 * Builds the port over an environment that only stores the callbacks it is given, so each test
 * decides when the page loads, a worker waits or an install offer arrives. Registrations, checks
 * and activations go into one log, which makes their order testable.
 */
function rig(options: { registerFails?: boolean } = {}) {
  let loaded: (() => void) | null = null;
  let hooks: ServiceWorkerHooks | null = null;
  const visible: (() => void)[] = [];
  const intervals: number[] = [];
  const log: string[] = [];
  const registration = { update: async () => void log.push('check') };
  let offer: ((event: InstallOffer) => void) | null = null;
  const env: WebAppUpdateEnv = {
    register: async (given) => {
      // Throwing in an async function rejects the registration promise, so hooks stays null and
      // the port never receives an activator.
      if (options.registerFails) throw new Error('SecurityError');
      hooks = given;
      log.push('register');
      given.onRegistered(registration);
      return async (reload) => void log.push(`activate ${reload}`);
    },
    onInstallOffer: (given) => void (offer = given),
    whenLoaded: (start) => void (loaded = start),
    onVisible: (check) => void visible.push(check),
    // Keeps only the period; the hourly check itself is never run here.
    setInterval: (_check, ms) => void intervals.push(ms),
  };
  const port = createWebAppUpdate(env);
  // A real zero-delay timer fires after the pending promise callbacks, so the port has stored its
  // activator by the time this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    port,
    log,
    visible,
    intervals,
    load: async () => (loaded!(), settle()),
    waiting: () => hooks!.onNeedRefresh(),
    offer: (event: InstallOffer) => offer!(event),
    settle,
  };
}

describe('web app updates', () => {
  it('registers after load, reports a waiting version and starts it only when asked', async () => {
    const r = rig();
    expect(r.log).toEqual([]);
    // The page has not loaded yet, so there is neither a waiting version nor an activator.
    expect(await r.port.applyUpdate()).toMatchObject({ ok: false, code: 'unsupported' });
    await r.load();
    expect(r.log).toEqual(['register']);
    expect(r.intervals).toEqual([UPDATE_CHECK_MS]);

    const early: string[] = [];
    r.port.onUpdateReady(() => early.push('early'));
    const stopped = r.port.onUpdateReady(() => early.push('stopped'));
    stopped();
    r.waiting();
    // Added after the version was reported, so it is called at once during registration, while the
    // listener removed earlier stays silent.
    r.port.onUpdateReady(() => early.push('late'));
    expect(early).toEqual(['early', 'late']);

    r.visible.forEach((check) => check());
    await r.settle();
    expect(await r.port.applyUpdate()).toEqual({ ok: true, value: undefined });
    expect(r.log).toEqual(['register', 'check', 'activate true']);
  });

  it('stays quiet where no worker can be registered', async () => {
    const r = rig({ registerFails: true });
    await r.load();
    expect(await r.port.applyUpdate()).toMatchObject({ ok: false, code: 'unsupported' });
    // An explicit null means no environment; leaving the argument out would make the port look for
    // the browser's own.
    const none = createWebAppUpdate(null);
    expect(await none.applyUpdate()).toMatchObject({ ok: false, code: 'unsupported' });
  });
});

describe('installing the web app', () => {
  // The user's choice is already settled, and calls records that the browser's default is
  // prevented before the dialog is shown.
  function browserOffer(outcome: 'accepted' | 'dismissed') {
    const calls: string[] = [];
    const event: InstallOffer = {
      preventDefault: () => void calls.push('held back'),
      prompt: async () => void calls.push('dialog'),
      userChoice: Promise.resolve({ outcome }),
    };
    return { event, calls };
  }

  it.each<['accepted' | 'dismissed', object]>([
    ['accepted', { ok: true, value: undefined }],
    ['dismissed', { ok: false, code: 'cancel' }],
  ])('holds the offer back, shows it when asked (%s), and only once', async (outcome, expected) => {
    const r = rig();
    const told: string[] = [];
    r.port.onInstallable(() => told.push('now'));
    // No offer has arrived yet, so there is nothing to show.
    expect(await r.port.promptInstall()).toMatchObject({ ok: false, code: 'unsupported' });
    const { event, calls } = browserOffer(outcome);
    r.offer(event);
    r.port.onInstallable(() => told.push('late'));
    expect(told).toEqual(['now', 'late']);
    expect(await r.port.promptInstall()).toMatchObject(expected);
    expect(calls).toEqual(['held back', 'dialog']);
    // The port drops the offer before showing it, so a second request is unsupported after a
    // dismissal as well as after an acceptance.
    expect(await r.port.promptInstall()).toMatchObject({ ok: false, code: 'unsupported' });
  });
});
