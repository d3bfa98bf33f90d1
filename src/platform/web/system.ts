// System information in the browser: navigator and window sizes, the light/dark preference,
// the theme-color meta tag for the browser's bar, orientation lock and page visibility.
import { portFail, portOk, unsupported, type Unlisten } from '../ports/result';
import type { ColorScheme, SystemInfo, SystemPort } from '../ports/system';

/** The parts of the browser this adapter reads; tests hand in their own. */
export interface WebSystemEnv {
  /**
   * Both fields may be missing: getSystemInfo then reports zh-CN as the language and 'Web browser'
   * as the system.
   */
  navigator: { language?: string; userAgent?: string };
  window: {
    innerWidth: number;
    innerHeight: number;
    devicePixelRatio?: number;
    matchMedia?: (query: string) => MediaQueryList;
  };
  document: Document;
  screen?: { orientation?: { lock?: (lock: string) => Promise<void> } };
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * Runs as the default argument of createWebSystem, so the globals are read when the adapter is
 * made, not when the module is imported. A test that passes its own env never reaches them.
 */
function browserEnv(): WebSystemEnv {
  return {
    navigator: globalThis.navigator,
    window: globalThis.window,
    document: globalThis.document,
    screen: globalThis.screen as WebSystemEnv['screen'],
  };
}

/**
 * The first match wins, so an agent string naming both Android and iPhone counts as Android. An
 * empty string matches neither pattern and gives 'Web browser'.
 */
function systemFamily(userAgent: string): string {
  if (/Android/i.test(userAgent)) return 'Android (browser)';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS (browser)';
  return 'Web browser';
}

export function createWebSystem(env: WebSystemEnv = browserEnv()): SystemPort {
  // Asks the browser afresh on each call. A missing matchMedia and one that throws both end as
  // null, which the two callers below have to handle.
  const darkQuery = (): MediaQueryList | null => {
    try {
      return env.window.matchMedia?.(DARK_QUERY) ?? null;
    } catch {
      return null;
    }
  };

  // visibilitychange fires on hiding and on showing alike, so the handler compares the state and
  // lets one direction through. The returned function must pass the same handler object, or
  // nothing would be removed.
  function onVisibility(wanted: DocumentVisibilityState, listener: () => void): Unlisten {
    const handler = () => {
      if (env.document.visibilityState === wanted) listener();
    };
    env.document.addEventListener('visibilitychange', handler);
    return () => env.document.removeEventListener('visibilitychange', handler);
  }

  return {
    getSystemInfo(): SystemInfo {
      return {
        platform: 'web',
        statusBarHeight: 0,
        language: env.navigator.language || 'zh-CN',
        windowWidth: env.window.innerWidth,
        windowHeight: env.window.innerHeight,
        pixelRatio: env.window.devicePixelRatio ?? 1,
        system: systemFamily(env.navigator.userAgent ?? ''),
      };
    },
    getColorScheme(): ColorScheme {
      // With no answer from the browser the scheme is light.
      return darkQuery()?.matches ? 'dark' : 'light';
    },
    onColorSchemeChange(listener) {
      const query = darkQuery();
      // Without a media query there is nothing to watch, but the caller still gets a function it
      // can call to stop.
      if (!query) return () => undefined;
      const handler = (event: MediaQueryListEvent) => listener(event.matches ? 'dark' : 'light');
      query.addEventListener('change', handler);
      return () => query.removeEventListener('change', handler);
    },
    async setNavigationBarColor(colors) {
      // The page starts with one tag per colour scheme; the app's own theme wins over both.
      const metas = [...env.document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
      // Creates a tag only when the page has none. A later call finds that tag through the same
      // selector, so repeated calls don't pile up tags.
      if (metas.length === 0) {
        const meta = env.document.createElement('meta');
        meta.name = 'theme-color';
        env.document.head.appendChild(meta);
        metas.push(meta);
      }
      for (const meta of metas) meta.content = colors.backgroundColor;
      return portOk(undefined);
    },
    async setSystemNavigationBarColor() {
      return unsupported('setSystemNavigationBarColor');
    },
    async lockOrientation(lock) {
      const orientation = env.screen?.orientation;
      // Support is checked on the lock method itself, since a browser can have an orientation
      // object without it.
      if (!orientation?.lock) return unsupported('lockOrientation');
      try {
        // The await keeps a rejected lock inside this try; returned unawaited, it would reach the
        // caller as a rejection instead of a failed result.
        await orientation.lock(lock === 'any' ? 'any' : lock);
        return portOk(undefined);
      } catch (error) {
        // browsers allow the lock only in full screen or an installed web app
        return portFail('failed', 'lockOrientation', error instanceof Error ? error.message : String(error));
      }
    },
    onForeground: (listener) => onVisibility('visible', listener),
    onBackground: (listener) => onVisibility('hidden', listener),
  };
}
