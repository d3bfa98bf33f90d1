// The part of the Bluetooth LE plugin's `BleClient` that the app's central uses. The adapter takes
// it as an argument, so tests hand in a stand-in over the virtual cups at exactly this boundary.
import type { BleClientInterface } from '@capacitor-community/bluetooth-le';

export type CapBleClient = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'startEnabledNotifications'
  | 'stopEnabledNotifications'
  | 'isLocationEnabled'
  | 'requestLEScan'
  | 'requestDevice'
  | 'getDevices'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'startNotifications'
  | 'stopNotifications'
  | 'write'
  | 'writeWithoutResponse'
>;

export type { ScanResult as CapScanResult, BleService as CapBleService } from '@capacitor-community/bluetooth-le';
