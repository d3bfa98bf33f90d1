// System information and lifecycle of the phone build: the platform's name, the status bar's
// height (the app draws its own navigation bar under it), the bar's style through the StatusBar
// plugin, and the App plugin's foreground/background changes that drive the launch handlers.
// What a web view answers as a browser does (language, sizes, light/dark) comes from the
// browser's adapter.
import type { PortResult, Unlisten } from '../ports/result';
import { portFail, portOk, unsupported } from '../ports/result';
import type { SystemInfo, SystemPort } from '../ports/system';
import { createWebSystem, type WebSystemEnv } from '../web/system';
import { messageOf } from './ble/errors';

type Handle = Promise<{ remove(): Promise<void> }>;

/** The part of the App plugin used here. */
export interface AppLifecycleLike {
  addListener(event: 'appStateChange', listener: (state: { isActive: boolean }) => void): Handle;
}

/** The part of the StatusBar plugin used here. */
export interface StatusBarLike {
  setStyle(options: { style: 'DARK' | 'LIGHT' }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

export interface CapacitorSystemOptions {
  platform: 'android' | 'ios';
  /** The status bar's height in CSS pixels, measured once at start (see `statusBarHeight`). */
  statusBarHeight: number;
  app: AppLifecycleLike;
  statusBar: StatusBarLike;
  /** The web view as a browser (tests replace it). */
  env?: WebSystemEnv;
}

/** The usual status bar height when the web view cannot tell (Android's 24 dp, the iPhone's 20 pt). */
export const DEFAULT_STATUS_BAR = { android: 24, ios: 20 } as const;

/**
 * The status bar's height as the web view sees it: the safe area at the top (the web view runs
 * under the status bar), or the platform's usual height when the web view reports none.
 */
export function statusBarHeight(platform: 'android' | 'ios', doc: Document | undefined = globalThis.document): number {
  let measured: number;
  try {
    const probe = doc.createElement('div');
    probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:env(safe-area-inset-top, 0px)';
    doc.body.appendChild(probe);
    measured = Math.round(probe.getBoundingClientRect().height);
    probe.remove();
  } catch {
    measured = 0;
  }
  return measured > 0 ? measured : DEFAULT_STATUS_BAR[platform];
}

export function createCapacitorSystem(options: CapacitorSystemOptions): SystemPort {
  const web = options.env ? createWebSystem(options.env) : createWebSystem();

  function onState(active: boolean, listener: () => void): Unlisten {
    let stopped = false;
    const handle = options.app.addListener('appStateChange', (state) => {
      if (!stopped && state.isActive === active) listener();
    });
    return () => {
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  return {
    getSystemInfo(): SystemInfo {
      const info = web.getSystemInfo();
      return {
        ...info,
        platform: options.platform,
        statusBarHeight: options.statusBarHeight,
        system: options.platform === 'android' ? 'Android' : 'iOS',
      };
    },
    getColorScheme: () => web.getColorScheme(),
    onColorSchemeChange: (listener) => web.onColorSchemeChange(listener),
    async setNavigationBarColor(colors): Promise<PortResult<void>> {
      try {
        // the plugin's DARK style means light text, for a dark bar
        await options.statusBar.setStyle({ style: colors.frontColor === '#ffffff' ? 'DARK' : 'LIGHT' });
        if (options.platform === 'android') await options.statusBar.setBackgroundColor({ color: colors.backgroundColor });
        await web.setNavigationBarColor(colors);
        return portOk(undefined);
      } catch (error) {
        return portFail('failed', 'setNavigationBarColor', messageOf(error));
      }
    },
    setSystemNavigationBarColor: async () => unsupported('setSystemNavigationBarColor', 'this app build'),
    // Both native projects are fixed to portrait in their manifests, so a portrait lock holds already.
    lockOrientation: async (lock) =>
      lock.startsWith('portrait') ? portOk(undefined) : unsupported('lockOrientation', 'this portrait-only app'),
    onForeground: (listener) => onState(true, listener),
    onBackground: (listener) => onState(false, listener),
  };
}
