// The Bluetooth LE central of the browser, over Web Bluetooth: adapter availability, discovery
// (discovery.ts), one GATT link per connected device (gatt-link.ts), and the port's events.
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
import { BleCentralBase, writableBytes } from '../../ports/ble-central-base';
import { browserBluetooth, type WebBluetooth } from './browser-types';
import { WebDiscovery } from './discovery';
import { WebGattLink } from './gatt-link';
import { CupIdentities, pageIdentityStorage, type IdentityStorage } from './identity';

/**
 * All settings may be left out; the constructor fills in the defaults. For the storage, null and
 * undefined differ: null means keep nothing, undefined means use the page's storage.
 */
export interface WebCentralOptions {
  /** Where `navigator.bluetooth` comes from (tests replace it). */
  bluetooth?: () => WebBluetooth | undefined;
  /** GATT services the page will use after connecting (the browser refuses any others). */
  optionalServices?: string[];
  /** Company identifiers of the cups' manufacturer data, which the browser hides otherwise. */
  manufacturerIds?: number[];
  /** Model name → advertised service UUID, for a device the browser shows no advertisement of. */
  advertisedByName?: Readonly<Record<string, string>>;
  /** Where the browser's own cup identities are kept (default: localStorage, where there is one). */
  identityStorage?: IdentityStorage | null;
  /** How long a picked device waits for its first advertisement before it is listed without (default 2000 ms). */
  firstAdvertisementMs?: number;
}

/**
 * Ties together one discovery, a map of live links and the events of the base class. A device id
 * comes from discovery, createConnection() turns it into a link in the map, and the GATT calls
 * look the link up there. Openness, availability and the links are separate states, and the calls
 * check them before touching the browser.
 */
export class WebBluetoothCentral extends BleCentralBase implements BleCentral {
  /**
   * Set by openAdapter() and then kept up to date by the availability event; closing the adapter
   * does not change it.
   */
  private available = false;
  private readonly discovery: WebDiscovery;
  /**
   * Holds connected links only: one is added after its connection succeeded and removed before its
   * end is reported.
   */
  private readonly links = new Map<string, WebGattLink>();
  /**
   * The Bluetooth object that has the availability listener now, so that opening again neither
   * registers twice nor leaves a listener on an older object.
   */
  private listening: WebBluetooth | null = null;

  /**
   * Discovery knows nothing of the port's events; it gets two callbacks, one that announces a
   * found device and one that reports the adapter state when a search changes by itself.
   */
  constructor(private readonly options: WebCentralOptions = {}) {
    super();
    this.discovery = new WebDiscovery(
      {
        optionalServices: options.optionalServices ?? [],
        manufacturerIds: options.manufacturerIds ?? [],
        advertisedByName: options.advertisedByName ?? {},
        identities: new CupIdentities(options.identityStorage === undefined ? pageIdentityStorage() : options.identityStorage),
        firstAdvertisementMs: options.firstAdvertisementMs ?? 2000,
      },
      (device) => this.foundEvents.emit({ devices: [device] }),
      () => this.adapterEvents.emit(this.state()),
    );
  }

  /**
   * Looked up anew on each call, so the object is taken as it is at that moment and not as it was
   * when the central was made.
   */
  private bluetooth(): WebBluetooth | undefined {
    return (this.options.bluetooth ?? browserBluetooth)();
  }

  protected bluetoothOn(): boolean {
    return this.available;
  }

  /**
   * Computed on each call from the flag and from discovery, so events must be emitted after the
   * change they report.
   */
  protected state(): BleAdapterState {
    return { available: this.available, discovering: this.discovery.running };
  }

  protected linkedIds(): string[] {
    // A new array, so links can be removed from the map while a caller goes through the ids.
    return [...this.links.keys()];
  }

  /**
   * An arrow function in a field keeps its `this` and is one and the same reference, which
   * removeEventListener needs. An event without a value counts as available. When Bluetooth goes
   * off, discovery is stopped before the state is emitted, so listeners see discovering false, and
   * the link ends follow after that.
   */
  private readonly onAvailability = (event: Event) => {
    const value = (event as Event & { value?: boolean }).value;
    this.available = value !== false;
    if (!this.available) {
      this.discovery.stop();
      this.adapterEvents.emit(this.state());
      this.closeAllLinks();
    } else {
      this.adapterEvents.emit(this.state());
    }
  };

  async openAdapter(): Promise<BleResult<void>> {
    const bluetooth = this.bluetooth();
    if (!bluetooth) return bleFailure(BleErrorCode.SYSTEM_NOT_SUPPORT);
    // A browser without getAvailability() is taken as available; a rejected query counts as
    // unavailable. Either way no exception reaches the caller.
    const available = bluetooth.getAvailability ? await bluetooth.getAvailability().catch(() => false) : true;
    if (!available) return bleFailure(BleErrorCode.NOT_AVAILABLE);
    if (this.listening !== bluetooth) {
      this.listening?.removeEventListener('availabilitychanged', this.onAvailability);
      bluetooth.addEventListener('availabilitychanged', this.onAvailability);
      this.listening = bluetooth;
    }
    // Set only after all checks have passed, so a failed opening leaves the adapter as it was.
    this.opened = true;
    this.available = true;
    return bleOk(undefined);
  }

  async closeAdapter(): Promise<BleResult<void>> {
    if (!this.opened) return bleOk(undefined);
    // stop() tells whether a search was running, so the state event is sent only when something
    // changed.
    if (this.discovery.stop()) this.adapterEvents.emit(this.state());
    this.closeAllLinks();
    // Comes after the links are closed, as the cleared devices are the ones those links were made
    // from.
    this.discovery.forget();
    this.opened = false;
    return bleOk(undefined);
  }

  async startDiscovery(options: BleDiscoveryOptions): Promise<BleResult<void>> {
    const fail = this.unusable();
    if (fail) return fail;
    // Read before start(), which can change it: the flag decides below whether the outcome is a
    // change that listeners have to hear of.
    const wasRunning = this.discovery.running;
    const started = await this.discovery.start(this.bluetooth()!, options);
    if (!started.ok) {
      // A failed start is reported only if an earlier search was running, whose state may have
      // changed; after a failed first search there is nothing to report.
      if (wasRunning) this.adapterEvents.emit(this.state());
      return started;
    }
    if (!wasRunning) this.adapterEvents.emit(this.state());
    return started;
  }

  async stopDiscovery(): Promise<BleResult<void>> {
    if (!this.opened) return bleFailure(BleErrorCode.NOT_INIT);
    if (this.discovery.stop()) this.adapterEvents.emit(this.state());
    return bleOk(undefined);
  }

  async getDiscoveredDevices(): Promise<BleResult<BleDevice[]>> {
    if (!this.opened) return bleFailure(BleErrorCode.NOT_INIT);
    return bleOk(this.discovery.devices());
  }

  async createConnection(deviceId: string, options: { timeout?: number } = {}): Promise<BleResult<void>> {
    const fail = this.unusable();
    if (fail) return fail;
    // Connecting to a device that is already linked succeeds at once, without a second link or a
    // second event.
    if (this.links.has(deviceId)) return bleOk(undefined);
    const device = this.discovery.deviceFor(deviceId);
    // Only devices known to discovery can be connected, as the browser gives out device objects
    // and takes no bare ids.
    if (!device?.gatt) return bleFailure(BleErrorCode.NO_DEVICE);
    const link = new WebGattLink(device, {
      value: (event) => this.valueEvents.emit(event),
      lost: () => {
        // delete() returns true only if the link was still in the map, so a link lost while
        // connecting, or already closed by closeLink(), sends no event.
        if (this.links.delete(deviceId)) this.connectionEvents.emit({ deviceId, connected: false });
      },
    });
    const connected = await link.connect(options.timeout ?? 5000);
    if (!connected.ok) return connected;
    // Stored before the event goes out, so a listener can use the connection straight away.
    this.links.set(deviceId, link);
    this.connectionEvents.emit({ deviceId, connected: true });
    return bleOk(undefined);
  }

  /** Ends a connection from the page's side and reports it at once. */
  protected closeLink(deviceId: string): void {
    const link = this.links.get(deviceId);
    if (!link) return;
    // Removed before disconnecting, so that if the disconnect calls the link's lost callback, it
    // finds nothing to delete and the end is reported just once.
    this.links.delete(deviceId);
    link.disconnect();
    this.connectionEvents.emit({ deviceId, connected: false });
  }

  /**
   * Gives either the live link or the failure to hand back: first an unusable adapter, then a
   * missing connection. Callers tell the two apart with instanceof.
   */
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
    const bytes = writableBytes(value);
    // writableBytes() gives either the bytes or a ready failure; only a result object has an 'ok'
    // property, so this test separates them. The link is checked earlier, so without a connection
    // that failure comes first, whatever the value.
    return 'ok' in bytes ? bytes : link.write(serviceId, characteristicId, bytes);
  }
}
