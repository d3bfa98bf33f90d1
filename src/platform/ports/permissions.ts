// The runtime permission module: which platform this is, Android runtime permissions and the
// system page of the app's permissions. Used on Android only; elsewhere permissions count as given.
import type { PortResult } from './result';
import type { PlatformName } from './system';

/** Result of a permission request: 1 granted; 0 denied this time; -1 denied for good or unknown. */
export type PermissionGrant = 1 | 0 | -1;

export interface PermissionsPort {
  /** The platform's name. Web: "web". */
  platformName(): PlatformName;
  /**
   * Requests an Android runtime permission by name ("android.permission.ACCESS_COARSE_LOCATION")
   * and completes with 1 when granted. Web: -1 at once (a browser has no Android permissions and
   * asks for its own at the moment a service is used).
   */
  requestAndroidPermission(name: string): Promise<PermissionGrant>;
  /**
   * Opens the system page of this app's permissions. Web: fails with "unsupported" (a page cannot
   * open the browser's site settings).
   */
  openAppSettings(): Promise<PortResult<void>>;
}
