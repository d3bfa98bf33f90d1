// What every virtual cup shares: its advertisement, GATT table, the one link to a phone, the
// notification pump (20-byte notifications, one reply after the other), faults and drinking log.
import { CupFaults } from '../faults';
import { COMPANY_ID, GENERIC_SERVICES, MODEL_GATT, type ModelGatt, type ModelName } from '../protocol/catalogue';
import { splitNotifications } from '../protocol/split';
import { realTimers, type Timers } from '../timers';
import { CupClock } from './clock';
import { DrinkLog, type Sip } from './drinkLog';
import { sameUuid, type Advertisement, type CupLink, type GattService, type WriteOutcome } from './gatt';
import { Outbox } from './outbox';

export type { Advertisement, CupLink, GattService, WriteOutcome } from './gatt';

export interface CupOptions {
  /** "AA:BB:CC:DD:EE:FF"; made up when absent. */
  address?: string;
  timers?: Timers;
  /** Local wall-clock time at creation (UTC fields are the local fields). */
  localTime?: number;
  zoneMinutes?: number;
  /** Advertise "Smart Cup" as local name instead of the model name. */
  smartCupName?: boolean;
  /** Spacing of notifications, like a connection interval. */
  notifyIntervalMs?: number;
  /**
   * A link at the smallest packet: the write characteristic takes only writes without response
   * of at most 20 bytes (a longer one is refused, as a phone's stack refuses it).
   */
  narrowLink?: boolean;
  /** The company identifier its manufacturer data starts with (default 0xFFFF). */
  companyId?: number;
}

/** The most bytes one write without response carries on a narrow link. */
export const NARROW_WRITE = 20;

export interface MemoryHooks {
  changed(): void;
  beforeAttach(): void;
}

let addressCounter = 0;

export abstract class VirtualCup {
  readonly address: string;
  readonly gattIds: ModelGatt;
  readonly timers: Timers;
  readonly clock: CupClock;
  readonly log: DrinkLog;
  readonly faults = new CupFaults();
  /** Raw battery byte as the cup reports it (model-specific meaning). */
  battery: number;
  /** Water temperature in °C. */
  temperatureC = 38;
  firmware: [number, number] = [1, 0];
  poweredOn = true;
  /** Told when the cup's memory may have changed, and asked before each connection (persistence). */
  memoryHooks: MemoryHooks | null = null;
  private readonly smartCupName: boolean;
  private readonly narrowLink: boolean;
  private readonly companyId: readonly number[];
  private readonly outbox: Outbox;
  private link: CupLink | null = null;
  private notifying = false;
  /** Sips sent per day index on this connection, waiting for the confirmation. */
  private readonly sentDays = new Map<number, Sip[]>();

  constructor(
    readonly model: ModelName,
    options: CupOptions,
    battery: number,
  ) {
    this.timers = options.timers ?? realTimers;
    this.address = options.address ?? makeAddress(++addressCounter);
    this.gattIds = MODEL_GATT[model];
    this.clock = new CupClock(this.timers, options.localTime, options.zoneMinutes);
    this.log = new DrinkLog(this.clock, this.pastDayCapacity());
    this.battery = battery;
    this.smartCupName = options.smartCupName ?? false;
    this.narrowLink = options.narrowLink ?? false;
    this.companyId = options.companyId === undefined ? COMPANY_ID : [options.companyId & 0xff, (options.companyId >> 8) & 0xff];
    const deliver = (bytes: Uint8Array) => {
      if (this.link && this.notifying) this.link.notify(this.gattIds.notifyId, bytes);
    };
    this.outbox = new Outbox(this.timers, this.faults, options.notifyIntervalMs ?? 15, deliver, () => this.dropLink());
  }

  /** Spacing of notifications, like a connection interval. */
  get notifyIntervalMs(): number {
    return this.outbox.intervalMs;
  }

  /** How many past days the flash keeps. */
  protected pastDayCapacity(): number {
    return 30;
  }

  /** Takes one written frame of the write characteristic. */
  protected abstract receive(frame: Uint8Array): void;

  /** The frame(s) sent on their own after a sip, or none. */
  protected abstract sipFrames(sip: Sip): Uint8Array[];

  advertisement(): Advertisement {
    const address = this.address
      .split(':')
      .map((p) => parseInt(p, 16))
      .reverse();
    return {
      name: this.model,
      localName: this.smartCupName ? 'Smart Cup' : this.model,
      serviceUuids: [this.gattIds.advertisedUuid],
      manufacturerData: new Uint8Array([...this.companyId, ...address]),
    };
  }

  gatt(): GattService[] {
    const none = { read: false, write: false, writeNoResponse: false, notify: false, indicate: false };
    const generic = GENERIC_SERVICES.map((uuid) => ({ uuid, isPrimary: true, characteristics: [] }));
    return [
      ...generic,
      {
        uuid: this.gattIds.serviceId,
        isPrimary: true,
        characteristics: [
          { uuid: this.gattIds.writeId, properties: { ...none, write: !this.narrowLink, writeNoResponse: true } },
          { uuid: this.gattIds.notifyId, properties: { ...none, notify: true } },
        ],
      },
    ];
  }

  get connected(): boolean {
    return this.link !== null;
  }

  /** A phone connects; false when another phone holds the cup or it is switched off. */
  attach(link: CupLink): boolean {
    if (this.link || !this.poweredOn) return false;
    this.memoryHooks?.beforeAttach();
    this.link = link;
    this.notifying = false;
    return true;
  }

  /** The phone closed the connection: everything that belonged to it is forgotten. */
  detach(): void {
    this.link = null;
    this.notifying = false;
    this.outbox.clear();
    this.sentDays.clear();
    this.onLinkEnd();
    this.memoryHooks?.changed();
  }

  /** Per-connection state of the model (a picture on its way). */
  protected onLinkEnd(): void {}

  /** The sips of day `index` as they go out in a day frame; undefined beyond the stored days. */
  protected sendDay(index: number, max = 255): Sip[] | undefined {
    if (index > this.log.storedDays()) return undefined;
    const sips = (this.log.day(index)?.sips ?? []).slice(0, max);
    this.sentDays.set(index, sips);
    return sips;
  }

  /** The app confirmed day `index`: exactly the sips it was sent leave the flash. */
  protected confirmDay(index: number): void {
    const sips = this.sentDays.get(index);
    if (!sips) return;
    this.sentDays.delete(index);
    this.log.remove(sips);
  }

  /** The cup drops the link itself (fault, power, range); the phone hears of it. */
  dropLink(): void {
    const link = this.link;
    if (!link) return;
    this.detach();
    link.lost();
  }

  setNotify(characteristicId: string, on: boolean): boolean {
    if (!sameUuid(characteristicId, this.gattIds.notifyId)) return false;
    this.notifying = on;
    return true;
  }

  write(characteristicId: string, value: Uint8Array): WriteOutcome {
    if (sameUuid(characteristicId, this.gattIds.notifyId)) return 'not-writable';
    if (!sameUuid(characteristicId, this.gattIds.writeId)) return 'no-characteristic';
    if (this.faults.refuseWrites || (this.narrowLink && value.length > NARROW_WRITE)) return 'refused';
    this.receive(value.slice());
    this.memoryHooks?.changed();
    return 'ok';
  }

  /** Someone drinks `ml` now: the sip is stored and, while connected, announced. */
  drink(ml: number): Sip {
    if (!Number.isInteger(ml) || ml < 1 || ml > 0xffff) throw new RangeError(`a sip of ${ml} ml`);
    const sip = this.log.record(ml, this.temperatureC);
    this.onSip(sip);
    for (const frame of this.sipFrames(sip)) this.reply(frame);
    this.memoryHooks?.changed();
    return sip;
  }

  protected onSip(_sip: Sip): void {}

  /** Sends one reply frame, split into notifications. */
  protected reply(frame: Uint8Array): void {
    this.replyParts(splitNotifications(frame));
  }

  /** Sends one reply made of the given notifications, applying the armed faults. */
  protected replyParts(parts: Uint8Array[]): void {
    if (this.link && this.notifying) this.outbox.send(parts);
  }
}

function makeAddress(n: number): string {
  return ['C8', '47', '8C', ((n >> 8) & 0xff).toString(16), (n & 0xff).toString(16), '01']
    .map((p) => p.toUpperCase().padStart(2, '0'))
    .join(':');
}
