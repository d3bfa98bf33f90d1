// The phone's Bluetooth LE central as the cup link uses it: adapter, discovery, connection, GATT
// services, notifications and writes. Every operation completes with a result, none throws.

/** Error codes of the platform's Bluetooth LE central. */
export const BleErrorCode = {
  NOT_INIT: 10000,
  NOT_AVAILABLE: 10001,
  NO_DEVICE: 10002,
  CONNECTION_FAIL: 10003,
  NO_SERVICE: 10004,
  NO_CHARACTERISTIC: 10005,
  NO_CONNECTION: 10006,
  PROPERTY_NOT_SUPPORT: 10007,
  SYSTEM_ERROR: 10008,
  SYSTEM_NOT_SUPPORT: 10009,
  OPERATE_TIME_OUT: 10012,
  INVALID_DATA: 10013,
} as const;

export type BleErrorCodeValue = (typeof BleErrorCode)[keyof typeof BleErrorCode];

/** The words that go with each code (shown as they stand in both languages). */
export const BleErrorWords: Readonly<Record<BleErrorCodeValue, string>> = {
  10000: 'not init',
  10001: 'not available',
  10002: 'no device',
  10003: 'connection fail',
  10004: 'no service',
  10005: 'no characteristic',
  10006: 'no connection',
  10007: 'property not support',
  10008: 'system error',
  10009: 'system not support',
  10012: 'operate time out',
  10013: 'invalid_data',
};

/**
 * Ends of a search that are no platform error: codes outside the table, so the link shows no
 * toast for them; the connection doctor explains them.
 */
export const BleSearchEnd = {
  /** The user closed the browser's device chooser without picking. */
  CANCELLED: 10020,
  /** The browser opens its chooser only from a tap, and this page has no device it may use. */
  NEEDS_TAP: 10021,
} as const;

export const BleSearchEndWords: Readonly<Record<number, string>> = {
  10020: 'search cancelled',
  10021: 'search needs a tap',
};

export type BleResult<T> = { ok: true; value: T } | { ok: false; errCode: number; errMsg: string };

/** A failure with the code's own words. */
export function bleFailure(errCode: BleErrorCodeValue): { ok: false; errCode: number; errMsg: string } {
  return { ok: false, errCode, errMsg: BleErrorWords[errCode] };
}

export function bleOk<T>(value: T): { ok: true; value: T } {
  return { ok: true, value };
}

export interface BleAdapterState {
  /** Bluetooth is on and the adapter can be used. */
  available: boolean;
  /** A discovery is running. */
  discovering: boolean;
}

/** A device as discovery reports it. */
export interface BleDevice {
  /** The platform's identifier of the device; used only to connect. */
  deviceId: string;
  name: string;
  localName: string;
  /** Signal strength in dBm (negative; 0 when unknown). */
  RSSI: number;
  /** Manufacturer-specific data: a 2-byte company identifier, then the vendor's bytes. */
  advertisData: ArrayBuffer;
  /** Service UUIDs in the advertisement, upper case. */
  advertisServiceUUIDs: string[];
  /**
   * The cup's identity where the platform shows no manufacturer data ("AA:BB:CC:DD:EE:FF").
   * Web: the address this browser heard before, else the browser's own identity for the device
   * (docs/protocol.md); absent where the manufacturer data carries the address. Sim: absent.
   */
  address?: string;
}

export interface BleDiscoveryOptions {
  /** Only devices advertising one of these service UUIDs are reported; empty or absent: all. */
  services?: string[];
  /** Report a device again on every advertisement (true) or once per discovery (false, default). */
  allowDuplicatesKey?: boolean;
  /** Least spacing of reports in ms (0: as soon as found). */
  interval?: number;
  /**
   * Whether the user may be asked to pick a device (default true). Web: false opens no chooser,
   * so only devices the page may already use are found (10021 when there are none). Sim and
   * phone: no effect.
   */
  prompt?: boolean;
}

export interface BleService {
  uuid: string;
  isPrimary: boolean;
}

export interface BleCharacteristic {
  uuid: string;
  properties: { read: boolean; write: boolean; writeNoResponse: boolean; notify: boolean; indicate: boolean };
}

export interface BleConnectionStateEvent {
  deviceId: string;
  connected: boolean;
}

export interface BleValueEvent {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
  value: ArrayBuffer;
}

export interface BleDeviceFoundEvent {
  devices: BleDevice[];
}

export type Unsubscribe = () => void;

export interface BleCentral {
  /**
   * Opens the adapter for this app. Fails with 10001 when Bluetooth is off.
   * Web: asks for `navigator.bluetooth` and its availability. Sim: the world's Bluetooth switch.
   */
  openAdapter(): Promise<BleResult<void>>;
  /**
   * Closes the adapter: stops discovery, closes every connection (each reported as disconnected)
   * and forgets the discovered devices. Never fails. Web and sim alike.
   */
  closeAdapter(): Promise<BleResult<void>>;
  /** The adapter's state. Fails with 10000 before `openAdapter`. Web: from availability; sim: world. */
  getAdapterState(): Promise<BleResult<BleAdapterState>>;
  /**
   * Starts discovery; the adapter's state event reports `discovering` true. Fails with 10000 before
   * `openAdapter`, 10001 when Bluetooth is off. Web: the devices this page may use plus the
   * browser's chooser with the service filter (the user picks one device); fails with 10020 when
   * the chooser is closed without a pick, 10021 when it needs a tap and no device is permitted; the
   * discovery ends by itself once each of these devices is reported (heard, or listed at once where
   * the browser cannot watch advertisements). Sim: every cup in reach whose advertised UUID is in
   * the filter, until stopped.
   */
  startDiscovery(options: BleDiscoveryOptions): Promise<BleResult<void>>;
  /** Stops discovery; the state event reports `discovering` false. Web and sim alike. */
  stopDiscovery(): Promise<BleResult<void>>;
  /** Every device discovered since the adapter was opened, with its latest RSSI. */
  getDiscoveredDevices(): Promise<BleResult<BleDevice[]>>;
  /**
   * Connects. Fails with 10002 for an unknown device, 10003 when the device refuses (another phone
   * holds it), 10012 when it does not answer within `timeout` ms (default 5000; sim: a device out of
   * reach or switched off). Web: `gatt.connect()` raced against the time-out.
   */
  createConnection(deviceId: string, options?: { timeout?: number }): Promise<BleResult<void>>;
  /** Closes a connection; a connection-state event with `connected` false follows. */
  closeConnection(deviceId: string): Promise<BleResult<void>>;
  /** The device's GATT services. Fails with 10006 when not connected. */
  getServices(deviceId: string): Promise<BleResult<BleService[]>>;
  /** The characteristics of a service. Fails with 10006 when not connected, 10004 unknown service. */
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleResult<BleCharacteristic[]>>;
  /**
   * Switches notifications of a characteristic on or off. Fails with 10006, 10004, 10005 (unknown
   * characteristic) or 10007 (it does not notify). Web: start/stopNotifications; sim: the cup's switch.
   */
  setNotify(deviceId: string, serviceId: string, characteristicId: string, state: boolean): Promise<BleResult<void>>;
  /**
   * Writes the bytes: in one characteristic write where the characteristic writes with response
   * (the platform's stack sends a long write when they exceed the link's packet), else as
   * consecutive writes without response of at most `SAFE_WRITE` bytes, in order (docs/protocol.md,
   * "Writes that do not fit one packet"). Fails with 10006, 10004, 10005, 10007 (not writable),
   * 10013 (empty or more than 512 bytes), 10008 (the device refused it).
   */
  write(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer | Uint8Array): Promise<BleResult<void>>;
  /** The adapter's state changed (Bluetooth switched, discovery started or stopped). */
  onAdapterStateChange(listener: (state: BleAdapterState) => void): Unsubscribe;
  /** A connection came up or went down (closed, out of reach, device switched off). */
  onConnectionStateChange(listener: (event: BleConnectionStateEvent) => void): Unsubscribe;
  /** A notification arrived on a characteristic whose notifications are on. */
  onCharacteristicValueChange(listener: (event: BleValueEvent) => void): Unsubscribe;
  /** Discovery found (or, with duplicates allowed, heard again) devices. */
  onDeviceFound(listener: (event: BleDeviceFoundEvent) => void): Unsubscribe;
}
