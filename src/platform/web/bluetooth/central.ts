// The Bluetooth LE central of the browser, over Web Bluetooth. Discovery uses the browser's LE
// scan where it has one; otherwise the devices the page may already use plus the browser's
// device chooser, each watched for its advertisements (RSSI, manufacturer data).
import {
  bleFailure,
  bleOk,
  BleErrorCode,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionStateEvent,
  type BleDevice,
  type BleDeviceFoundEvent,
  type BleDiscoveryOptions,
  type BleResult,
  type BleService,
  type BleValueEvent,
  type Unsubscribe,
} from '../../ports/ble';
import { Emitter } from '../../sim/emitter';
import { browserBluetooth, type WebAdvertisingEvent, type WebBluetooth, type WebBluetoothDevice, type WebLEScan } from './browser-types';
import { browserFailure } from './errors';
import { WebGattLink } from './gatt-link';

const MAX_WRITE = 512;
const upper = (uuid: string) => uuid.toUpperCase();

export interface WebCentralOptions {
  /** Where `navigator.bluetooth` comes from (tests replace it). */
  bluetooth?: () => WebBluetooth | undefined;
  /** GATT services the page will use after connecting (the browser refuses any others). */
  optionalServices?: string[];
  /** Company identifiers of the cups' manufacturer data, which the browser hides otherwise. */
  manufacturerIds?: number[];
}

interface Known {
  device: WebBluetoothDevice;
  record: BleDevice;
}

export class WebBluetoothCentral implements BleCentral {
  private opened = false;
  private available = false;
  private discovery: { options: BleDiscoveryOptions; reported: Set<string>; scan: WebLEScan | null; watchers: AbortController } | null = null;
  private readonly known = new Map<string, Known>();
  private readonly links = new Map<string, WebGattLink>();
  private readonly adapterEvents = new Emitter<BleAdapterState>();
  private readonly connectionEvents = new Emitter<BleConnectionStateEvent>();
  private readonly valueEvents = new Emitter<BleValueEvent>();
  private readonly foundEvents = new Emitter<BleDeviceFoundEvent>();
  private listening: WebBluetooth | null = null;

  constructor(private readonly options: WebCentralOptions = {}) {}

  private bluetooth(): WebBluetooth | undefined {
    return (this.options.bluetooth ?? browserBluetooth)();
  }

  private state(): BleAdapterState {
    return { available: this.available, discovering: this.discovery !== null };
  }

  private unusable(): BleResult<never> | null {
    if (!this.opened) return bleFailure(BleErrorCode.NOT_INIT);
    if (!this.available) return bleFailure(BleErrorCode.NOT_AVAILABLE);
    return null;
  }

  private readonly onAvailability = (event: Event) => {
    const value = (event as Event & { value?: boolean }).value;
    this.available = value !== false;
    if (!this.available) {
      this.endDiscovery(false);
      this.adapterEvents.emit(this.state());
      for (const deviceId of [...this.links.keys()]) this.dropLink(deviceId);
    } else {
      this.adapterEvents.emit(this.state());
    }
  };

  private readonly onAdvertisement = (event: Event) => this.heard(event as WebAdvertisingEvent);

  async openAdapter(): Promise<BleResult<void>> {
    const bluetooth = this.bluetooth();
    if (!bluetooth) return bleFailure(BleErrorCode.SYSTEM_NOT_SUPPORT);
    const available = bluetooth.getAvailability ? await bluetooth.getAvailability().catch(() => false) : true;
    if (!available) return bleFailure(BleErrorCode.NOT_AVAILABLE);
    if (this.listening !== bluetooth) {
      this.listening?.removeEventListener('availabilitychanged', this.onAvailability);
      this.listening?.removeEventListener('advertisementreceived', this.onAdvertisement);
      bluetooth.addEventListener('availabilitychanged', this.onAvailability);
      bluetooth.addEventListener('advertisementreceived', this.onAdvertisement);
      this.listening = bluetooth;
    }
    this.opened = true;
    this.available = true;
    return bleOk(undefined);
  }

  async closeAdapter(): Promise<BleResult<void>> {
    if (!this.opened) return bleOk(undefined);
    this.endDiscovery(true);
    for (const deviceId of [...this.links.keys()]) this.closeLink(deviceId);
    this.known.clear();
    this.opened = false;
    return bleOk(undefined);
  }

  async getAdapterState(): Promise<BleResult<BleAdapterState>> {
    if (!this.opened) return bleFailure(BleErrorCode.NOT_INIT);
    return bleOk(this.state());
  }

  async startDiscovery(options: BleDiscoveryOptions): Promise<BleResult<void>> {
    const fail = this.unusable();
    if (fail) return fail;
    const bluetooth = this.bluetooth()!;
    this.endDiscovery(false);
    const services = (options.services ?? []).map((s) => s.toLowerCase());
    const filters = services.map((uuid) => ({ services: [uuid] }));
    const run = { options: { ...options }, reported: new Set<string>(), scan: null as WebLEScan | null, watchers: new AbortController() };
    if (bluetooth.requestLEScan) {
      try {
        run.scan = await bluetooth.requestLEScan(
          filters.length > 0 ? { filters, keepRepeatedDevices: !!options.allowDuplicatesKey } : { acceptAllAdvertisements: true },
        );
      } catch (error) {
        return browserFailure('discover', error);
      }
    } else {
      const watched = await this.watchPermittedAndChosen(bluetooth, filters, run.watchers.signal);
      if (!watched.ok) return watched;
    }
    this.discovery = run;
    this.adapterEvents.emit(this.state());
    return bleOk(undefined);
  }

  /**
   * Without an LE scan: the devices this page was allowed before (no gesture needed) and the one
   * the user picks in the browser's chooser, each watched for its advertisements. A chooser the
   * browser refuses (no user gesture) is no failure while allowed devices are being watched.
   */
  private async watchPermittedAndChosen(
    bluetooth: WebBluetooth,
    filters: { services: string[] }[],
    signal: AbortSignal,
  ): Promise<BleResult<void>> {
    const permitted = bluetooth.getDevices ? await bluetooth.getDevices().catch(() => []) : [];
    let chosen: WebBluetoothDevice | null = null;
    let refusal: unknown = null;
    try {
      chosen = await bluetooth.requestDevice({
        ...(filters.length > 0 ? { filters } : { acceptAllDevices: true }),
        optionalServices: (this.options.optionalServices ?? []).map((s) => s.toLowerCase()),
        optionalManufacturerData: this.options.manufacturerIds ?? [],
      });
    } catch (error) {
      refusal = error;
    }
    const devices = [...permitted, ...(chosen ? [chosen] : [])];
    if (devices.length === 0) return browserFailure('discover', refusal);
    for (const device of devices) {
      this.remember(device);
      if (!device.watchAdvertisements) continue;
      device.addEventListener('advertisementreceived', this.onAdvertisement, { signal });
      await device.watchAdvertisements({ signal }).catch(() => undefined);
    }
    return bleOk(undefined);
  }

  async stopDiscovery(): Promise<BleResult<void>> {
    if (!this.opened) return bleFailure(BleErrorCode.NOT_INIT);
    this.endDiscovery(true);
    return bleOk(undefined);
  }

  private endDiscovery(announce: boolean): void {
    const run = this.discovery;
    if (!run) return;
    this.discovery = null;
    run.scan?.stop();
    run.watchers.abort();
    if (announce) this.adapterEvents.emit(this.state());
  }

  private remember(device: WebBluetoothDevice): Known {
    let known = this.known.get(device.id);
    if (!known) {
      const name = device.name ?? '';
      known = { device, record: { deviceId: device.id, name, localName: name, RSSI: 0, advertisData: new ArrayBuffer(0), advertisServiceUUIDs: [] } };
      this.known.set(device.id, known);
    }
    return known;
  }

  /** One advertisement: the device's record takes its name, RSSI, services and manufacturer data. */
  private heard(event: WebAdvertisingEvent): void {
    const run = this.discovery;
    if (!run || !event.device) return;
    const known = this.remember(event.device);
    const name = event.name ?? event.device.name ?? known.record.name;
    known.record = {
      deviceId: event.device.id,
      name,
      localName: name,
      RSSI: typeof event.rssi === 'number' ? event.rssi : 0,
      advertisData: manufacturerBytes(event.manufacturerData),
      advertisServiceUUIDs: [...(event.uuids ?? [])].map(upper),
    };
    const wanted = run.options.services ?? [];
    if (wanted.length > 0 && !known.record.advertisServiceUUIDs.some((u) => wanted.some((w) => upper(w) === u))) return;
    if (run.reported.has(event.device.id) && !run.options.allowDuplicatesKey) return;
    run.reported.add(event.device.id);
    this.foundEvents.emit({ devices: [copyDevice(known.record)] });
  }

  async getDiscoveredDevices(): Promise<BleResult<BleDevice[]>> {
    if (!this.opened) return bleFailure(BleErrorCode.NOT_INIT);
    return bleOk([...this.known.values()].map((k) => copyDevice(k.record)));
  }

  async createConnection(deviceId: string, options: { timeout?: number } = {}): Promise<BleResult<void>> {
    const fail = this.unusable();
    if (fail) return fail;
    if (this.links.has(deviceId)) return bleOk(undefined);
    const known = this.known.get(deviceId);
    if (!known?.device.gatt) return bleFailure(BleErrorCode.NO_DEVICE);
    const link = new WebGattLink(known.device, {
      value: (event) => this.valueEvents.emit(event),
      lost: () => {
        if (this.links.delete(deviceId)) this.connectionEvents.emit({ deviceId, connected: false });
      },
    });
    const connected = await link.connect(options.timeout ?? 5000);
    if (!connected.ok) return connected;
    this.links.set(deviceId, link);
    this.connectionEvents.emit({ deviceId, connected: true });
    return bleOk(undefined);
  }

  /** Ends a connection from the page's side and reports it at once. */
  private closeLink(deviceId: string): void {
    const link = this.links.get(deviceId);
    if (!link) return;
    this.links.delete(deviceId);
    link.disconnect();
    this.connectionEvents.emit({ deviceId, connected: false });
  }

  private dropLink(deviceId: string): void {
    this.closeLink(deviceId);
  }

  async closeConnection(deviceId: string): Promise<BleResult<void>> {
    if (!this.opened) return bleFailure(BleErrorCode.NOT_INIT);
    if (!this.links.has(deviceId)) return bleFailure(BleErrorCode.NO_CONNECTION);
    this.closeLink(deviceId);
    return bleOk(undefined);
  }

  private link(deviceId: string): WebGattLink | BleResult<never> {
    const fail = this.unusable();
    if (fail) return fail;
    return this.links.get(deviceId) ?? bleFailure(BleErrorCode.NO_CONNECTION);
  }

  async getServices(deviceId: string): Promise<BleResult<BleService[]>> {
    const link = this.link(deviceId);
    return link instanceof WebGattLink ? link.services() : link;
  }

  async getCharacteristics(deviceId: string, serviceId: string): Promise<BleResult<BleCharacteristic[]>> {
    const link = this.link(deviceId);
    return link instanceof WebGattLink ? link.characteristics(serviceId) : link;
  }

  async setNotify(deviceId: string, serviceId: string, characteristicId: string, state: boolean): Promise<BleResult<void>> {
    const link = this.link(deviceId);
    return link instanceof WebGattLink ? link.setNotify(serviceId, characteristicId, state) : link;
  }

  async write(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer | Uint8Array): Promise<BleResult<void>> {
    const link = this.link(deviceId);
    if (!(link instanceof WebGattLink)) return link;
    const bytes = value instanceof Uint8Array ? value.slice() : new Uint8Array(value.slice(0));
    if (bytes.length === 0 || bytes.length > MAX_WRITE) return bleFailure(BleErrorCode.INVALID_DATA);
    return link.write(serviceId, characteristicId, bytes);
  }

  onAdapterStateChange(listener: (state: BleAdapterState) => void): Unsubscribe {
    return this.adapterEvents.on(listener);
  }

  onConnectionStateChange(listener: (event: BleConnectionStateEvent) => void): Unsubscribe {
    return this.connectionEvents.on(listener);
  }

  onCharacteristicValueChange(listener: (event: BleValueEvent) => void): Unsubscribe {
    return this.valueEvents.on(listener);
  }

  onDeviceFound(listener: (event: BleDeviceFoundEvent) => void): Unsubscribe {
    return this.foundEvents.on(listener);
  }
}

/**
 * The manufacturer data as a phone reports it: the company identifier's two bytes as they go on
 * the air (low byte first), then the vendor's bytes. The first entry is taken when there are several.
 */
export function manufacturerBytes(data: ReadonlyMap<number, DataView> | undefined): ArrayBuffer {
  const first = data ? [...data.entries()][0] : undefined;
  if (!first) return new ArrayBuffer(0);
  const [company, view] = first;
  const bytes = new Uint8Array(2 + view.byteLength);
  bytes[0] = company & 0xff;
  bytes[1] = (company >> 8) & 0xff;
  bytes.set(new Uint8Array(view.buffer, view.byteOffset, view.byteLength), 2);
  return bytes.buffer;
}

function copyDevice(device: BleDevice): BleDevice {
  return { ...device, advertisData: device.advertisData.slice(0), advertisServiceUUIDs: [...device.advertisServiceUUIDs] };
}
