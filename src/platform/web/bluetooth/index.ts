// The browser's Bluetooth LE central for the app: Web Bluetooth, allowed to use the command
// services the caller names (the app passes every cup model's) and to read the cups'
// manufacturer data.
import { WebBluetoothCentral, type WebCentralOptions } from './central';

export { WebBluetoothCentral } from './central';
export { manufacturerBytes } from './discovery';

/**
 * Company identifiers in the cups' manufacturer data. The cups known so far use 0xFFFF, the
 * identifier set aside for development; a browser hides the data of any company not listed.
 */
export const CUP_MANUFACTURER_IDS: readonly number[] = [0xffff];

export function createWebBluetoothCentral(options: WebCentralOptions = {}): WebBluetoothCentral {
  return new WebBluetoothCentral({
    manufacturerIds: [...CUP_MANUFACTURER_IDS],
    ...options,
  });
}
