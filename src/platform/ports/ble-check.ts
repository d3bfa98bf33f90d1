// What the platform can tell about its Bluetooth without changing anything: whether this browser
// or phone has Bluetooth LE at all, the full LE scan, the permission, the adapter's switch and
// Android's location services; and a journal of what the central did lately (the last failure,
// the devices heard). The connection doctor explains a failed scan or connection from these.
import type { BleDevice } from './ble';

/** true or false where the platform can tell, "unknown" where it cannot. */
export type Known = boolean | 'unknown';

export interface BluetoothFacts {
  /** Which central the app runs on. */
  central: 'virtual' | 'web' | 'phone';
  platform: 'web' | 'android' | 'ios';
  /** The Bluetooth API exists (web: `navigator.bluetooth`; phone: the plugin; virtual: always). */
  api: boolean;
  /** The page may use Bluetooth (web: a secure context, https or localhost). */
  secureContext: boolean;
  /** The full LE scan is there (web: `requestLEScan`, behind a Chrome flag). */
  leScan: Known;
  /**
   * Web: what the browser adds to its device chooser: permitted devices listed again without a
   * tap (`getDevices()`), a device's advertisements watched (address and signal). Absent elsewhere.
   */
  browserSearch?: { permittedDevices: boolean; watchAdvertisements: boolean };
  /** The user's answer to the Bluetooth permission. */
  permission: 'granted' | 'denied' | 'prompt' | 'unknown';
  /** Bluetooth is switched on. */
  adapterOn: Known;
  /** Android's location services (needed to scan on Android 11 and older); null elsewhere. */
  locationOn: Known | null;
  /** Whether this phone's scan needs location services (Android 11 and older). */
  scanNeedsLocation: boolean;
}

export interface BleFailureNote {
  /** The central operation that failed ("openAdapter", "startDiscovery", "createConnection", "write"…). */
  operation: string;
  errCode: number;
  errMsg: string;
  /** The device the failed call was about, when it was about one. */
  deviceId?: string;
  /** Epoch ms. */
  at: number;
}

export interface HeardDevice extends BleDevice {
  /** Epoch ms of the last time it was heard. */
  heardAt: number;
}

export interface BleJournal {
  /** The central's most recent failure, null when none since start. */
  lastFailure: BleFailureNote | null;
  /** When the last discovery started and stopped (epoch ms), null when none yet. */
  lastScan: { startedAt: number; stoppedAt: number | null } | null;
  /** Every device heard since start, latest RSSI kept. */
  heard: HeardDevice[];
  /** The last connection attempt: to which device, when, and whether it was made. */
  lastAttempt: { deviceId: string; at: number; ok: boolean | null } | null;
}

export interface BleCheckPort {
  /** Looks at the platform now; never fails, never asks the user anything. */
  inspect(): Promise<BluetoothFacts>;
  /** What the central did lately. */
  journal(): BleJournal;
  /** Called after each change of the journal (a failure, a scan, an attempt). */
  onJournalChange(listener: () => void): () => void;
}
