// Heights of the phone's status bar and of the app's own navigation bar, read from the system
// port: the bar is the status bar plus 50px on Android and plus 45px elsewhere.
import { hasPort, port } from '@/platform/registry';

export interface BarHeights {
  statusBar: number;
  customBar: number;
}

export function barHeightsFor(platform: string, statusBar: number): BarHeights {
  const status = Number.isFinite(statusBar) && statusBar > 0 ? statusBar : 0;
  return { statusBar: status, customBar: status + (platform === 'android' ? 50 : 45) };
}

/** The heights on this device; a browser without a system port counts as the web (no status bar). */
export function barHeights(): BarHeights {
  if (!hasPort('system')) return barHeightsFor('web', 0);
  const info = port('system').getSystemInfo();
  return barHeightsFor(info.platform, info.statusBarHeight);
}
