// Launching another app on the phone: by Android package name or by iOS URL scheme.
import type { PortResult } from './result';

export interface LaunchTarget {
  /** The Android package ("com.sina.weibo"). */
  androidPackage?: string;
  /** The iOS URL scheme with its address ("sinaweibo://"), also used for "taobao://<shop>". */
  scheme?: string;
}

export interface LauncherPort {
  /**
   * Launches the app; fails with "failed" when it is not installed. Web: fails with "unsupported"
   * (a page cannot start other apps or learn whether a scheme was taken).
   */
  launchApp(target: LaunchTarget): Promise<PortResult<void>>;
}
