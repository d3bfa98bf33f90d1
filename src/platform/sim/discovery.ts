// Discovery of the simulated central: advertising rounds over the world, the service filter,
// once-per-discovery or duplicate reports, and the list of every device heard since opening.
import type { TimerHandle } from '../../../sim/timers';
import type { SimWorld, WorldEntry } from '../../../sim/world';
import type { BleDevice, BleDiscoveryOptions } from '../ports/ble';

/**
 * Runs advertising rounds on the world's timers and passes newly heard devices to the report
 * callback. Each round filters the world's entries, records and reports those that pass, then
 * schedules the next round, until stop() clears the run. Starting again begins a new run with an
 * empty reported set, while the record of heard devices outlives runs until forget() empties it.
 */
export class Discovery {
  private run: { options: BleDiscoveryOptions; reported: Set<string>; timer: TimerHandle | null } | null = null;
  private readonly heard = new Map<string, BleDevice>();

  constructor(
    private readonly world: SimWorld,
    private readonly report: (devices: BleDevice[]) => void,
  ) {}

  get running(): boolean {
    return this.run !== null;
  }

  start(options: BleDiscoveryOptions): void {
    this.stop();
    this.run = { options: { ...options }, reported: new Set(), timer: null };
    this.schedule();
  }

  stop(): void {
    if (this.run?.timer != null) this.world.timers.clearTimeout(this.run.timer);
    this.run = null;
  }

  /** Every device heard since the adapter was opened, with its latest RSSI. */
  devices(): BleDevice[] {
    return [...this.heard.values()].map(copyDevice);
  }

  forget(): void {
    this.heard.clear();
  }

  private schedule(): void {
    const run = this.run;
    if (!run) return;
    // The longer period wins: a requested interval can slow the rounds down but never make them
    // faster than the world advertises, and an omitted interval counts as 0.
    const wait = Math.max(this.world.advertisingIntervalMs, run.options.interval ?? 0);
    run.timer = this.world.timers.setTimeout(() => {
      // Compares object identity, so a callback belonging to an earlier run does nothing even when
      // another run is active.
      if (this.run !== run) return;
      const fresh = this.world
        .all()
        .filter((e) => this.world.advertising(e) && matches(e, run.options.services))
        .filter((e) => run.options.allowDuplicatesKey || !run.reported.has(e.deviceId));
      const devices = fresh.map((e) => {
        run.reported.add(e.deviceId);
        const device = toDevice(e);
        this.heard.set(e.deviceId, device);
        // The callback gets its own copy, so changing a reported device leaves the stored one
        // untouched.
        return copyDevice(device);
      });
      if (devices.length > 0) this.report(devices);
      this.schedule();
    }, wait);
  }
}

/**
 * A missing or empty list accepts every device; otherwise one shared UUID is enough, compared
 * without regard to case.
 */
function matches(entry: WorldEntry, services: string[] | undefined): boolean {
  if (!services || services.length === 0) return true;
  const wanted = services.map((s) => s.toUpperCase());
  return entry.peripheral.advertisement().serviceUuids.some((uuid) => wanted.includes(uuid.toUpperCase()));
}

function toDevice(entry: WorldEntry): BleDevice {
  const ad = entry.peripheral.advertisement();
  return {
    deviceId: entry.deviceId,
    name: ad.name,
    localName: ad.localName,
    RSSI: entry.rssi,
    advertisData: ad.manufacturerData.slice().buffer,
    advertisServiceUUIDs: ad.serviceUuids.map((u) => u.toUpperCase()),
  };
}

/**
 * The spread alone would share the buffer and the UUID array with the stored device.
 */
function copyDevice(device: BleDevice): BleDevice {
  return { ...device, advertisData: device.advertisData.slice(0), advertisServiceUUIDs: [...device.advertisServiceUUIDs] };
}
