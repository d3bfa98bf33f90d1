// Discovery of the browser adapter: the devices this page may already use (the browser's
// `getDevices()` where it has one, else the devices picked earlier in this page) and the one the
// user picks in the browser's chooser. A device the browser can watch is listed on its first
// advertisement (RSSI, manufacturer data); one it cannot watch is listed at once, under the
// identity of identity.ts when no address is shown. The search ends once all are listed. The browser's LE scan is not used: Chromium
// gives devices that only a scan has heard no GATT access, so a cup listed that way could not be
// connected.
import { bleOk, type BleDevice, type BleDiscoveryOptions, type BleResult } from '../../ports/ble';
import type { WebAdvertisingEvent, WebBluetooth, WebBluetoothDevice } from './browser-types';
import { browserFailure } from './errors';
import { addressText, type CupIdentities } from './identity';

const upper = (uuid: string) => uuid.toUpperCase();

export interface Known {
  device: WebBluetoothDevice;
  record: BleDevice;
}

export interface DiscoverySettings {
  optionalServices: string[];
  manufacturerIds: number[];
  /** Model name → the service UUID its cups advertise: the model of a device shown without an advertisement. */
  advertisedByName: Readonly<Record<string, string>>;
  identities: CupIdentities;
  /** How long a picked device that can be watched waits for its first advertisement before it is listed without. */
  firstAdvertisementMs: number;
}

interface Run {
  options: BleDiscoveryOptions;
  /** The devices of this run: advertisements of any other are not ours. */
  devices: Set<string>;
  reported: Set<string>;
  watchers: AbortController;
  timers: ReturnType<typeof setTimeout>[];
  /** The browser forgets granted devices when it restarts (it has no `getDevices()`). */
  forgetsDevices: boolean;
}

export class WebDiscovery {
  readonly known = new Map<string, Known>();
  /** Every device the browser handed this page; the page may connect them until it is closed. */
  private readonly granted = new Map<string, WebBluetoothDevice>();
  private run: Run | null = null;

  constructor(
    private readonly settings: DiscoverySettings,
    private readonly found: (device: BleDevice) => void,
    /** A discovery that had nothing left to wait for ended by itself. */
    private readonly ended: () => void,
  ) {}

  get running(): boolean {
    return this.run !== null;
  }

  /** The listener for "advertisementreceived" events of watched devices. */
  readonly onAdvertisement = (event: Event) => this.heard(event as WebAdvertisingEvent);

  async start(bluetooth: WebBluetooth, options: BleDiscoveryOptions): Promise<BleResult<void>> {
    this.stop();
    const services = (options.services ?? []).map((uuid) => uuid.toLowerCase());
    const filters = services.map((uuid) => ({ services: [uuid] }));
    const run: Run = {
      options: { ...options },
      devices: new Set(),
      reported: new Set(),
      watchers: new AbortController(),
      timers: [],
      forgetsDevices: !bluetooth.getDevices,
    };
    this.run = run;
    const permitted = bluetooth.getDevices ? await bluetooth.getDevices().catch(() => []) : [...this.granted.values()];
    let chosen: WebBluetoothDevice | null = null;
    let refusal: unknown = new DOMException('no chooser asked for', 'SecurityError');
    if (options.prompt !== false)
      try {
        chosen = await bluetooth.requestDevice({
          ...(filters.length > 0 ? { filters } : { acceptAllDevices: true }),
          optionalServices: this.settings.optionalServices.map((s) => s.toLowerCase()),
          optionalManufacturerData: this.settings.manufacturerIds,
        });
        this.granted.set(chosen.id, chosen);
      } catch (error) {
        // the user closed the chooser, or it needs a tap; devices allowed before still count
        refusal = error;
      }
    if (this.run !== run) return bleOk(undefined);
    const devices = [...permitted.filter((d) => d.id !== chosen?.id), ...(chosen ? [chosen] : [])];
    if (devices.length === 0) {
      this.run = null;
      return browserFailure('discover', refusal);
    }
    const atOnce: Known[] = [];
    for (const device of devices) {
      run.devices.add(device.id);
      const known = this.remember(device);
      if (await this.watch(device, run)) {
        // the pick is in reach: it is listed even when its advertisements stay away
        if (device === chosen) run.timers.push(setTimeout(() => this.report(run, known), this.settings.firstAdvertisementMs));
      } else atOnce.push(known);
    }
    // reported a task later, once the caller has taken the discovery as started
    run.timers.push(
      setTimeout(() => {
        for (const known of atOnce) this.report(run, known);
        this.endIfAllListed(run);
      }, 0),
    );
    return bleOk(undefined);
  }

  /**
   * A search has nothing more to find once every device of it is listed (a browser reports no
   * device beyond the permitted and the picked ones): it ends, so that the next Search opens the
   * chooser again. One still waiting for a permitted device to come into reach goes on.
   */
  private endIfAllListed(run: Run): void {
    if (this.run !== run || run.options.allowDuplicatesKey) return;
    if (![...run.devices].every((id) => run.reported.has(id))) return;
    this.stop();
    this.ended();
  }

  private async watch(device: WebBluetoothDevice, run: Run): Promise<boolean> {
    if (!device.watchAdvertisements) return false;
    const signal = run.watchers.signal;
    device.addEventListener('advertisementreceived', this.onAdvertisement, { signal });
    return device.watchAdvertisements({ signal }).then(
      () => true,
      () => false,
    );
  }

  /** Ends the running discovery; true when one was running. */
  stop(): boolean {
    const run = this.run;
    if (!run) return false;
    this.run = null;
    run.watchers.abort();
    for (const timer of run.timers) clearTimeout(timer);
    return true;
  }

  /** The browser's device for an id this page was given (discovered now, or granted before). */
  deviceFor(deviceId: string): WebBluetoothDevice | undefined {
    return this.known.get(deviceId)?.device ?? this.granted.get(deviceId);
  }

  /** Forgets what was discovered; the devices the browser granted stay usable. */
  forget(): void {
    this.known.clear();
  }

  devices(): BleDevice[] {
    return [...this.known.values()].map((k) => copyDevice(k.record));
  }

  private remember(device: WebBluetoothDevice): Known {
    let known = this.known.get(device.id);
    if (!known) {
      const name = device.name ?? '';
      known = {
        device,
        record: { deviceId: device.id, name, localName: name, RSSI: 0, advertisData: new ArrayBuffer(0), advertisServiceUUIDs: [] },
      };
      this.known.set(device.id, known);
    }
    return known;
  }

  /** Lists a device once per run (every time with duplicates allowed), filling what the browser did not show. */
  private report(run: Run, known: Known): void {
    if (this.run !== run) return;
    const record = known.record;
    if (record.advertisServiceUUIDs.length === 0) record.advertisServiceUUIDs = this.modelService(run, record.name);
    if (record.advertisData.byteLength <= 2) {
      const pageDevices = [...this.known.keys()].filter((id) => id !== record.deviceId);
      record.address = this.settings.identities.identity(record.deviceId, record.name, pageDevices, run.forgetsDevices);
    }
    if (run.reported.has(record.deviceId) && !run.options.allowDuplicatesKey) return;
    run.reported.add(record.deviceId);
    this.found(copyDevice(record));
    this.endIfAllListed(run);
  }

  /**
   * The service a device shown without an advertisement advertises: the chooser offered only
   * devices advertising one of the filter's services, and the device's name says which model.
   */
  private modelService(run: Run, name: string): string[] {
    const wanted = (run.options.services ?? []).map(upper);
    const byName = this.settings.advertisedByName[name];
    if (byName && wanted.includes(upper(byName))) return [upper(byName)];
    return wanted.length === 1 ? wanted : [];
  }

  /** The model whose cups advertise one of these services, '' when none does. */
  private modelAdvertising(uuids: readonly string[]): string {
    const entry = Object.entries(this.settings.advertisedByName).find(([, uuid]) => uuids.includes(upper(uuid)));
    return entry ? entry[0] : '';
  }

  private heard(event: WebAdvertisingEvent): void {
    const run = this.run;
    if (!run || !event.device || !run.devices.has(event.device.id)) return;
    const known = this.remember(event.device);
    const uuids = [...(event.uuids ?? [])].map(upper);
    // A cup heard without its name (no scan response yet) is still known by the service it advertises.
    const name = event.name || event.device.name || known.record.name || this.modelAdvertising(uuids);
    const advertisData = manufacturerBytes(event.manufacturerData);
    known.record = {
      deviceId: event.device.id,
      name,
      localName: name,
      RSSI: typeof event.rssi === 'number' ? event.rssi : 0,
      advertisData,
      advertisServiceUUIDs: uuids,
    };
    if (advertisData.byteLength > 2) this.settings.identities.heard(event.device.id, name, addressText(advertisData));
    const wanted = (run.options.services ?? []).map(upper);
    if (wanted.length > 0 && uuids.length > 0 && !uuids.some((u) => wanted.includes(u))) return;
    this.report(run, known);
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
