// The app's runtime in the browser: the version comes from the build; addresses open in a new tab;
// there is no package installer.
import type { AppVersion, RuntimePort } from '../ports/runtime';
import { portFail, portOk, unsupported } from '../ports/result';

export function createWebRuntime(
  version: AppVersion,
  openWindow: (url: string) => unknown = (url) => globalThis.open(url, '_blank', 'noopener'),
): RuntimePort {
  async function openUrl(url: string, operation: string) {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return portFail('invalid', operation, `"${url}" is not an address`);
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:')
      return unsupported(operation, `a browser for ${address.protocol} addresses`);
    try {
      // with "noopener" browsers give back null even when the tab opened, so only a throw fails
      openWindow(address.href);
      return portOk(undefined);
    } catch (error) {
      return portFail('failed', operation, error instanceof Error ? error.message : String(error));
    }
  }
  return {
    getAppVersion: async () => portOk({ ...version }),
    installPackage: async () => unsupported('installPackage'),
    openUrl: (url) => openUrl(url, 'openUrl'),
    openWebWindow: (url) => openUrl(url, 'openWebWindow'),
  };
}
