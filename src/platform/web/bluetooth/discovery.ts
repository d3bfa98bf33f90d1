// Discovery of the browser adapter: the browser's LE scan where it has one, otherwise the
// devices this page may already use plus the browser's device chooser, each watched for its
// advertisements. Every advertisement heard updates the device's record (RSSI, manufacturer data).
import { bleOk, type BleDevice, type BleDiscoveryOptions, type BleResult } from '../../ports/ble';
import type { WebAdvertisingEvent, WebBluetooth, WebBluetoothDevice, WebLEScan } from './browser-types';
import { browserFailure } from './errors';

const upper = (uuid: string) => uuid.toUpperCase();

export interface Known {
  device: WebBluetoothDevice;
  record: BleDevice;
}

interface Run {
  options: BleDiscoveryOptions;
  reported: Set<string>;
  scan: WebLEScan | null;
  watchers: AbortController;
}

export class WebDiscovery {
  readonly known = new Map<string, Known>();
  private run: Run | null = null;

  constructor(
    private readonly settings: { optionalServices: string[]; manufacturerIds: number[] },
    private readonly found: (device: BleDevice) => void,
  ) {}

  get running(): boolean {
    return this.run !== null;
  }

  /** The listener for "advertisementreceived" events of the browser's Bluetooth and its devices. */
  readonly onAdvertisement = (event: Event) => this.heard(event as WebAdvertisingEvent);

  async start(bluetooth: WebBluetooth, options: BleDiscoveryOptions): Promise<BleResult<void>> {
    this.stop();
    const filters = (options.services ?? []).map((uuid) => ({ services: [uuid.toLowerCase()] }));
    const run: Run = { options: { ...options }, reported: new Set(), scan: null, watchers: new AbortController() };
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
    this.run = run;
    return bleOk(undefined);
  }

  /**
   * The devices this page was allowed before (no user gesture needed) and the one the user picks
   * in the chooser. A chooser the browser refuses (no user gesture) is no failure while allowed
   * devices are being watched.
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
        optionalServices: this.settings.optionalServices.map((s) => s.toLowerCase()),
        optionalManufacturerData: this.settings.manufacturerIds,
      });
    } catch (error) {
      refusal = error;
    }
    const devices = [...permitted, ...(chosen && !permitted.includes(chosen) ? [chosen] : [])];
    if (devices.length === 0) return browserFailure('discover', refusal);
    for (const device of devices) {
      this.remember(device);
      if (!device.watchAdvertisements) continue;
      device.addEventListener('advertisementreceived', this.onAdvertisement, { signal });
      await device.watchAdvertisements({ signal }).catch(() => undefined);
    }
    return bleOk(undefined);
  }

  /** Ends the running discovery; true when one was running. */
  stop(): boolean {
    const run = this.run;
    if (!run) return false;
    this.run = null;
    run.scan?.stop();
    run.watchers.abort();
    return true;
  }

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

  private heard(event: WebAdvertisingEvent): void {
    const run = this.run;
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
    const wanted = (run.options.services ?? []).map(upper);
    if (wanted.length > 0 && !known.record.advertisServiceUUIDs.some((u) => wanted.includes(u))) return;
    if (run.reported.has(event.device.id) && !run.options.allowDuplicatesKey) return;
    run.reported.add(event.device.id);
    this.found(copyDevice(known.record));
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
