// Network status in the browser: navigator.onLine with the online/offline events, and the
// Network Information API's kind of connection where the browser has one.
import type { NetworkPort, NetworkStatus, NetworkType } from '../ports/network';
import { portOk } from '../ports/result';

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

export interface WebNetworkEnv {
  navigator: { onLine: boolean; connection?: NetworkInformationLike };
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

const KNOWN: Record<string, NetworkType> = {
  wifi: 'wifi',
  ethernet: 'ethernet',
  'slow-2g': '2g',
  '2g': '2g',
  '3g': '3g',
  '4g': '4g',
  '5g': '5g',
};

export function networkTypeOf(env: WebNetworkEnv): NetworkType {
  if (!env.navigator.onLine) return 'none';
  const connection = env.navigator.connection;
  // `type` names the medium (wifi, cellular…); `effectiveType` the speed class (4g…)
  return KNOWN[connection?.type ?? ''] ?? KNOWN[connection?.effectiveType ?? ''] ?? 'unknown';
}

export function createWebNetwork(env: WebNetworkEnv = { navigator: globalThis.navigator, window: globalThis.window }): NetworkPort {
  return {
    getNetworkType: async () => portOk(networkTypeOf(env)),
    onStatusChange(listener) {
      const handler = () => {
        const networkType = networkTypeOf(env);
        const status: NetworkStatus = { isConnected: networkType !== 'none', networkType };
        listener(status);
      };
      env.window.addEventListener('online', handler);
      env.window.addEventListener('offline', handler);
      return () => {
        env.window.removeEventListener('online', handler);
        env.window.removeEventListener('offline', handler);
      };
    },
  };
}
