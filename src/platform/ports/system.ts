// System information and the look of the phone's own chrome: platform name, bar heights, the
// phone's language and light/dark style, bar colours, orientation lock and foreground/background.
import type { PortResult, Unlisten } from './result';

/** The platform the app runs on; the app's checks compare against "android" and "ios". */
export type PlatformName = 'android' | 'ios' | 'web';

export type ColorScheme = 'light' | 'dark';

export interface SystemInfo {
  platform: PlatformName;
  /** Height of the phone's status bar in CSS pixels (web: 0, a browser draws its own). */
  statusBarHeight: number;
  /** The phone's language as a BCP 47 text such as "zh-CN" or "en-GB" (web: navigator.language). */
  language: string;
  /** The visible width and height in CSS pixels. */
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  /** The operating system as the platform names it ("Android 13", a browser's user agent family). */
  system: string;
}

export interface BarColors {
  /** Text and icon colour of the bar: "#ffffff" or "#000000". */
  frontColor: '#ffffff' | '#000000';
  backgroundColor: string;
}

export type OrientationLock = 'portrait-primary' | 'portrait' | 'landscape' | 'any';

export interface SystemPort {
  /**
   * The system information, read at once. Web: navigator and window sizes, platform "web",
   * status bar 0. Sim/memory: the values it was built with.
   */
  getSystemInfo(): SystemInfo;
  /**
   * The phone's current light or dark style. Web: `prefers-color-scheme` through matchMedia
   * ("light" when the browser cannot tell). Memory: the value it was built with.
   */
  getColorScheme(): ColorScheme;
  /** The phone's style changed. Web: the matchMedia change event. */
  onColorSchemeChange(listener: (scheme: ColorScheme) => void): Unlisten;
  /**
   * Colours the current page's navigation and status bar. Web: sets the `theme-color` meta tag
   * (what a mobile browser uses for its own bar) and succeeds. Memory: records the colours.
   */
  setNavigationBarColor(colors: BarColors): Promise<PortResult<void>>;
  /**
   * Colours Android's bar of system buttons at the bottom of the screen. Web: fails with
   * "unsupported" (a browser has no access to it).
   */
  setSystemNavigationBarColor(color: string): Promise<PortResult<void>>;
  /**
   * Locks the screen orientation. Web: `screen.orientation.lock`, which most browsers allow
   * only in full screen; its refusal becomes a "failed" result, a missing API "unsupported".
   */
  lockOrientation(lock: OrientationLock): Promise<PortResult<void>>;
  /** The app came to the foreground. Web: the document became visible again. */
  onForeground(listener: () => void): Unlisten;
  /** The app went to the background. Web: the document was hidden. */
  onBackground(listener: () => void): Unlisten;
}
