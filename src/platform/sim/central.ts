// The simulated Bluetooth LE central: the BLE port over a world of virtual cups in reach, with
// the platform's error codes, its events and its time-outs, on injectable timers.
import type { SimWorld, WorldEntry, WorldEvent } from '../../../sim/world';
import type { WriteOutcome } from '../../../sim/cups/gatt';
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
} from '../ports/ble';
import { BleCentralBase, writableBytes, writePieces } from '../ports/ble-central-base';
import { Discovery } from './discovery';

/**
 * Turns port calls into lookups in the world and calls on a cup's peripheral, and turns what the
 * world and the cups report back into port events. The adapter has to be opened first. A
 * connection then adds the device id to the set of links, and service, notify and write calls need
 * that id there before they touch a cup. Each way of losing a link removes the id first and emits
 * the disconnect only if it was still present, so one loss gives one event.
 */
export class SimCentral extends BleCentralBase implements BleCentral {
  private readonly connections = new Set<string>();
  private readonly discovery: Discovery;

  constructor(readonly world: SimWorld) {
    super();
    this.discovery = new Discovery(world, (devices) => this.foundEvents.emit({ devices }));
    world.subscribe((event) => this.onWorld(event));
  }

  private get timers() {
    return this.world.timers;
  }

  protected bluetoothOn(): boolean {
    return this.world.bluetoothOn;
  }

  protected state(): BleAdapterState {
    return { available: this.world.bluetoothOn, discovering: this.discovery.running };
  }

  /**
   * Returns a copy, because closing a link deletes from the set while a caller may still be
   * walking the list.
   */
  protected linkedIds(): string[] {
    return [...this.connections];
  }

  private onWorld(event: WorldEvent): void {
    if (event.type !== 'bluetooth' || !this.opened) return;
    if (!event.on) {
      // Stops quietly, since the next line emits a state that already says both unavailable and
      // not discovering; announcing here too would send the same state twice.
      this.endDiscovery(false);
      this.adapterEvents.emit(this.state());
      this.closeAllLinks();
    } else {
      this.adapterEvents.emit(this.state());
    }
  }

  async openAdapter(): Promise<BleResult<void>> {
    if (!this.world.bluetoothOn) return bleFailure(BleErrorCode.NOT_AVAILABLE);
    this.opened = true;
    return bleOk(undefined);
  }

  async closeAdapter(): Promise<BleResult<void>> {
    if (!this.opened) return bleOk(undefined);
    this.endDiscovery(true);
    this.closeAllLinks();
    this.discovery.forget();
    this.opened = false;
    return bleOk(undefined);
  }

  async startDiscovery(options: BleDiscoveryOptions): Promise<BleResult<void>> {
    const fail = this.unusable();
    if (fail) return fail;
    // Read before the start, which changes it. A start during a running search passes on the new
    // options but emits no adapter event, as the discovering state stays true.
    const wasRunning = this.discovery.running;
    this.discovery.start(options);
    if (!wasRunning) this.adapterEvents.emit(this.state());
    return bleOk(undefined);
  }

  async stopDiscovery(): Promise<BleResult<void>> {
    // Asks only whether the adapter was opened, so stopping still succeeds after Bluetooth was
    // switched off.
    if (!this.opened) return bleFailure(BleErrorCode.NOT_INIT);
    this.endDiscovery(true);
    return bleOk(undefined);
  }

  private endDiscovery(announce: boolean): void {
    if (!this.discovery.running) return;
    this.discovery.stop();
    if (announce) this.adapterEvents.emit(this.state());
  }

  async getDiscoveredDevices(): Promise<BleResult<BleDevice[]>> {
    if (!this.opened) return bleFailure(BleErrorCode.NOT_INIT);
    return bleOk(this.discovery.devices());
  }

  /**
   * An unknown id fails at once with NO_DEVICE, while a known cup that is out of reach or switched
   * off is tried again until the time-out. With a connect delay of 300 ms and the default 5000 ms,
   * attempts run at 300, 600, 900 and so on, and the guard ends them at 5000 with
   * OPERATE_TIME_OUT. An existing link succeeds without a second connected event.
   */
  createConnection(deviceId: string, options: { timeout?: number } = {}): Promise<BleResult<void>> {
    const fail = this.unusable();
    if (fail) return Promise.resolve(fail);
    if (this.connections.has(deviceId)) return Promise.resolve(bleOk(undefined));
    const entry = this.world.byDeviceId(deviceId);
    if (!entry) return Promise.resolve(bleFailure(BleErrorCode.NO_DEVICE));
    const timeout = options.timeout ?? 5000;
    return new Promise((resolve) => {
      let done = false;
      // The first result wins; later ones are dropped and the guard timer is cleared.
      const finish = (result: BleResult<void>) => {
        if (done) return;
        done = true;
        this.timers.clearTimeout(guard);
        resolve(result);
      };
      const guard = this.timers.setTimeout(() => finish(bleFailure(BleErrorCode.OPERATE_TIME_OUT)), timeout);
      const attempt = () => {
        // A retry may still be pending when the guard fires. Without this check it would link the
        // cup after the caller was told of a time-out.
        if (done) return;
        if (!this.world.bluetoothOn || !this.opened) return finish(bleFailure(BleErrorCode.CONNECTION_FAIL));
        if (!entry.inReach || !entry.peripheral.poweredOn) {
          this.timers.setTimeout(attempt, this.world.connectDelayMs);
          return;
        }
        if (!this.link(entry)) return finish(bleFailure(BleErrorCode.CONNECTION_FAIL));
        finish(bleOk(undefined));
        // Resolving only queues the caller's continuation, so this event is emitted before the
        // awaiting code goes on.
        this.connectionEvents.emit({ deviceId, connected: true });
      };
      this.timers.setTimeout(attempt, this.world.connectDelayMs);
    });
  }

  /**
   * The id joins the set only after the cup accepts, so a value the cup sends during the attach
   * itself is dropped by the check in notify.
   */
  private link(entry: WorldEntry): boolean {
    const { deviceId, peripheral } = entry;
    const serviceOf = (characteristicId: string) =>
      peripheral.gatt().find((s) => s.characteristics.some((c) => same(c.uuid, characteristicId)))?.uuid ?? '';
    const attached = peripheral.attach({
      notify: (characteristicId, value) => {
        if (!this.connections.has(deviceId)) return;
        // Copies the bytes so the buffer holds exactly this value: a 3-byte view into a 20-byte
        // buffer would otherwise hand over all 20.
        const buffer = value.slice().buffer;
        this.valueEvents.emit({ deviceId, serviceId: serviceOf(characteristicId), characteristicId, value: buffer });
      },
      lost: () => {
        if (this.connections.delete(deviceId)) this.connectionEvents.emit({ deviceId, connected: false });
      },
    });
    if (attached) this.connections.add(deviceId);
    return attached;
  }

  protected closeLink(deviceId: string): void {
    // Deleting before the detach matters: if the cup reports the loss in response, the lost
    // callback finds no id and emits nothing.
    if (!this.connections.delete(deviceId)) return;
    this.world.byDeviceId(deviceId)?.peripheral.detach();
    this.connectionEvents.emit({ deviceId, connected: false });
  }

  /**
   * Gives the world entry or a failure; callers tell them apart by the "ok" key, so a world entry
   * must never have a field of that name.
   */
  private connected(deviceId: string): WorldEntry | BleResult<never> {
    const fail = this.unusable();
    if (fail) return fail;
    const entry = this.world.byDeviceId(deviceId);
    if (!entry || !this.connections.has(deviceId)) return bleFailure(BleErrorCode.NO_CONNECTION);
    return entry;
  }

  async getServices(deviceId: string): Promise<BleResult<BleService[]>> {
    const entry = this.connected(deviceId);
    if ('ok' in entry) return entry;
    return bleOk(entry.peripheral.gatt().map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary })));
  }

  async getCharacteristics(deviceId: string, serviceId: string): Promise<BleResult<BleCharacteristic[]>> {
    const entry = this.connected(deviceId);
    if ('ok' in entry) return entry;
    const service = entry.peripheral.gatt().find((s) => same(s.uuid, serviceId));
    if (!service) return bleFailure(BleErrorCode.NO_SERVICE);
    // The properties are copied, so a caller changing them does not alter the cup's own table.
    return bleOk(service.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } })));
  }

  private characteristic(deviceId: string, serviceId: string, characteristicId: string) {
    const entry = this.connected(deviceId);
    if ('ok' in entry) return entry;
    const service = entry.peripheral.gatt().find((s) => same(s.uuid, serviceId));
    if (!service) return bleFailure(BleErrorCode.NO_SERVICE);
    const characteristic = service.characteristics.find((c) => same(c.uuid, characteristicId));
    if (!characteristic) return bleFailure(BleErrorCode.NO_CHARACTERISTIC);
    return { entry, characteristic };
  }

  async setNotify(deviceId: string, serviceId: string, characteristicId: string, state: boolean): Promise<BleResult<void>> {
    const found = this.characteristic(deviceId, serviceId, characteristicId);
    if ('ok' in found) return found;
    const { notify, indicate } = found.characteristic.properties;
    if (!notify && !indicate) return bleFailure(BleErrorCode.PROPERTY_NOT_SUPPORT);
    // Passes the cup's own spelling of the id, since the caller's may differ in case.
    found.entry.peripheral.setNotify(found.characteristic.uuid, state);
    return bleOk(undefined);
  }

  async write(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer | Uint8Array): Promise<BleResult<void>> {
    const found = this.characteristic(deviceId, serviceId, characteristicId);
    if ('ok' in found) return found;
    const bytes = writableBytes(value);
    if ('ok' in bytes) return bytes;
    const { write, writeNoResponse } = found.characteristic.properties;
    if (!write && !writeNoResponse) return bleFailure(BleErrorCode.PROPERTY_NOT_SUPPORT);
    // as a phone does: one (long) write with response where the cup takes one, else packets
    for (const piece of write ? [bytes] : writePieces(bytes)) {
      const outcome = found.entry.peripheral.write(found.characteristic.uuid, piece);
      // Stops at the first piece that is not accepted; the pieces before it have already reached
      // the cup.
      if (outcome !== 'ok') return writeFailure(outcome);
    }
    return bleOk(undefined);
  }
}

/**
 * Covers each outcome without a default, so under strict null checks a new outcome fails to
 * compile until it is mapped.
 */
function writeFailure(outcome: Exclude<WriteOutcome, 'ok'>): BleResult<never> {
  switch (outcome) {
    case 'refused':
      return bleFailure(BleErrorCode.SYSTEM_ERROR);
    case 'not-writable':
      return bleFailure(BleErrorCode.PROPERTY_NOT_SUPPORT);
    case 'no-characteristic':
      return bleFailure(BleErrorCode.NO_CHARACTERISTIC);
  }
}

/**
 * Ignores case only: "ffe0" matches "FFE0", but a short id does not match its full 128-bit form.
 */
function same(a: string, b: string): boolean {
  return a.toUpperCase() === b.toUpperCase();
}
