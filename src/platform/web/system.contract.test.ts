// @vitest-environment happy-dom
// One contract for system information, run over the browser adapter (matchMedia, navigator and
// page visibility replaced at the boundary), the phone's adapter (the App and StatusBar plugins
// replaced) and the memory adapter.
import { describe, expect, it } from 'vitest';
import type { ColorScheme, SystemPort } from '../ports/system';
import { createMemorySystem } from '../memory/system';
import { createWebSystem, type WebSystemEnv } from './system';
import { createCapacitorSystem, type StatusBarLike } from '../capacitor/system';
import { fakeApp } from '../../../tests/support/capacitor-fakes';

/**
 * What a contract test needs from an adapter: the port under test, and switches that play the part
 * of the system or the user. Each harness wires the switches to its own source of events, so the
 * same tests run over all three.
 */
interface Harness {
  port: SystemPort;
  setScheme(scheme: ColorScheme): void;
  hide(): void;
  show(): void;
}

/** A matchMedia whose dark preference the test switches, firing "change" like a browser. */
function fakeMatchMedia(initialDark: boolean) {
  let dark = initialDark;
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const list = {
    // A getter, so that a list the adapter obtained earlier still reports the present preference,
    // as a live MediaQueryList does.
    get matches() {
      return dark;
    },
    media: '(prefers-color-scheme: dark)',
    addEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) => listeners.delete(listener),
  } as unknown as MediaQueryList;
  return {
    matchMedia: (query: string) => {
      // Checks the query inside the fake, since any other query would be answered with the dark
      // preference and could pass by accident.
      expect(query).toBe('(prefers-color-scheme: dark)');
      return list;
    },
    set(next: boolean) {
      // The value changes before the listeners run, so one that reads `matches` instead of the
      // event sees the new state.
      dark = next;
      listeners.forEach((listener) => listener({ matches: next } as MediaQueryListEvent));
    },
  };
}

function webHarness(): Harness {
  const media = fakeMatchMedia(false);
  let visibility: DocumentVisibilityState = 'visible';
  // The property is defined on the shared document itself and hides the built-in one. It must be
  // configurable, because each later `webHarness` call defines it again with its own `visibility`,
  // and would throw otherwise.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  // The state is set before the event goes out, because handlers of "visibilitychange" read it
  // from the document.
  const flip = (next: DocumentVisibilityState) => {
    visibility = next;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  const env: WebSystemEnv = {
    navigator: { language: 'en-GB', userAgent: 'Mozilla/5.0 (Linux; Android 13)' },
    window: { innerWidth: 390, innerHeight: 844, devicePixelRatio: 3, matchMedia: media.matchMedia },
    document,
  };
  return { port: createWebSystem(env), setScheme: (s) => media.set(s === 'dark'), hide: () => flip('hidden'), show: () => flip('visible') };
}

/**
 * Shared by every phone harness in the file, so calls pile up across tests; a test that compares
 * the whole list must empty it first.
 */
const barCalls: string[] = [];
const statusBar: StatusBarLike = {
  setStyle: async ({ style }) => void barCalls.push(`style ${style}`),
  setBackgroundColor: async ({ color }) => void barCalls.push(`colour ${color}`),
};

/**
 * Uses the same window sizes and colour preference fake as the web harness, but going to the
 * background and back comes from the App plugin's fake and not from page visibility.
 */
function phoneHarness(): Harness {
  const media = fakeMatchMedia(false);
  const app = fakeApp();
  const env: WebSystemEnv = {
    navigator: { language: 'en-GB', userAgent: 'Mozilla/5.0 (Linux; Android 13; wv)' },
    window: { innerWidth: 390, innerHeight: 844, devicePixelRatio: 3, matchMedia: media.matchMedia },
    document,
  };
  const port = createCapacitorSystem({ platform: 'android', statusBarHeight: 28, app, statusBar, env });
  return { port, setScheme: (s) => media.set(s === 'dark'), hide: () => app.setActive(false), show: () => app.setActive(true) };
}

/**
 * The memory adapter has switches of its own, so no fake is needed around it.
 */
function memoryHarness(): Harness {
  const port = createMemorySystem({ language: 'en-GB' });
  return { port, setScheme: (s) => port.setColorScheme(s), hide: () => port.goBackground(), show: () => port.goForeground() };
}

describe.each<[string, () => Harness]>([
  ['web', webHarness],
  ['phone', phoneHarness],
  ['memory', memoryHarness],
])('system information contract: %s', (_name, make) => {
  it('reports the language and sizes it was given', () => {
    // Platform and sizes are checked loosely because they differ by adapter; the language is
    // exact, since all three harnesses set "en-GB".
    const info = make().port.getSystemInfo();
    expect(info.language).toBe('en-GB');
    expect(['android', 'ios', 'web']).toContain(info.platform);
    expect(info.statusBarHeight).toBeGreaterThanOrEqual(0);
    expect(info.windowWidth).toBeGreaterThan(0);
  });

  it('follows the light/dark style and stops telling after unlisten', () => {
    const h = make();
    expect(h.port.getColorScheme()).toBe('light');
    const seen: ColorScheme[] = [];
    // Listening starts while the style is light, and `seen` ends with "dark" alone. That shows two
    // things: registering does not report the present style, and the change made after `stop` is
    // not delivered.
    const stop = h.port.onColorSchemeChange((scheme) => seen.push(scheme));
    h.setScheme('dark');
    expect(h.port.getColorScheme()).toBe('dark');
    stop();
    h.setScheme('light');
    expect(seen).toEqual(['dark']);
  });

  it('tells foreground and background apart', () => {
    const h = make();
    const events: string[] = [];
    // Only the foreground listener is removed later. The sequence hide, show, stop, show must give
    // "bg" then "fg", with nothing added by the second show.
    const stopFg = h.port.onForeground(() => events.push('fg'));
    h.port.onBackground(() => events.push('bg'));
    h.hide();
    h.show();
    stopFg();
    h.show();
    expect(events).toEqual(['bg', 'fg']);
  });

  it('colours the navigation bar', async () => {
    const result = await make().port.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#000000' });
    expect(result.ok).toBe(true);
  });
});

describe('web system adapter limits', () => {
  it('writes the bar colour into the theme-color meta tag', async () => {
    const port = webHarness().port;
    await port.setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#ffffff' });
    // The second call must reuse the tag that is there and not append another, so one tag is
    // expected, holding the later colour.
    await port.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#000000' });
    const metas = document.querySelectorAll('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    expect(metas[0]?.getAttribute('content')).toBe('#000000');
  });

  it('gives the theme the app chose to both colour-scheme tags of the page', async () => {
    // Replacing the head's content also drops any theme-color tag left by an earlier test, so
    // exactly these two tags are present.
    document.head.innerHTML =
      '<meta name="theme-color" content="#ffffff" media="(prefers-color-scheme: light)"><meta name="theme-color" content="#000000" media="(prefers-color-scheme: dark)">';
    await webHarness().port.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#111111' });
    // Both tags must change: the browser picks one by the system's preference, which may differ
    // from the theme chosen in the app.
    expect([...document.querySelectorAll('meta[name="theme-color"]')].map((m) => m.getAttribute('content'))).toEqual([
      '#111111',
      '#111111',
    ]);
    // The document is shared by the tests in this file, so the two tags are taken out again.
    document.head.innerHTML = '';
  });

  it('fails clearly where a browser has no such service', async () => {
    const port = webHarness().port;
    // The harness passes no `screen`, so there is no orientation lock to call. That is reported as
    // "unsupported", in contrast to a lock that exists but refuses.
    expect(await port.setSystemNavigationBarColor('#000000')).toMatchObject({ ok: false, code: 'unsupported' });
    expect(await port.lockOrientation('portrait-primary')).toMatchObject({ ok: false, code: 'unsupported' });
  });

  it('turns a refused orientation lock into a failure', async () => {
    // The smallest environment the type accepts, with no language, user agent or `matchMedia`. Its
    // lock exists and rejects, which must come back as a "failed" result and not as a thrown
    // error.
    const env: WebSystemEnv = {
      navigator: {},
      window: { innerWidth: 1, innerHeight: 1 },
      document,
      screen: { orientation: { lock: () => Promise.reject(new Error('NotSupportedError')) } },
    };
    const result = await createWebSystem(env).lockOrientation('portrait-primary');
    // The message joins the operation, ":fail " and the text of the browser's error.
    expect(result).toEqual({ ok: false, code: 'failed', errMsg: 'lockOrientation:fail NotSupportedError' });
    // With no `matchMedia` to ask, the style falls back to light.
    expect(createWebSystem(env).getColorScheme()).toBe('light');
  });
});

describe('phone system adapter', () => {
  it('reports the phone, its status bar, and styles the bar through the plugin', async () => {
    const port = phoneHarness().port;
    expect(port.getSystemInfo()).toMatchObject({ platform: 'android', system: 'Android', statusBarHeight: 28, language: 'en-GB' });
    // Drops the calls that earlier phone tests recorded, so the comparison below sees only the
    // next two.
    barCalls.length = 0;
    await port.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#000000' });
    await port.setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#ffffff' });
    // the plugin's DARK style is light text on a dark bar
    expect(barCalls).toEqual(['style DARK', 'colour #000000', 'style LIGHT', 'colour #ffffff']);
    // The phone adapter accepts upright portrait and answers "unsupported" for landscape, so
    // callers must be ready for a refusal that depends on the orientation asked for.
    expect(await port.lockOrientation('portrait-primary')).toEqual({ ok: true, value: undefined });
    expect(await port.lockOrientation('landscape')).toMatchObject({ ok: false, code: 'unsupported' });
  });
});
