// The part of the browser's Web Bluetooth API that the adapter uses, typed here because the DOM
// library of TypeScript does not carry it. Names and shapes follow the Web Bluetooth draft.

export interface WebBluetoothFilter {
  services?: string[];
  name?: string;
}

export interface WebRequestDeviceOptions {
  filters?: WebBluetoothFilter[];
  acceptAllDevices?: boolean;
  optionalServices?: string[];
  /** Company identifiers whose manufacturer data the page may read in advertisements. */
  optionalManufacturerData?: number[];
}

export interface WebLEScanOptions {
  filters?: WebBluetoothFilter[];
  acceptAllAdvertisements?: boolean;
  keepRepeatedDevices?: boolean;
}

export interface WebLEScan {
  readonly active: boolean;
  stop(): void;
}

/** The event of one heard advertisement (LE scan, or a watched device). */
export interface WebAdvertisingEvent extends Event {
  readonly device: WebBluetoothDevice;
  readonly name?: string | null;
  readonly rssi?: number | null;
  readonly uuids: readonly string[];
  readonly manufacturerData: ReadonlyMap<number, DataView>;
}

export interface WebCharacteristicProperties {
  read: boolean;
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
  indicate: boolean;
}

export interface WebGattCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly properties: WebCharacteristicProperties;
  readonly value?: DataView | null;
  startNotifications(): Promise<WebGattCharacteristic>;
  stopNotifications(): Promise<WebGattCharacteristic>;
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
  writeValue?(value: BufferSource): Promise<void>;
}

export interface WebGattService {
  readonly uuid: string;
  readonly isPrimary: boolean;
  getCharacteristic(uuid: string): Promise<WebGattCharacteristic>;
  getCharacteristics(): Promise<WebGattCharacteristic[]>;
}

export interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<WebGattService>;
  getPrimaryServices(): Promise<WebGattService[]>;
}

export interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WebGattServer | null;
  /** Experimental: advertisements of this device arrive as "advertisementreceived" events. */
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}

export interface WebBluetooth extends EventTarget {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: WebRequestDeviceOptions): Promise<WebBluetoothDevice>;
  /** Experimental: devices this page was allowed before. */
  getDevices?(): Promise<WebBluetoothDevice[]>;
  /** Experimental: a scan whose advertisements arrive as "advertisementreceived" events. */
  requestLEScan?(options: WebLEScanOptions): Promise<WebLEScan>;
}

/** The browser's `navigator.bluetooth`, when there is one. */
export function browserBluetooth(): WebBluetooth | undefined {
  const nav = (globalThis as { navigator?: { bluetooth?: WebBluetooth } }).navigator;
  return nav?.bluetooth ?? undefined;
}
