// One GATT connection of the browser adapter: connect under a time-out, the services and
// characteristics it has found (the browser hands out objects, the app speaks in UUIDs), the
// notification switch and writes. UUIDs go to the browser in lower case and come back upper case.
import {
  bleFailure,
  bleOk,
  BleErrorCode,
  type BleCharacteristic,
  type BleResult,
  type BleService,
  type BleValueEvent,
} from '../../ports/ble';
import { writePieces } from '../../ports/ble-central-base';
import type { WebBluetoothDevice, WebGattCharacteristic, WebGattServer, WebGattService } from './browser-types';
import { browserFailure } from './errors';

const upper = (uuid: string) => uuid.toUpperCase();
/**
 * The browser takes UUID strings only in lower case: an upper-case one is refused with a
 * TypeError, which the service and characteristic steps would turn into "not there".
 */
const lower = (uuid: string) => uuid.toLowerCase();

export interface GattLinkEvents {
  /**
   * Carries the ids in upper case and a buffer of its own, so a receiver may keep it.
   */
  value(event: BleValueEvent): void;
  /** The browser reported the connection gone (out of reach, device switched off). */
  lost(): void;
}

export class WebGattLink {
  /**
   * Keyed by upper-case UUID, so "ffe0" and "FFE0" meet in one entry.
   */
  private readonly serviceCache = new Map<string, WebGattService>();
  private readonly characteristicCache = new Map<string, WebGattCharacteristic>();
  /**
   * Keys of the characteristics that already have a value listener from this link.
   */
  private readonly notifying = new Set<string>();
  /**
   * Set on a time-out, a failed connect, a disconnect or a loss, and not reset: a link serves one
   * connection, and a new attempt needs a new link.
   */
  private closed = false;

  constructor(
    private readonly device: WebBluetoothDevice,
    private readonly events: GattLinkEvents,
  ) {}

  /**
   * The device must have a GATT server. Without one, connect() fails inside its try with a
   * TypeError, which the connect step reports as SYSTEM_ERROR.
   */
  private get gatt(): WebGattServer {
    return this.device.gatt!;
  }

  private readonly onDisconnected = () => {
    // A loss is told once, and not at all after the app itself has let go of the link.
    if (this.closed) return;
    this.closed = true;
    this.events.lost();
  };

  /** `gatt.connect()` raced against the time-out; a late success is let go again. */
  async connect(timeout: number): Promise<BleResult<void>> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), timeout);
    });
    try {
      const outcome = await Promise.race([this.gatt.connect().then(() => 'connected' as const), expired]);
      if (outcome === 'timeout') {
        // Disconnecting also gives up the attempt still pending in the browser. If that attempt
        // rejects later, the race has already taken the promise, so no unhandled rejection
        // follows.
        this.closed = true;
        this.gatt.disconnect();
        return bleFailure(BleErrorCode.OPERATE_TIME_OUT);
      }
    } catch (error) {
      this.closed = true;
      return browserFailure('connect', error);
    } finally {
      clearTimeout(timer);
    }
    // Listening starts only after success, so a failed attempt is told by its result alone and not
    // by lost() as well.
    this.device.addEventListener('gattserverdisconnected', this.onDisconnected);
    return bleOk(undefined);
  }

  disconnect(): void {
    // Marked closed before the browser disconnects, since the browser sends its disconnect event
    // for a requested disconnect too.
    this.closed = true;
    this.device.removeEventListener('gattserverdisconnected', this.onDisconnected);
    this.gatt.disconnect();
  }

  async services(): Promise<BleResult<BleService[]>> {
    try {
      const found = await this.gatt.getPrimaryServices();
      // Keeps the browser's objects for later calls by UUID. When two services share a UUID, the
      // later one stays in the map.
      for (const service of found) this.serviceCache.set(upper(service.uuid), service);
      return bleOk(found.map((s) => ({ uuid: upper(s.uuid), isPrimary: s.isPrimary })));
    } catch (error) {
      return browserFailure('service', error);
    }
  }

  /**
   * Returns either the browser's service or a failure result. Callers tell them apart by `'ok' in
   * …`, as only results have that field. Failures are not cached, so the next call asks the
   * browser again.
   */
  private async service(serviceId: string): Promise<WebGattService | BleResult<never>> {
    const cached = this.serviceCache.get(upper(serviceId));
    if (cached) return cached;
    try {
      const service = await this.gatt.getPrimaryService(lower(serviceId));
      this.serviceCache.set(upper(serviceId), service);
      return service;
    } catch (error) {
      return browserFailure('service', error);
    }
  }

  async characteristics(serviceId: string): Promise<BleResult<BleCharacteristic[]>> {
    const service = await this.service(serviceId);
    if ('ok' in service) return service;
    try {
      const found = await service.getCharacteristics();
      for (const c of found) this.characteristicCache.set(key(serviceId, c.uuid), c);
      return bleOk(
        found.map((c) => ({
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
    } catch (error) {
      return browserFailure('characteristic', error);
    }
  }

  /**
   * Works without an earlier services() or characteristics() call: what the caches lack is fetched
   * on demand, the service first.
   */
  private async characteristic(serviceId: string, characteristicId: string): Promise<WebGattCharacteristic | BleResult<never>> {
    const cached = this.characteristicCache.get(key(serviceId, characteristicId));
    if (cached) return cached;
    const service = await this.service(serviceId);
    if ('ok' in service) return service;
    try {
      const found = await service.getCharacteristic(lower(characteristicId));
      this.characteristicCache.set(key(serviceId, characteristicId), found);
      return found;
    } catch (error) {
      return browserFailure('characteristic', error);
    }
  }

  async setNotify(serviceId: string, characteristicId: string, on: boolean): Promise<BleResult<void>> {
    const c = await this.characteristic(serviceId, characteristicId);
    if ('ok' in c) return c;
    // Either property will do, because startNotifications() serves notifications and indications
    // alike.
    if (!c.properties.notify && !c.properties.indicate) return bleFailure(BleErrorCode.PROPERTY_NOT_SUPPORT);
    const id = key(serviceId, characteristicId);
    try {
      if (on) {
        await c.startNotifications();
        // valueListener() makes a new function at each call, which addEventListener would not
        // recognise as a repeat. Without this check a second switch-on would deliver every value
        // twice.
        if (!this.notifying.has(id)) c.addEventListener('characteristicvaluechanged', this.valueListener(serviceId, c));
        this.notifying.add(id);
      } else {
        await c.stopNotifications();
      }
      return bleOk(undefined);
    } catch (error) {
      return browserFailure('notify', error);
    }
  }

  private valueListener(serviceId: string, c: WebGattCharacteristic) {
    return () => {
      const view = c.value;
      if (this.closed || !view || !this.notifying.has(key(serviceId, c.uuid))) return;
      // The view may cover only part of its buffer: 4 bytes at offset 2 of a 20-byte buffer must
      // arrive as a 4-byte buffer. The slice also detaches the value from the browser's memory.
      const value = new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice().buffer;
      this.events.value({ deviceId: this.device.id, serviceId: upper(serviceId), characteristicId: upper(c.uuid), value });
    };
  }

  /**
   * With response the browser carries up to 512 bytes (a long write where they exceed the link's
   * packet). Without response it sends one packet, whose size a page cannot learn: frames longer
   * than the size every link carries go as consecutive pieces of it.
   */
  async write(serviceId: string, characteristicId: string, bytes: Uint8Array): Promise<BleResult<void>> {
    const c = await this.characteristic(serviceId, characteristicId);
    if ('ok' in c) return c;
    const send = writer(c);
    if (!send) return bleFailure(BleErrorCode.PROPERTY_NOT_SUPPORT);
    try {
      // Each piece is awaited before the next, which keeps the order and avoids overlapping GATT
      // operations. A failure stops the rest, but pieces already sent stay sent.
      for (const piece of send.withResponse ? [new Uint8Array(bytes)] : writePieces(bytes)) await send.write(piece);
      return bleOk(undefined);
    } catch (error) {
      return browserFailure('write', error);
    }
  }
}

interface Writer {
  withResponse: boolean;
  write(value: Uint8Array<ArrayBuffer>): Promise<void>;
}

/**
 * Needs both the characteristic's property and the browser's method. With response wins where both
 * ways exist, so the frame goes whole; null means no way to write.
 */
function writer(c: WebGattCharacteristic): Writer | null {
  const { write, writeWithoutResponse } = c.properties;
  if (write && c.writeValueWithResponse) return { withResponse: true, write: (v) => c.writeValueWithResponse!(v) };
  if (writeWithoutResponse && c.writeValueWithoutResponse) return { withResponse: false, write: (v) => c.writeValueWithoutResponse!(v) };
  // older browsers: writeValue picks with response where the characteristic has it
  if ((write || writeWithoutResponse) && c.writeValue) return { withResponse: write, write: (v) => c.writeValue!(v) };
  return null;
}

/**
 * The service is part of the key because two services may hold the same characteristic UUID:
 * ("ffe0", "ffe1") gives "FFE0|FFE1".
 */
function key(serviceId: string, characteristicId: string): string {
  return `${upper(serviceId)}|${upper(characteristicId)}`;
}
