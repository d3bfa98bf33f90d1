// System information held in memory, for tests: fixed values, a style and foreground/background
// changes the test drives, and a record of the bar colours asked for.
import { portOk, type Unlisten } from '../ports/result';
import type { BarColors, ColorScheme, OrientationLock, SystemInfo, SystemPort } from '../ports/system';

/**
 * The three methods play the phone's part and call the listeners; the arrays keep each request in
 * call order.
 */
export interface MemorySystem extends SystemPort {
  setColorScheme(scheme: ColorScheme): void;
  goBackground(): void;
  goForeground(): void;
  readonly navigationBarColors: BarColors[];
  readonly systemNavigationBarColors: string[];
  readonly orientationLocks: OrientationLock[];
}

export function createMemorySystem(info: Partial<SystemInfo> = {}, scheme: ColorScheme = 'light'): MemorySystem {
  // `info` is spread last, so a test names only the fields it cares about, such as a different
  // `platform`.
  const fixed: SystemInfo = {
    platform: 'android',
    statusBarHeight: 24,
    language: 'zh-CN',
    windowWidth: 375,
    windowHeight: 812,
    pixelRatio: 2,
    system: 'Android 13',
    ...info,
  };
  let current = scheme;
  const schemeListeners = new Set<(scheme: ColorScheme) => void>();
  const foreground = new Set<() => void>();
  const background = new Set<() => void>();
  // Listeners sit in a set, so one function registered twice is called once, and either
  // unsubscribe removes it.
  const subscribe = <T>(set: Set<T>, listener: T): Unlisten => {
    set.add(listener);
    return () => set.delete(listener);
  };
  const system: MemorySystem = {
    navigationBarColors: [],
    systemNavigationBarColors: [],
    orientationLocks: [],
    getSystemInfo: () => ({ ...fixed }),
    getColorScheme: () => current,
    onColorSchemeChange: (listener) => subscribe(schemeListeners, listener),
    async setNavigationBarColor(colors) {
      // Stored as a copy, so the record still shows what was asked if the caller reuses its
      // object.
      system.navigationBarColors.push({ ...colors });
      return portOk(undefined);
    },
    async setSystemNavigationBarColor(color) {
      system.systemNavigationBarColors.push(color);
      return portOk(undefined);
    },
    async lockOrientation(lock) {
      system.orientationLocks.push(lock);
      return portOk(undefined);
    },
    onForeground: (listener) => subscribe(foreground, listener),
    onBackground: (listener) => subscribe(background, listener),
    setColorScheme(next) {
      // Updated before the listeners run, so one that calls `getColorScheme` reads the new value.
      // Setting the same scheme again still notifies.
      current = next;
      // Looping over a copy lets a listener subscribe or unsubscribe during the round without
      // changing who is called in it.
      for (const listener of [...schemeListeners]) listener(next);
    },
    // No foreground state is kept: calling this twice notifies the background listeners twice.
    goBackground: () => [...background].forEach((listener) => listener()),
    goForeground: () => [...foreground].forEach((listener) => listener()),
  };
  return system;
}
