// The radio world around the phone: which devices are in reach, how strong they are heard,
// whether they are switched on, and whether the phone's Bluetooth is on. Tests and the demo use
// it as their control surface; the simulated central listens to it.
import type { Advertisement, CupLink, GattService, WriteOutcome } from './cups/gatt';
import { VirtualCup } from './cups/cup';
import { realTimers, type Timers } from './timers';

/** Anything that advertises and can be connected: the cups, and strangers that are no cups. */
export interface SimPeripheral {
  readonly address: string;
  readonly poweredOn: boolean;
  readonly connected: boolean;
  advertisement(): Advertisement;
  gatt(): GattService[];
  attach(link: CupLink): boolean;
  detach(): void;
  dropLink(): void;
  setNotify(characteristicId: string, on: boolean): boolean;
  write(characteristicId: string, value: Uint8Array): WriteOutcome;
}

export interface WorldEntry {
  readonly deviceId: string;
  readonly peripheral: SimPeripheral;
  rssi: number;
  inReach: boolean;
}

export type WorldEvent =
  | { type: 'bluetooth'; on: boolean }
  | { type: 'reach'; deviceId: string; inReach: boolean }
  | { type: 'power'; deviceId: string; on: boolean };

export interface WorldOptions {
  timers?: Timers;
  /** How often a device advertises. */
  advertisingIntervalMs?: number;
  /** How long a connection takes to come up once the device hears the phone. */
  connectDelayMs?: number;
}

let deviceCounter = 0;

export class SimWorld {
  readonly timers: Timers;
  readonly advertisingIntervalMs: number;
  readonly connectDelayMs: number;
  private bluetooth = true;
  private readonly entries = new Map<string, WorldEntry>();
  private readonly listeners = new Set<(event: WorldEvent) => void>();

  constructor(options: WorldOptions = {}) {
    this.timers = options.timers ?? realTimers;
    this.advertisingIntervalMs = options.advertisingIntervalMs ?? 100;
    this.connectDelayMs = options.connectDelayMs ?? 300;
  }

  get bluetoothOn(): boolean {
    return this.bluetooth;
  }

  subscribe(listener: (event: WorldEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: WorldEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  /** Brings a device into reach; returns the identifier the phone's platform gives it. */
  add(peripheral: SimPeripheral, options: { rssi?: number; deviceId?: string } = {}): string {
    const existing = this.entryOf(peripheral.address);
    if (existing) {
      this.setInReach(peripheral.address, true);
      return existing.deviceId;
    }
    const deviceId = options.deviceId ?? platformId(++deviceCounter);
    this.entries.set(deviceId, { deviceId, peripheral, rssi: options.rssi ?? -60, inReach: true });
    this.emit({ type: 'reach', deviceId, inReach: true });
    return deviceId;
  }

  /** The device walks out of reach (a connection to it is lost); `add` brings it back. */
  remove(address: string): void {
    this.setInReach(address, false);
  }

  setInReach(address: string, inReach: boolean): void {
    const entry = this.entryOf(address);
    if (!entry || entry.inReach === inReach) return;
    entry.inReach = inReach;
    if (!inReach) entry.peripheral.dropLink();
    this.emit({ type: 'reach', deviceId: entry.deviceId, inReach });
  }

  setRssi(address: string, rssi: number): void {
    const entry = this.entryOf(address);
    if (entry) entry.rssi = rssi;
  }

  /** Switches a cup on or off; switching off ends its connection and its advertising. */
  setPowered(address: string, on: boolean): void {
    const entry = this.entryOf(address);
    if (!entry || !(entry.peripheral instanceof VirtualCup) || entry.peripheral.poweredOn === on) return;
    if (!on) entry.peripheral.dropLink();
    entry.peripheral.poweredOn = on;
    this.emit({ type: 'power', deviceId: entry.deviceId, on });
  }

  /** The phone's Bluetooth switch. */
  setBluetooth(on: boolean): void {
    if (this.bluetooth === on) return;
    this.bluetooth = on;
    this.emit({ type: 'bluetooth', on });
  }

  /** Another phone takes the device (a connection from this phone then fails); returns the release. */
  holdByOtherPhone(address: string): () => void {
    const entry = this.entryOf(address);
    if (!entry || !entry.peripheral.attach({ notify: () => {}, lost: () => {} })) return () => {};
    return () => entry.peripheral.detach();
  }

  entryOf(address: string): WorldEntry | undefined {
    return [...this.entries.values()].find((e) => e.peripheral.address === address);
  }

  byDeviceId(deviceId: string): WorldEntry | undefined {
    return this.entries.get(deviceId);
  }

  all(): WorldEntry[] {
    return [...this.entries.values()];
  }

  /** The cup with this address. */
  cup(address: string): VirtualCup | undefined {
    const p = this.entryOf(address)?.peripheral;
    return p instanceof VirtualCup ? p : undefined;
  }

  cups(): VirtualCup[] {
    return this.all().flatMap((e) => (e.peripheral instanceof VirtualCup ? [e.peripheral] : []));
  }

  /** Whether the phone could hear this device advertise now (cups stop while connected). */
  advertising(entry: WorldEntry): boolean {
    return this.bluetooth && entry.inReach && entry.peripheral.poweredOn && !entry.peripheral.connected;
  }
}

/** A device identifier as a phone's platform makes one up: unrelated to the device's address. */
function platformId(n: number): string {
  return `F0E1D2C3-0000-4000-8000-${n.toString(16).toUpperCase().padStart(12, '0')}`;
}
