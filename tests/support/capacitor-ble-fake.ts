// Test support: a stand-in for the Bluetooth LE plugin's `BleClient` over the world of virtual
// cups, as the plugin behaves on a phone: initialisation that asks for permissions, an enabled
// switch with its callback, an LE scan reporting every advertisement with lower-case UUIDs and
// manufacturer data keyed by company, connections with a time-out and a disconnect callback,
// and rejections worded as the plugin's native code words them.
import type { TimerHandle } from '../../sim/timers';
import type { SimWorld, WorldEntry } from '../../sim/world';
import type { CapBleClient, CapBleService, CapScanResult } from '@/platform/capacitor/ble/client';

/**
 * Each field left out stands for an ordinary Android phone: supported, permission granted,
 * location on. Except for `locationOn`, which the constructor copies, the options are read at the
 * moment of each call.
 */
export interface FakeClientOptions {
  platform?: 'android' | 'ios';
  /** What the user answers to the permission request of the initialisation. */
  permission?: 'granted' | 'denied';
  /** The phone has a Bluetooth LE radio. */
  supported?: boolean;
  /** Android's location services switch. */
  locationOn?: boolean;
  /**
   * The plugin's web implementation in a browser: what its chooser (`requestDevice`) does, and
   * whether the browser lists permitted devices (`getDevices`; Chrome as shipped does not).
   */
  web?: { chooser?: 'pick' | 'NotFoundError'; getDevices?: boolean };
}

type Notify = (value: DataView) => void;

/**
 * One live connection. `notify` is keyed by the lower-case characteristic UUID alone; the service
 * is not part of the key.
 */
interface FakeLink {
  entry: WorldEntry;
  notify: Map<string, Notify>;
  onDisconnect?: (deviceId: string) => void;
}

const lower = (uuid: string) => uuid.toLowerCase();

export class FakeBleClient implements CapBleClient {
  /** The plugin methods called, in order (for tests that check what the app asked for). */
  readonly calls: string[] = [];
  /**
   * Open to change by a test in mid-scan: every scan round reads it afresh, so switching it on
   * lets the next round report.
   */
  locationOn: boolean;
  private initialized = false;
  private enabledListener: ((on: boolean) => void) | null = null;
  /**
   * The object's identity marks which scan is current, and `heard` lives and dies with it, so a
   * new scan reports the same devices again.
   */
  private scan: { timer: TimerHandle | null; services: string[]; duplicates: boolean; heard: Set<string> } | null = null;
  /**
   * Devices that a scan or the chooser has turned up. It outlives the scan and a radio switch-off,
   * because `connect` accepts only ids found here.
   */
  private readonly seen = new Set<string>();
  /**
   * Holds a device only while it is connected; an attempt still under way has no entry.
   */
  private readonly links = new Map<string, FakeLink>();

  constructor(
    private readonly world: SimWorld,
    private readonly options: FakeClientOptions = {},
  ) {
    this.locationOn = options.locationOn ?? true;
    // With the radio going off, the scan ends and every link drops before the enabled listener
    // hears of it, so disconnect callbacks come first. Switching it on again only informs the
    // listener; no scan or link is resumed.
    world.subscribe((event) => {
      if (event.type !== 'bluetooth') return;
      if (!event.on) {
        this.endScan();
        // Iterates over a copy because `drop` deletes from the map and runs the caller's callback
        // while the loop is going on.
        for (const [deviceId, link] of [...this.links]) this.drop(deviceId, link, true);
      }
      this.enabledListener?.(event.on);
    });
  }

  private get ios(): boolean {
    return this.options.platform === 'ios';
  }

  private ready(): void {
    if (!this.initialized) throw new Error('Bluetooth LE not initialized.');
  }

  private linkOf(deviceId: string): FakeLink {
    this.ready();
    const link = this.links.get(deviceId);
    if (!link) throw new Error('Not connected to device.');
    return link;
  }

  /**
   * Support is checked before permission, so a client with both set to fail reports the missing
   * radio. The call is logged even when it rejects.
   */
  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.options.supported === false) throw new Error(this.ios ? 'BLE unsupported' : 'BLE is not supported.');
    if (this.options.permission === 'denied') throw new Error(this.ios ? 'BLE permission denied' : 'Permission denied.');
    this.initialized = true;
  }

  async isEnabled(): Promise<boolean> {
    this.ready();
    return this.world.bluetoothOn;
  }

  /**
   * There is a single listener slot: a second call replaces the first callback.
   */
  async startEnabledNotifications(callback: (value: boolean) => void): Promise<void> {
    this.ready();
    this.enabledListener = callback;
  }

  async stopEnabledNotifications(): Promise<void> {
    this.enabledListener = null;
  }

  async isLocationEnabled(): Promise<boolean> {
    return this.locationOn;
  }

  /**
   * Resolves once the first round is scheduled; results arrive through the callback from one
   * advertising interval later. A scan already running is replaced, not joined.
   */
  async requestLEScan(
    options: { services?: string[]; allowDuplicates?: boolean },
    callback: (result: CapScanResult) => void,
  ): Promise<void> {
    this.calls.push(`requestLEScan ${(options.services ?? []).join(',')}`);
    this.ready();
    if (!this.world.bluetoothOn) throw new Error(this.ios ? 'Bluetooth is powered off.' : 'Bluetooth not enabled.');
    this.endScan();
    const scan = {
      timer: null as TimerHandle | null,
      services: (options.services ?? []).map(lower),
      duplicates: options.allowDuplicates ?? false,
      heard: new Set<string>(),
    };
    this.scan = scan;
    // Android finds nothing while location services are off; the scan itself starts fine.
    const round = () => {
      // A callback may stop the scan during a round, when that round's timer has already fired and
      // cannot be cleared. The round then still schedules a successor, and this check is what ends
      // the chain there.
      if (this.scan !== scan) return;
      if (this.locationOn || this.ios) {
        for (const entry of this.world.all()) {
          if (!this.world.advertising(entry) || !this.matches(entry, scan.services)) continue;
          // Without duplicates a device is reported once per scan; with them, once per round for
          // as long as it advertises.
          if (scan.heard.has(entry.deviceId) && !scan.duplicates) continue;
          scan.heard.add(entry.deviceId);
          this.seen.add(entry.deviceId);
          callback(scanResult(entry));
        }
      }
      scan.timer = this.world.timers.setTimeout(round, this.world.advertisingIntervalMs);
    };
    scan.timer = this.world.timers.setTimeout(round, this.world.advertisingIntervalMs);
  }

  /**
   * One shared UUID is enough, and an empty filter lets everything through. `services` must
   * already be in lower case, since only the advertised side is converted here.
   */
  private matches(entry: WorldEntry, services: string[]): boolean {
    if (services.length === 0) return true;
    const uuids = entry.peripheral.advertisement().serviceUuids.map(lower);
    return services.some((s) => uuids.includes(s));
  }

  private endScan(): void {
    if (this.scan?.timer != null) this.world.timers.clearTimeout(this.scan.timer);
    this.scan = null;
  }

  async stopLEScan(): Promise<void> {
    this.calls.push('stopLEScan');
    this.endScan();
  }

  /**
   * In place of a user's choice it takes the first advertising device that fits the filter. No
   * fitting device gives the same error as a cancelled chooser.
   */
  async requestDevice(options: { services?: string[] } = {}): Promise<{ deviceId: string; name?: string }> {
    this.calls.push(`requestDevice ${(options.services ?? []).join(',')}`);
    if (this.options.web?.chooser === 'NotFoundError')
      throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
    const services = (options.services ?? []).map(lower);
    const entry = this.world.all().find((e) => this.world.advertising(e) && this.matches(e, services));
    if (!entry) throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
    this.seen.add(entry.deviceId);
    return { deviceId: entry.deviceId, name: entry.peripheral.advertisement().name };
  }

  /**
   * Ids never seen are left out of the answer instead of causing an error.
   */
  async getDevices(deviceIds: string[]): Promise<{ deviceId: string; name?: string }[]> {
    if (this.options.web && !this.options.web.getDevices) throw new TypeError('navigator.bluetooth.getDevices is not a function');
    return deviceIds
      .filter((id) => this.seen.has(id))
      .map((deviceId) => ({ deviceId, name: this.world.byDeviceId(deviceId)?.peripheral.advertisement().name }));
  }

  /**
   * The first attempt comes after `connectDelayMs`, and a cup that is off or out of reach is
   * retried at that pace until the time-out. With a delay of 300 ms and a time-out of 1000,
   * attempts run at 300, 600 and 900, and the rejection comes at 1000.
   */
  connect(deviceId: string, onDisconnect?: (deviceId: string) => void, options: { timeout?: number } = {}): Promise<void> {
    this.calls.push(`connect ${deviceId}`);
    this.ready();
    const entry = this.world.byDeviceId(deviceId);
    if (!entry || !this.seen.has(deviceId)) {
      return Promise.reject(new Error("Device not found. Call 'requestDevice', 'requestLEScan' or 'getDevices' first."));
    }
    // An existing link is kept as it is, with the disconnect callback given when it was made.
    if (this.links.has(deviceId)) return Promise.resolve();
    const timers = this.world.timers;
    return new Promise((resolve, reject) => {
      let done = false;
      // The first outcome wins. `guard` is declared further down, which works because `finish` is
      // called only from timers, after that line has run.
      const finish = (error?: Error) => {
        if (done) return;
        done = true;
        timers.clearTimeout(guard);
        if (error) reject(error);
        else resolve();
      };
      const guard = timers.setTimeout(() => finish(new Error('Connection timeout.')), options.timeout ?? 10_000);
      const attempt = () => {
        // The time-out does not cancel a waiting retry; without this check the retry could attach
        // the cup after the caller was told of the failure.
        if (done) return;
        if (!this.world.bluetoothOn) return finish(new Error(this.ios ? 'Failed to connect.' : 'Failed to connect.'));
        if (!entry.inReach || !entry.peripheral.poweredOn) return void timers.setTimeout(attempt, this.world.connectDelayMs);
        const link: FakeLink = { entry, notify: new Map(), onDisconnect };
        const attached = entry.peripheral.attach({
          // The callback is looked up on delivery, so subscriptions made after connecting are
          // found and values without one are dropped. The copy gives the view a buffer of its own.
          notify: (characteristicId, value) => link.notify.get(lower(characteristicId))?.(new DataView(value.slice().buffer)),
          // The peripheral itself reports this loss, so it is not detached again.
          lost: () => this.drop(deviceId, link, false),
        });
        // A cup another phone holds does not take a second central: Android reports GATT error 133.
        if (!attached) return finish(new Error(this.ios ? 'Failed to connect.' : 'Failed to connect. (133)'));
        this.links.set(deviceId, link);
        finish();
      };
      timers.setTimeout(attempt, this.world.connectDelayMs);
    });
  }

  private drop(deviceId: string, link: FakeLink, detach: boolean): void {
    // Ends a link once only. The entry goes before the detach and the callback, so a repeated loss
    // report stops here, and a late one for an old link cannot remove a newer link to the same
    // device.
    if (this.links.get(deviceId) !== link) return;
    this.links.delete(deviceId);
    if (detach) link.entry.peripheral.detach();
    link.onDisconnect?.(deviceId);
  }

  /**
   * Resolves quietly when there is no link. When there is one, the disconnect callback fires here
   * too, as it does for a loss.
   */
  async disconnect(deviceId: string): Promise<void> {
    this.calls.push(`disconnect ${deviceId}`);
    const link = this.links.get(deviceId);
    if (link) this.drop(deviceId, link, true);
  }

  async getServices(deviceId: string): Promise<CapBleService[]> {
    const { entry } = this.linkOf(deviceId);
    return entry.peripheral.gatt().map((s) => ({
      uuid: lower(s.uuid),
      characteristics: s.characteristics.map((c) => ({
        uuid: lower(c.uuid),
        properties: {
          broadcast: false,
          read: c.properties.read,
          write: c.properties.write,
          writeWithoutResponse: c.properties.writeNoResponse,
          notify: c.properties.notify,
          indicate: c.properties.indicate,
          authenticatedSignedWrites: false,
        },
        descriptors: [],
      })),
    }));
  }

  /**
   * UUIDs match in any letter case, but the characteristic returned keeps the peripheral's own
   * spelling, which the callers hand back to the peripheral.
   */
  private characteristicOf(link: FakeLink, service: string, characteristic: string) {
    const found = link.entry.peripheral.gatt().find((s) => lower(s.uuid) === lower(service));
    if (!found) throw new Error('Service not found.');
    const char = found.characteristics.find((c) => lower(c.uuid) === lower(characteristic));
    if (!char) throw new Error('Characteristic not found.');
    return char;
  }

  async startNotifications(deviceId: string, service: string, characteristic: string, callback: Notify): Promise<void> {
    const link = this.linkOf(deviceId);
    const char = this.characteristicOf(link, service, characteristic);
    if (!link.entry.peripheral.setNotify(char.uuid, true)) throw new Error('Setting notification failed.');
    // Stored only after the peripheral accepts, so a refused subscription leaves any earlier
    // callback in place.
    link.notify.set(lower(char.uuid), callback);
  }

  async stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    const link = this.linkOf(deviceId);
    const char = this.characteristicOf(link, service, characteristic);
    link.entry.peripheral.setNotify(char.uuid, false);
    link.notify.delete(lower(char.uuid));
  }

  async write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    const link = this.linkOf(deviceId);
    const char = this.characteristicOf(link, service, characteristic);
    // The view may cover part of a larger buffer: offset 2 and length 3 must send bytes 2 to 4
    // alone. The copy also keeps later changes by the caller out of the frame.
    const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
    if (link.entry.peripheral.write(char.uuid, bytes) !== 'ok') throw new Error('Writing characteristic failed.');
  }

  /**
   * Takes the same path as `write`, so a refusal by the peripheral rejects here as well.
   */
  writeWithoutResponse(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    return this.write(deviceId, service, characteristic, value);
  }
}

/**
 * The first two manufacturer bytes, low byte first, form the decimal key, and the rest is the
 * value: 0x34 0x12 gives 0x1234, key "4660". With fewer than two bytes the record stays empty.
 */
function scanResult(entry: WorldEntry): CapScanResult {
  const ad = entry.peripheral.advertisement();
  const bytes = ad.manufacturerData;
  const manufacturerData: Record<string, DataView> = {};
  if (bytes.length >= 2) manufacturerData[String(bytes[0]! | (bytes[1]! << 8))] = new DataView(bytes.slice(2).buffer);
  return {
    device: { deviceId: entry.deviceId, name: ad.name },
    localName: ad.localName,
    rssi: entry.rssi,
    uuids: ad.serviceUuids.map(lower),
    manufacturerData,
  };
}
