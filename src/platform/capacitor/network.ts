// Network status of the phone build on the Network plugin: the system's own connectivity, which
// a web view's navigator.onLine reports late or not at all on some phones.
import type { NetworkPort, NetworkStatus, NetworkType } from '../ports/network';
import { portFail, portOk } from '../ports/result';

export interface PluginNetworkStatus {
  connected: boolean;
  connectionType: 'wifi' | 'cellular' | 'none' | 'unknown';
}

/** The part of the Network plugin used here. */
export interface NetworkPluginLike {
  getStatus(): Promise<PluginNetworkStatus>;
  addListener(event: 'networkStatusChange', listener: (status: PluginNetworkStatus) => void): Promise<{ remove(): Promise<void> }>;
}

export function networkTypeOfPlugin(status: PluginNetworkStatus): NetworkType {
  if (!status.connected || status.connectionType === 'none') return 'none';
  // the plugin does not tell 4G from 5G: a cellular network is "unknown" in kind but connected
  return status.connectionType === 'wifi' ? 'wifi' : 'unknown';
}

export function createCapacitorNetwork(plugin: NetworkPluginLike): NetworkPort {
  return {
    async getNetworkType() {
      try {
        return portOk(networkTypeOfPlugin(await plugin.getStatus()));
      } catch (error) {
        return portFail('failed', 'getNetworkType', error instanceof Error ? error.message : String(error));
      }
    },
    onStatusChange(listener) {
      let stopped = false;
      const handle = plugin.addListener('networkStatusChange', (status) => {
        if (stopped) return;
        const networkType = networkTypeOfPlugin(status);
        const next: NetworkStatus = { isConnected: networkType !== 'none', networkType };
        listener(next);
      });
      return () => {
        stopped = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}
