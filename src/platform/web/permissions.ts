// The permission module in the browser: there are no Android permissions to ask for (a browser
// asks for its own when a service is first used) and no settings page a page can open.
import type { PermissionsPort } from '../ports/permissions';
import { unsupported } from '../ports/result';

export function createWebPermissions(): PermissionsPort {
  return {
    platformName: () => 'web',
    requestAndroidPermission: async () => -1,
    openAppSettings: async () => unsupported('openAppSettings'),
  };
}
