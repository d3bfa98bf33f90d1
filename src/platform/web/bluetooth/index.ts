// The browser's Bluetooth LE central for the app: Web Bluetooth, allowed to use the command
// services the caller names (the app passes every cup model's), to read the manufacturer data of
// the companies it names (the catalogue's) and to tell a model by its name.
import { WebBluetoothCentral, type WebCentralOptions } from './central';

export { WebBluetoothCentral } from './central';
export { manufacturerBytes } from './discovery';

export function createWebBluetoothCentral(options: WebCentralOptions = {}): WebBluetoothCentral {
  return new WebBluetoothCentral(options);
}
