// The app's runtime in the phone build: the installed version from the App plugin, addresses in
// the system browser (the Browser plugin's in-app tab). Installing a downloaded package needs a
// native installer plugin that this build does not carry.
import type { AppVersion, RuntimePort } from '../ports/runtime';
import { portFail, portOk, unsupported } from '../ports/result';
import { messageOf } from './ble/errors';

export interface AppInfoLike {
  getInfo(): Promise<{ version: string; build: string }>;
}

export interface BrowserPluginLike {
  open(options: { url: string }): Promise<void>;
}

export function createCapacitorRuntime(app: AppInfoLike, browser: BrowserPluginLike, fallback: AppVersion): RuntimePort {
  async function open(url: string, operation: string) {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return portFail('invalid', operation, `"${url}" is not an address`);
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:')
      return unsupported(operation, `the browser for ${address.protocol} addresses`);
    try {
      await browser.open({ url: address.href });
      return portOk(undefined);
    } catch (error) {
      return portFail('failed', operation, messageOf(error));
    }
  }
  return {
    async getAppVersion() {
      try {
        const info = await app.getInfo();
        const code = Number(info.build);
        return portOk({
          version: info.version || fallback.version,
          versionCode: Number.isFinite(code) && code > 0 ? code : fallback.versionCode,
        });
      } catch {
        return portOk({ ...fallback });
      }
    },
    installPackage: async () => unsupported('installPackage', 'this app build'),
    openUrl: (url) => open(url, 'openUrl'),
    openWebWindow: (url) => open(url, 'openWebWindow'),
  };
}
