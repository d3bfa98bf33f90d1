// Network status: the current kind of network and a change event. "none" means offline.
import type { PortResult, Unlisten } from './result';

export type NetworkType = 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown' | 'none';

export interface NetworkStatus {
  isConnected: boolean;
  networkType: NetworkType;
}

export interface NetworkPort {
  /**
   * The current network. Web: `navigator.onLine` (offline gives "none"), and the Network
   * Information API's type where the browser has it, else "unknown".
   */
  getNetworkType(): Promise<PortResult<NetworkType>>;
  /** The network came or went or changed its kind. Web: the window's online/offline events. */
  onStatusChange(listener: (status: NetworkStatus) => void): Unlisten;
}
