// Test support: a stand-in for the browser's `navigator.bluetooth` over the world of virtual
// cups, as Chrome behaves: events on EventTargets, lower-case UUIDs, DOMExceptions, manufacturer
// data hidden unless its company was asked for, GATT services limited to the ones granted.
import type { SimWorld, WorldEntry } from '../../sim/world';
import type {
  WebAdvertisingEvent,
  WebBluetooth,
  WebBluetoothDevice,
  WebGattCharacteristic,
  WebGattServer,
  WebGattService,
  WebLEScan,
  WebLEScanOptions,
  WebRequestDeviceOptions,
} from '@/platform/web/bluetooth/browser-types';

/**
 * Maps a simulated world onto the Web Bluetooth surface. The browser object keeps one device
 * object per world entry, shared by the chooser, the scan and the list of allowed devices, so
 * listeners and grants stay with it. Choosing a device grants it services, and connecting then
 * attaches to the peripheral and builds only the granted ones. Writes go down from a
 * characteristic to the peripheral, while notifications come back through the callbacks given at
 * attach. Delays run on the world's timers, so nothing connects or advertises until those advance.
 */
export interface FakeBrowserOptions {
  /** The browser has `requestLEScan` (Chrome with experimental web platform features). */
  leScan?: boolean;
  /** Devices can be watched for advertisements (default true). */
  watchAdvertisements?: boolean;
  /** The browser lists the devices the page was allowed before (default true). */
  getDevices?: boolean;
  /**
   * What the chooser does: pick the first matching device (or the one with this address), or
   * fail with this DOMException name (NotFoundError: the user closed it).
   */
  chooser?: 'pick' | 'NotFoundError' | 'SecurityError' | { address: string };
  /**
   * The browser's run: Chrome as shipped forgets its device ids when it restarts, so a new
   * session gives every device a new id (ending in "-<session>").
   */
  session?: number;
  /** The browser shows the cups without a name (none heard yet, as Chromium sometimes does). */
  namesHidden?: boolean;
}

/** Chrome as shipped: the chooser and nothing else. */
export const CHROME_AS_SHIPPED: FakeBrowserOptions = { watchAdvertisements: false, getDevices: false };

const lower = (uuid: string) => uuid.toLowerCase();
const domError = (name: string, message = name) => new DOMException(message, name);

/**
 * The first two bytes of the manufacturer data are the company id, low byte first: 0x34 0x12 gives
 * 0x1234. With fewer than two bytes the id becomes -1 and the map stays empty. The map holds only
 * the bytes after the id, copied by `slice` so that the view's buffer starts at the payload.
 */
function advertisingEvent(device: WebBluetoothDevice, entry: WorldEntry, companies: number[] | 'all'): WebAdvertisingEvent {
  const ad = entry.peripheral.advertisement();
  const bytes = ad.manufacturerData;
  const company = bytes.length >= 2 ? bytes[0]! | (bytes[1]! << 8) : -1;
  const manufacturerData = new Map<number, DataView>();
  if (company >= 0 && (companies === 'all' || companies.includes(company)))
    manufacturerData.set(company, new DataView(bytes.slice(2).buffer));
  return Object.assign(new Event('advertisementreceived'), {
    device,
    name: device.name === null ? null : ad.localName,
    rssi: entry.rssi,
    uuids: ad.serviceUuids.map(lower),
    manufacturerData,
  });
}

/**
 * Filters are alternatives, but all services within one filter must be advertised. A filter
 * without `services` matches every entry, because `every` holds on an empty list; so does a
 * missing or empty filter list.
 */
function matches(entry: WorldEntry, filters: { services?: string[] }[] | undefined): boolean {
  if (!filters || filters.length === 0) return true;
  const uuids = entry.peripheral.advertisement().serviceUuids.map(lower);
  return filters.some((f) => (f.services ?? []).every((s) => uuids.includes(lower(s))));
}

class FakeCharacteristic extends EventTarget implements WebGattCharacteristic {
  value: DataView | null = null;
  constructor(
    private readonly device: FakeDevice,
    readonly uuid: string,
    readonly properties: WebGattCharacteristic['properties'],
  ) {
    super();
  }
  /**
   * Gate to the peripheral for reads of the link state: it throws when disconnected, and since the
   * public callers are async, the page sees a rejected promise.
   */
  private entry() {
    if (!this.device.gatt.connected) throw domError('NetworkError', 'GATT Server is disconnected.');
    return this.device.entry;
  }
  async startNotifications() {
    if (!this.properties.notify && !this.properties.indicate) throw domError('NotSupportedError');
    // UUIDs are lower case on the page's side and upper case towards the peripheral, so each call
    // down converts them.
    this.entry().peripheral.setNotify(this.uuid.toUpperCase(), true);
    return this;
  }
  async stopNotifications() {
    this.entry().peripheral.setNotify(this.uuid.toUpperCase(), false);
    return this;
  }
  private send(value: BufferSource, withResponse: boolean) {
    // Copies the bytes, so a caller that reuses its buffer afterwards changes neither the record
    // nor what the peripheral was given.
    const bytes = value instanceof Uint8Array ? value.slice() : new Uint8Array((value as ArrayBuffer).slice(0));
    if (!(withResponse ? this.properties.write : this.properties.writeWithoutResponse)) throw domError('NotSupportedError');
    // Recorded after the write type is checked but before the connection is, so a write tried on a
    // dropped link is in the list too, while one of an unsupported type is not.
    this.device.writes.push({ address: this.device.entry.peripheral.address, bytes: [...bytes], withResponse });
    const outcome = this.entry().peripheral.write(this.uuid.toUpperCase(), bytes);
    if (outcome === 'not-writable') throw domError('NotSupportedError');
    if (outcome !== 'ok') throw domError('NetworkError', 'GATT operation failed for unknown reason.');
  }
  async writeValueWithResponse(value: BufferSource) {
    this.send(value, true);
  }
  async writeValueWithoutResponse(value: BufferSource) {
    this.send(value, false);
  }
  /** The cup sent a notification on this characteristic. */
  deliver(bytes: Uint8Array) {
    // Set before the event is dispatched, because listeners read the new bytes from `value`. The
    // copy gives the view a buffer of its own, starting at offset 0.
    this.value = new DataView(bytes.slice().buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

class FakeService implements WebGattService {
  readonly isPrimary = true;
  readonly characteristics: FakeCharacteristic[];
  constructor(
    device: FakeDevice,
    readonly uuid: string,
    chars: { uuid: string; properties: { read: boolean; write: boolean; writeNoResponse: boolean; notify: boolean; indicate: boolean } }[],
  ) {
    // The simulated cup names the property `writeNoResponse` and the browser type names it
    // `writeWithoutResponse`; `send` checks the latter.
    this.characteristics = chars.map(
      (c) => new FakeCharacteristic(device, lower(c.uuid), { ...c.properties, writeWithoutResponse: c.properties.writeNoResponse }),
    );
  }
  async getCharacteristics() {
    return [...this.characteristics];
  }
  async getCharacteristic(uuid: string) {
    const found = this.characteristics.find((c) => c.uuid === lower(uuid));
    if (!found) throw domError('NotFoundError', 'No Characteristics matching UUID found in Service.');
    return found;
  }
}

class FakeGatt implements WebGattServer {
  connected = false;
  /**
   * Replaced on every successful connect. Characteristics obtained over an earlier connection get
   * no more notifications, so the page has to fetch them and subscribe again.
   */
  private services: FakeService[] = [];
  constructor(private readonly device: FakeDevice) {}

  /**
   * Settles only through the world's timers. Bluetooth being off or a refused attach rejects; a
   * cup that is out of reach or powered off keeps the promise pending.
   */
  connect(): Promise<WebGattServer> {
    const { world, entry } = this.device;
    return new Promise((resolve, reject) => {
      const attempt = () => {
        if (!world.bluetoothOn) return reject(domError('NetworkError', 'Bluetooth adapter not available.'));
        // Tries again after another connect delay, with no limit of its own: with a delay of 100
        // ms, a cup back in reach after 250 ms is attached at the 300 ms attempt.
        if (!entry.inReach || !entry.peripheral.poweredOn) return void world.timers.setTimeout(attempt, world.connectDelayMs);
        const attached = entry.peripheral.attach({
          notify: (characteristicId, value) => {
            // Looks only through the granted services, so a notification from any other service is
            // dropped silently.
            for (const s of this.services) s.characteristics.find((c) => c.uuid === lower(characteristicId))?.deliver(value);
          },
          lost: () => {
            // Cleared before the event, so a listener that checks `connected` or reconnects at
            // once sees the link as down.
            this.connected = false;
            this.device.dispatchEvent(new Event('gattserverdisconnected'));
          },
        });
        if (!attached) return reject(domError('NetworkError', 'Connection failed for unknown reason.'));
        this.connected = true;
        // The grants are read at this moment. A service granted while connected appears only after
        // the next connect.
        this.services = entry.peripheral
          .gatt()
          .filter((s) => this.device.granted.has(lower(s.uuid)))
          .map((s) => new FakeService(this.device, lower(s.uuid), s.characteristics));
        resolve(this);
      };
      world.timers.setTimeout(attempt, world.connectDelayMs);
    });
  }
  disconnect() {
    // A repeated call, or one after the link was lost, does nothing, so the page gets no second
    // disconnect event.
    if (!this.connected) return;
    this.connected = false;
    this.device.entry.peripheral.detach();
    this.device.dispatchEvent(new Event('gattserverdisconnected'));
  }
  async getPrimaryServices() {
    if (!this.connected) throw domError('NetworkError', 'GATT Server is disconnected.');
    return [...this.services];
  }
  async getPrimaryService(uuid: string) {
    if (!this.connected) throw domError('NetworkError', 'GATT Server is disconnected.');
    // A service that was not granted fails with SecurityError whether or not the cup has it;
    // NotFoundError is left for granted services missing from this connection.
    if (!this.device.granted.has(lower(uuid))) throw domError('SecurityError', 'Origin is not allowed to access the service.');
    const found = this.services.find((s) => s.uuid === lower(uuid));
    if (!found) throw domError('NotFoundError', 'No Services matching UUID found in Device.');
    return found;
  }
}

export interface FakeWrite {
  address: string;
  bytes: number[];
  withResponse: boolean;
}

/**
 * All devices push into the one `writes` array of the browser object, which keeps the order of
 * writes across several cups; the address tells them apart.
 */
class FakeDevice extends EventTarget implements WebBluetoothDevice {
  readonly gatt: FakeGatt;
  /**
   * Grows with each chooser request and is not emptied on disconnect, whereas `companies` is
   * replaced by every request.
   */
  readonly granted = new Set<string>();
  companies: number[] = [];
  constructor(
    readonly world: SimWorld,
    readonly entry: WorldEntry,
    private readonly canWatch: boolean,
    readonly writes: FakeWrite[],
    private readonly session: number | undefined,
    private readonly namesHidden = false,
  ) {
    super();
    this.gatt = new FakeGatt(this);
  }
  get id() {
    // With session 2 the entry "a" gets the id "a-2". The browser object still looks devices up by
    // the entry's own id.
    return this.session === undefined ? this.entry.deviceId : `${this.entry.deviceId}-${this.session}`;
  }
  get name(): string | null {
    return this.namesHidden ? null : this.entry.peripheral.advertisement().name;
  }
  /**
   * A getter, so that the method reads as undefined when unsupported and the page's feature check
   * works. The returned promise resolves before the first advertisement, which comes one interval
   * later.
   */
  get watchAdvertisements() {
    if (!this.canWatch) return undefined;
    return async (options: { signal?: AbortSignal } = {}) => {
      const round = () => {
        // An abort ends the chain here: the round already scheduled still fires, but sends nothing
        // and schedules no other. A cup that merely stops advertising keeps being polled.
        if (options.signal?.aborted) return;
        if (this.world.advertising(this.entry)) this.dispatchEvent(advertisingEvent(this, this.entry, this.companies));
        this.world.timers.setTimeout(round, this.world.advertisingIntervalMs);
      };
      this.world.timers.setTimeout(round, this.world.advertisingIntervalMs);
    };
  }
}

/** A fake `navigator.bluetooth` over `world`; `requests` records what the page asked for. */
export class FakeBrowserBluetooth extends EventTarget implements WebBluetooth {
  readonly requests: WebRequestDeviceOptions[] = [];
  readonly scans: WebLEScanOptions[] = [];
  private readonly devices = new Map<string, FakeDevice>();
  private readonly chosen = new Set<FakeDevice>();

  /** Every characteristic write the page made, in order, with its write type. */
  readonly writes: FakeWrite[] = [];

  constructor(
    private readonly world: SimWorld,
    private readonly options: FakeBrowserOptions = {},
  ) {
    super();
    // Passes on the world's Bluetooth switch as the browser's availability event, with the new
    // state in `value`.
    world.subscribe((event) => {
      if (event.type === 'bluetooth') this.dispatchEvent(Object.assign(new Event('availabilitychanged'), { value: event.on }));
    });
  }

  /**
   * Creates the device on first use and returns the same object afterwards. Page listeners, grants
   * and the connection hang on that identity.
   */
  private device(entry: WorldEntry): FakeDevice {
    let device = this.devices.get(entry.deviceId);
    if (!device) {
      device = new FakeDevice(
        this.world,
        entry,
        this.options.watchAdvertisements ?? true,
        this.writes,
        this.options.session,
        this.options.namesHidden,
      );
      this.devices.set(entry.deviceId, device);
    }
    return device;
  }

  async getAvailability() {
    return this.world.bluetoothOn;
  }

  async requestDevice(options: WebRequestDeviceOptions): Promise<WebBluetoothDevice> {
    // Recorded before anything can fail, so requests that end in an error are listed too.
    this.requests.push(options);
    const chooser = this.options.chooser ?? 'pick';
    if (typeof chooser === 'string' && chooser !== 'pick') throw domError(chooser);
    const wanted = typeof chooser === 'object' ? chooser.address : null;
    // Picks the first match in the world's order, and only among cups advertising right now; an
    // `address` chooser narrows this further but does not bypass the filters.
    const entry = this.world
      .all()
      .find(
        (e) =>
          this.world.advertising(e) &&
          (options.acceptAllDevices || matches(e, options.filters)) &&
          (wanted === null || e.peripheral.address === wanted),
      );
    if (!entry) throw domError('NotFoundError', 'User cancelled the requestDevice() chooser.');
    const device = this.device(entry);
    // Services named in the filters are granted along with the optional ones, as Web Bluetooth
    // does.
    for (const uuid of [...(options.filters ?? []).flatMap((f) => f.services ?? []), ...(options.optionalServices ?? [])])
      device.granted.add(lower(uuid));
    device.companies = options.optionalManufacturerData ?? [];
    this.chosen.add(device);
    return device;
  }

  get getDevices() {
    // Only an explicit false removes it, while `requestLEScan` below is absent unless switched on.
    // The list holds devices picked through the chooser, not those a scan has heard.
    if (this.options.getDevices === false) return undefined;
    return async (): Promise<WebBluetoothDevice[]> => [...this.chosen];
  }

  get requestLEScan() {
    if (!this.options.leScan) return undefined;
    return async (options: WebLEScanOptions): Promise<WebLEScan> => {
      this.scans.push(options);
      const scan = { active: true, stop: () => void (scan.active = false) };
      // Belongs to this scan alone, so a new scan reports every cup again. Without
      // `keepRepeatedDevices` each cup is reported once per scan.
      const heard = new Set<string>();
      const round = () => {
        // `stop` only clears the flag; the next round sees it and ends without scheduling another.
        if (!scan.active) return;
        for (const entry of this.world.all()) {
          if (!this.world.advertising(entry) || !(options.acceptAllAdvertisements || matches(entry, options.filters))) continue;
          if (heard.has(entry.deviceId) && !options.keepRepeatedDevices) continue;
          heard.add(entry.deviceId);
          // As in Chromium, a device only a scan has heard gets no GATT access; the scan shows all its data.
          this.dispatchEvent(advertisingEvent(this.device(entry), entry, 'all'));
        }
        this.world.timers.setTimeout(round, this.world.advertisingIntervalMs);
      };
      this.world.timers.setTimeout(round, this.world.advertisingIntervalMs);
      return scan;
    };
  }
}
