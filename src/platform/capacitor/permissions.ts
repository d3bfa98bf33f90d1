// The permission module of the phone build. The Bluetooth plugin's initialisation asks for
// exactly what scanning needs on this phone (nearby devices on Android 12 and newer, location on
// older ones), so the link's request for the scan permission goes through it; the settings page
// is the plugin's too.
import type { PermissionGrant, PermissionsPort } from '../ports/permissions';
import { portFail, portOk } from '../ports/result';
import { messageOf } from './ble/errors';

export interface BlePermissionsLike {
  initialize(options?: { androidNeverForLocation?: boolean }): Promise<void>;
  openAppSettings(): Promise<void>;
}

/** The Android permissions that the Bluetooth plugin's initialisation asks for. */
const SCAN_PERMISSIONS = new Set([
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_CONNECT',
]);

export function createCapacitorPermissions(platform: 'android' | 'ios', ble: BlePermissionsLike): PermissionsPort {
  return {
    platformName: () => platform,
    async requestAndroidPermission(name): Promise<PermissionGrant> {
      if (platform !== 'android' || !SCAN_PERMISSIONS.has(name)) return -1;
      try {
        await ble.initialize({ androidNeverForLocation: false });
        return 1;
      } catch (error) {
        return /permission|denied/i.test(messageOf(error)) ? 0 : -1;
      }
    },
    async openAppSettings() {
      try {
        await ble.openAppSettings();
        return portOk(undefined);
      } catch (error) {
        return portFail('failed', 'openAppSettings', messageOf(error));
      }
    },
  };
}
