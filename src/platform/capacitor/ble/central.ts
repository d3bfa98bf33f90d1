// The Bluetooth LE central of the phone build, over the `@capacitor-community/bluetooth-le`
// plugin: the adapter (initialisation asks for the permissions, the enabled switch is watched),
// the LE scan with the cups' service filter and their manufacturer data, one link per connected
// cup with its GATT table, notifications and writes, all as the port's results and events.
import {
  bleFailure,
  bleOk,
  BleErrorCode,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleDiscoveryOptions,
  type BleResult,
  type BleService,
} from '../../ports/ble';
import { BleCentralBase, writableBytes, writePieces } from '../../ports/ble-central-base';
import type { CapBleClient, CapBleService, CapScanResult } from './client';
import { pluginFailure } from './errors';
import { PluginChooser } from './chooser';
import type { IdentityStorage } from '../../web/bluetooth/identity';

export interface CapacitorCentralOptions {
  client: CapBleClient;
  /**
   * The phone the plugin runs on, or 'web': its own Web Bluetooth implementation in a browser,
   * where cups are found through the browser's chooser (chooser.ts) instead of an LE scan.
   */
  platform: 'android' | 'ios' | 'web';
  /** Web: GATT services the page will use after connecting (the browser refuses any others). */
  optionalServices?: string[];
  /** Web: model name → advertised service UUID, for a picked device shown without an advertisement. */
  advertisedByName?: Readonly<Record<string, string>>;
  /** Web: where the browser's own cup identities are kept (default: localStorage, where there is one). */
  identityStorage?: IdentityStorage | null;
  /**
   * Whether this phone's LE scan needs location services on (Android 11 and older find nothing
   * while they are off). Asked at every scan.
   */
  scanNeedsLocation?: () => boolean;
}

type BleFailure = { ok: false; errCode: number; errMsg: string };

/**
 * One started scan. The object's identity matters: results arriving for a run that has been
 * stopped or replaced are recognised by comparing it with the current one.
 */
interface ScanRun {
  options: BleDiscoveryOptions;
  /**
   * Ids already announced in this run. Each run starts with an empty set, so a new scan announces
   * known devices again.
   */
  reported: Set<string>;
}

/**
 * Exists only while the device is connected, so the cached table goes away with the connection and
 * a reconnect reads it anew.
 */
interface Link {
  /** The GATT table as last read; fetched again when absent. */
  services: CapBleService[] | null;
}

/**
 * The port's side uses upper case, and UUIDs are compared in that form because the plugin's
 * spelling may differ in case.
 */
const upper = (uuid: string) => uuid.toUpperCase();
const lower = (uuid: string) => uuid.toLowerCase();

/** Manufacturer data as the port carries it: the company identifier (little-endian), then the bytes. */
export function advertisedBytes(manufacturerData: CapScanResult['manufacturerData']): ArrayBuffer {
  // Only the first manufacturer entry is carried. Its key is the company identifier as text, and
  // without any entry both values are undefined.
  const [company, view] = Object.entries(manufacturerData ?? {})[0] ?? [];
  if (company === undefined || !view) return new ArrayBuffer(0);
  const id = Number(company);
  // Two bytes for the identifier, then the payload. An identifier of 4660 (0x1234) with three
  // payload bytes gives five bytes beginning 0x34, 0x12.
  const bytes = new Uint8Array(2 + view.byteLength);
  bytes[0] = id & 0xff;
  bytes[1] = (id >> 8) & 0xff;
  // The view may cover only part of a larger buffer, so its offset and length have to be passed
  // on. Taking view.buffer alone could copy foreign bytes.
  bytes.set(new Uint8Array(view.buffer, view.byteOffset, view.byteLength), 2);
  return bytes.buffer;
}

/**
 * Each of the two names falls back to the other and then to an empty string, and a missing RSSI
 * becomes 0, so receivers never meet undefined fields.
 */
function toDevice(result: CapScanResult): BleDevice {
  return {
    deviceId: result.device.deviceId,
    name: result.device.name ?? result.localName ?? '',
    localName: result.localName ?? result.device.name ?? '',
    RSSI: result.rssi ?? 0,
    advertisData: advertisedBytes(result.manufacturerData),
    advertisServiceUUIDs: (result.uuids ?? []).map(upper),
  };
}

/**
 * The buffer and the UUID list are copied as well. A receiver that changes its device therefore
 * cannot alter the one kept in heard.
 */
const copyDevice = (d: BleDevice): BleDevice => ({
  ...d,
  advertisData: d.advertisData.slice(0),
  advertisServiceUUIDs: [...d.advertisServiceUUIDs],
});

export class CapacitorCentral extends BleCentralBase implements BleCentral {
  private available = false;
  /**
   * Stays true after closeAdapter, so the plugin is initialised once per central and a later
   * opening skips that step. A failed attempt leaves it false and the next opening tries again.
   */
  private initialized = false;
  /**
   * Keeps the switch from being watched twice across repeated openings. It is set only when the
   * subscription succeeded, so a failed one is retried at the next opening.
   */
  private watching = false;
  private run: ScanRun | null = null;
  /**
   * The last advertisement per device. It outlives stopDiscovery, so a caller can stop scanning
   * and then connect, and is emptied by closeAdapter.
   */
  private readonly heard = new Map<string, BleDevice>();
  /**
   * An entry here is what "connected" means to this class. Whoever removes the entry emits the
   * disconnect event, which keeps that event to one per connection.
   */
  private readonly links = new Map<string, Link>();
  /** Why the adapter last failed to open (the doctor explains it); null after a good opening. */
  lastOpenFailure: BleFailure | null = null;

  private readonly chooser: PluginChooser | null;

  constructor(private readonly options: CapacitorCentralOptions) {
    super();
    this.chooser =
      options.platform === 'web'
        ? new PluginChooser(options.client, {
            optionalServices: options.optionalServices ?? [],
            advertisedByName: options.advertisedByName ?? {},
            identityStorage: options.identityStorage,
          })
        : null;
  }

  private get client(): CapBleClient {
    return this.options.client;
  }

  protected bluetoothOn(): boolean {
    return this.available;
  }

  /**
   * Discovering is derived from run, so run has to be changed before an adapter event is emitted
   * or the event would carry the old state.
   */
  protected state(): BleAdapterState {
    return { available: this.available, discovering: this.run !== null };
  }

  protected linkedIds(): string[] {
    return [...this.links.keys()];
  }

  /**
   * An arrow function, so it keeps its object when handed to the plugin as a callback. Repeated
   * reports of the same state are ignored. On switching off, the scan is forgotten before the
   * event, which then says discovering is false, and the links are closed after it. Switching on
   * again does not resume the scan.
   */
  private readonly onEnabled = (on: boolean) => {
    if (on === this.available) return;
    this.available = on;
    if (!on) this.run = null;
    if (this.opened) this.adapterEvents.emit(this.state());
    if (!on) this.closeAllLinks();
  };

  /**
   * Initialises once, checks the switch, then watches it, and marks the adapter open only at the
   * end. An early return therefore records its reason in lastOpenFailure and never marks the
   * adapter open.
   */
  async openAdapter(): Promise<BleResult<void>> {
    const failed = (result: BleFailure) => ((this.lastOpenFailure = result), result);
    if (!this.initialized) {
      try {
        // On Android this asks for the nearby-devices permission (12 and newer) or location (older).
        await this.client.initialize({ androidNeverForLocation: false });
        this.initialized = true;
      } catch (error) {
        return failed(pluginFailure('open', error));
      }
    }
    // A plugin that cannot answer counts as switched off, so the opening fails with NOT_AVAILABLE
    // instead of throwing.
    const on = await this.client.isEnabled().catch(() => false);
    if (!on) return failed(bleFailure(BleErrorCode.NOT_AVAILABLE));
    if (!this.watching) {
      // A failed subscription does not fail the opening: the adapter still works, but changes of
      // the switch go unnoticed.
      await this.client.startEnabledNotifications(this.onEnabled).then(
        () => void (this.watching = true),
        () => undefined,
      );
    }
    this.available = true;
    this.opened = true;
    this.lastOpenFailure = null;
    return bleOk(undefined);
  }

  /**
   * Closing an adapter that is not open succeeds and emits nothing, so it can be called
   * repeatedly.
   */
  async closeAdapter(): Promise<BleResult<void>> {
    if (!this.opened) return bleOk(undefined);
    if (this.run) {
      // Cleared before the wait, so results that arrive while the plugin is stopping are dropped
      // by onScanResult.
      this.run = null;
      await this.client.stopLEScan().catch(() => undefined);
      this.adapterEvents.emit(this.state());
    }
    this.closeAllLinks();
    // After this a device must be heard again before it can be connected, even if its id is still
    // known to the caller.
    this.heard.clear();
    this.opened = false;
    return bleOk(undefined);
  }

  async startDiscovery(options: BleDiscoveryOptions): Promise<BleResult<void>> {
    const fail = this.unusable();
    if (fail) return fail;
    if (this.options.platform === 'android' && this.options.scanNeedsLocation?.()) {
      const located = await this.client.isLocationEnabled().catch(() => true);
      if (!located) return { ok: false, errCode: BleErrorCode.NOT_AVAILABLE, errMsg: 'not available: location services are off' };
    }
    if (this.chooser) return this.choose(options);
    const wasRunning = this.run !== null;
    if (wasRunning) await this.client.stopLEScan().catch(() => undefined);
    const run: ScanRun = { options: { ...options }, reported: new Set() };
    this.run = run;
    try {
      // Duplicates always on: every advertisement refreshes the RSSI; the port's once-per-scan
      // reporting is done here.
      await this.client.requestLEScan({ services: (options.services ?? []).map(lower), allowDuplicates: true }, (result) =>
        this.onScanResult(run, result),
      );
    } catch (error) {
      this.run = null;
      if (wasRunning) this.adapterEvents.emit(this.state());
      return pluginFailure('discover', error);
    }
    if (!wasRunning) this.adapterEvents.emit(this.state());
    return bleOk(undefined);
  }

  /**
   * The plugin in a browser: the browser's chooser, whose pick (and the devices picked before in
   * this page) is listed once and the search ends, as the web adapter does without advertisements.
   */
  private async choose(options: BleDiscoveryOptions): Promise<BleResult<void>> {
    const run: ScanRun = { options: { ...options }, reported: new Set() };
    this.run = run;
    const picked = await this.chooser!.pick(options.services ?? [], options.prompt !== false);
    if (this.run !== run) return bleOk(undefined);
    if (!picked.ok) {
      this.run = null;
      return picked;
    }
    this.adapterEvents.emit(this.state());
    // listed a task later, once the caller has taken the search as started
    setTimeout(() => {
      if (this.run !== run) return;
      for (const device of picked.value) {
        this.heard.set(device.deviceId, device);
        this.foundEvents.emit({ devices: [copyDevice(device)] });
      }
      this.run = null;
      this.adapterEvents.emit(this.state());
    }, 0);
    return bleOk(undefined);
  }

  private onScanResult(run: ScanRun, result: CapScanResult): void {
    // Results of an earlier run may still arrive after a stop or restart. Comparing the object
    // drops them, which a mere check for a running scan would not do.
    if (this.run !== run) return;
    const device = toDevice(result);
    // Stored before the duplicate check so that the RSSI stays current. Three advertisements from
    // one device without allowDuplicatesKey update this entry three times but emit one event.
    this.heard.set(device.deviceId, device);
    if (!run.options.allowDuplicatesKey && run.reported.has(device.deviceId)) return;
    run.reported.add(device.deviceId);
    this.foundEvents.emit({ devices: [copyDevice(device)] });
  }

  async stopDiscovery(): Promise<BleResult<void>> {
    if (!this.opened) return bleFailure(BleErrorCode.NOT_INIT);
    if (!this.run) return bleOk(undefined);
    this.run = null;
    // A refusal by the plugin is ignored. The scan counts as over either way, since its results
    // are no longer accepted.
    await this.client.stopLEScan().catch(() => undefined);
    this.adapterEvents.emit(this.state());
    return bleOk(undefined);
  }

  async getDiscoveredDevices(): Promise<BleResult<BleDevice[]>> {
    if (!this.opened) return bleFailure(BleErrorCode.NOT_INIT);
    return bleOk([...this.heard.values()].map(copyDevice));
  }

  async createConnection(deviceId: string, options: { timeout?: number } = {}): Promise<BleResult<void>> {
    const fail = this.unusable();
    if (fail) return fail;
    // Already connected is a success without a second event or a second call to the plugin. It is
    // tested before heard, so an existing link does not depend on that map.
    if (this.links.has(deviceId)) return bleOk(undefined);
    if (!this.heard.has(deviceId)) return bleFailure(BleErrorCode.NO_DEVICE);
    try {
      // The plugin calls back through lost() when the connection ends. Without a timeout from the
      // caller the limit is 5000 ms.
      await this.client.connect(deviceId, (id) => this.lost(id), { timeout: options.timeout ?? 5000 });
    } catch (error) {
      return pluginFailure('connect', error);
    }
    // Stored before the event, so a listener may ask for services at once. The GATT table is left
    // unread until someone needs it.
    this.links.set(deviceId, { services: null });
    this.connectionEvents.emit({ deviceId, connected: true });
    return bleOk(undefined);
  }

  private lost(deviceId: string): void {
    // delete returns true only for the first removal, so a device already taken out by closeLink
    // produces no second event.
    if (this.links.delete(deviceId)) this.connectionEvents.emit({ deviceId, connected: false });
  }

  /**
   * The link is removed before the plugin is told, so the plugin's own disconnect callback finds
   * nothing to report. The disconnect is not waited for and its failure is ignored, because the
   * link is gone for this class either way.
   */
  protected closeLink(deviceId: string): void {
    if (!this.links.delete(deviceId)) return;
    void this.client.disconnect(deviceId).catch(() => undefined);
    this.connectionEvents.emit({ deviceId, connected: false });
  }

  /**
   * Gives either the link or a failure, and callers tell them apart with 'ok' in link. Link must
   * therefore never get a property named ok.
   */
  private link(deviceId: string): Link | BleResult<never> {
    const fail = this.unusable();
    if (fail) return fail;
    return this.links.get(deviceId) ?? bleFailure(BleErrorCode.NO_CONNECTION);
  }

  private async table(deviceId: string, link: Link): Promise<CapBleService[] | BleResult<never>> {
    // The cached table saves a round trip for each write or subscription. A failed read leaves it
    // null, so the next call tries again.
    if (link.services) return link.services;
    try {
      link.services = await this.client.getServices(deviceId);
      return link.services;
    } catch (error) {
      return pluginFailure('services', error);
    }
  }

  /**
   * Resolves the three ids in order, each step with its own failure: no connection, no service, no
   * characteristic. On success it returns the plugin's own entries, so later calls use the
   * plugin's spelling of the UUIDs.
   */
  private async characteristic(deviceId: string, serviceId: string, characteristicId: string) {
    const link = this.link(deviceId);
    if ('ok' in link) return link;
    const services = await this.table(deviceId, link);
    if ('ok' in services) return services;
    const service = services.find((s) => upper(s.uuid) === upper(serviceId));
    if (!service) return bleFailure(BleErrorCode.NO_SERVICE);
    const found = service.characteristics.find((c) => upper(c.uuid) === upper(characteristicId));
    if (!found) return bleFailure(BleErrorCode.NO_CHARACTERISTIC);
    return { service, characteristic: found };
  }

  async getServices(deviceId: string): Promise<BleResult<BleService[]>> {
    const link = this.link(deviceId);
    if ('ok' in link) return link;
    // Asking for the services always reads them anew. getCharacteristics, setNotify and write then
    // share the table stored here.
    link.services = null;
    const services = await this.table(deviceId, link);
    if ('ok' in services) return services;
    // The port wants to know whether a service is primary; here each one is reported as such.
    return bleOk(services.map((s) => ({ uuid: upper(s.uuid), isPrimary: true })));
  }

  async getCharacteristics(deviceId: string, serviceId: string): Promise<BleResult<BleCharacteristic[]>> {
    const link = this.link(deviceId);
    if ('ok' in link) return link;
    const services = await this.table(deviceId, link);
    if ('ok' in services) return services;
    const service = services.find((s) => upper(s.uuid) === upper(serviceId));
    if (!service) return bleFailure(BleErrorCode.NO_SERVICE);
    return bleOk(
      service.characteristics.map((c) => ({
        uuid: upper(c.uuid),
        properties: {
          read: c.properties.read,
          write: c.properties.write,
          writeNoResponse: c.properties.writeWithoutResponse,
          notify: c.properties.notify,
          indicate: c.properties.indicate,
        },
      })),
    );
  }

  async setNotify(deviceId: string, serviceId: string, characteristicId: string, state: boolean): Promise<BleResult<void>> {
    const found = await this.characteristic(deviceId, serviceId, characteristicId);
    if ('ok' in found) return found;
    const { notify, indicate } = found.characteristic.properties;
    // Either property is enough, since both deliver values through the same subscription. With
    // neither, the plugin is not called.
    if (!notify && !indicate) return bleFailure(BleErrorCode.PROPERTY_NOT_SUPPORT);
    const service = found.service.uuid;
    const characteristic = found.characteristic.uuid;
    try {
      if (state) {
        await this.client.startNotifications(deviceId, service, characteristic, (value) => {
          // A value may still arrive after the link was removed. Dropping it keeps listeners from
          // getting data for a device already reported as disconnected.
          if (!this.links.has(deviceId)) return;
          // The view may be a window into a larger buffer. Slicing makes a buffer that holds
          // exactly this value, so copy.buffer can be handed out whole.
          const copy = new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
          this.valueEvents.emit({ deviceId, serviceId: upper(service), characteristicId: upper(characteristic), value: copy.buffer });
        });
      } else {
        await this.client.stopNotifications(deviceId, service, characteristic);
      }
      return bleOk(undefined);
    } catch (error) {
      return pluginFailure('notify', error);
    }
  }

  async write(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer | Uint8Array): Promise<BleResult<void>> {
    const found = await this.characteristic(deviceId, serviceId, characteristicId);
    if ('ok' in found) return found;
    const bytes = writableBytes(value);
    if ('ok' in bytes) return bytes;
    const { write, writeWithoutResponse } = found.characteristic.properties;
    if (!write && !writeWithoutResponse) return bleFailure(BleErrorCode.PROPERTY_NOT_SUPPORT);
    try {
      // With response the phone's stack sends a long write where the frame exceeds the packet;
      // without response each write is one packet, so a longer frame goes as pieces of the
      // size every link carries.
      if (write) await this.client.write(deviceId, found.service.uuid, found.characteristic.uuid, new DataView(bytes.buffer));
      else
        for (const piece of writePieces(bytes))
          await this.client.writeWithoutResponse(deviceId, found.service.uuid, found.characteristic.uuid, new DataView(piece.buffer));
      return bleOk(undefined);
    } catch (error) {
      return pluginFailure('write', error);
    }
  }
}
