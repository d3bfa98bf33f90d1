// What every Bluetooth LE central adapter does the same way: the adapter's open flag and the
// order of its refusals, the four event channels, closing links, and the write size check.
import { Emitter } from './emitter';
import {
  bleFailure,
  bleOk,
  BleErrorCode,
  type BleAdapterState,
  type BleConnectionStateEvent,
  type BleDeviceFoundEvent,
  type BleResult,
  type BleValueEvent,
  type Unsubscribe,
} from './ble';

/** The most bytes one write may carry. */
const MAX_WRITE = 512;

/**
 * The most bytes one write without response carries on every link: the default ATT packet of
 * 23 bytes less its 3-byte head. A browser shows no packet size, so the web adapter never goes above.
 */
export const SAFE_WRITE = 20;

export abstract class BleCentralBase {
  protected opened = false;
  protected readonly adapterEvents = new Emitter<BleAdapterState>();
  protected readonly connectionEvents = new Emitter<BleConnectionStateEvent>();
  protected readonly valueEvents = new Emitter<BleValueEvent>();
  protected readonly foundEvents = new Emitter<BleDeviceFoundEvent>();

  /** Whether the phone's Bluetooth is on now. */
  protected abstract bluetoothOn(): boolean;
  protected abstract state(): BleAdapterState;
  /** The devices linked now, as a copy that closing may not disturb. */
  protected abstract linkedIds(): string[];
  /** Ends a connection from the phone's side and reports it. */
  protected abstract closeLink(deviceId: string): void;

  /** 10000 before the adapter is opened, 10001 while Bluetooth is off, else null. */
  protected unusable(): BleResult<never> | null {
    if (!this.opened) return bleFailure(BleErrorCode.NOT_INIT);
    if (!this.bluetoothOn()) return bleFailure(BleErrorCode.NOT_AVAILABLE);
    return null;
  }

  protected closeAllLinks(): void {
    for (const deviceId of this.linkedIds()) this.closeLink(deviceId);
  }

  async getAdapterState(): Promise<BleResult<BleAdapterState>> {
    if (!this.opened) return bleFailure(BleErrorCode.NOT_INIT);
    return bleOk(this.state());
  }

  async closeConnection(deviceId: string): Promise<BleResult<void>> {
    if (!this.opened) return bleFailure(BleErrorCode.NOT_INIT);
    if (!this.linkedIds().includes(deviceId)) return bleFailure(BleErrorCode.NO_CONNECTION);
    this.closeLink(deviceId);
    return bleOk(undefined);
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

/** The bytes as consecutive pieces of at most `size` bytes. */
export function writePieces(bytes: Uint8Array, size: number = SAFE_WRITE): Uint8Array<ArrayBuffer>[] {
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  for (let at = 0; at < bytes.length; at += size) pieces.push(new Uint8Array(bytes.subarray(at, at + size)));
  return pieces;
}

/** A copy of the bytes to write (the caller may reuse its buffer), or 10013 when empty or too long. */
export function writableBytes(value: ArrayBuffer | Uint8Array): Uint8Array | BleResult<never> {
  const bytes = value instanceof Uint8Array ? value.slice() : new Uint8Array(value.slice(0));
  if (bytes.length === 0 || bytes.length > MAX_WRITE) return bleFailure(BleErrorCode.INVALID_DATA);
  return bytes;
}
