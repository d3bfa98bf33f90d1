// The KAVRO-W3 travel cup: FF55 frames with short replies, eight reminder slots, temperature unit,
// reminder mode, daily goal, today's total, firmware version, stored days and single records.
import { readU16, u16, u32 } from '../protocol/bytes';
import { FF55_READ, FF55_UNSIZED, FF55_WRITE, longReply, parseFF55, shortReply, type RequestFF55 } from '../protocol/ff55';
import type { ModelName } from '../protocol/catalogue';
import { dateKey } from './clock';
import type { Sip } from './drinkLog';
import { VirtualCup, type CupOptions } from './cup';
import { defaultReminders, reminderBytes, storeReminder, temperatureInUnit, type FfReminder } from './ffReminder';

export const W_REMINDER_SLOTS = 8;

export class W3Cup extends VirtualCup {
  reminders: FfReminder[] = defaultReminders(W_REMINDER_SLOTS);
  /** 0 Celsius, 1 Fahrenheit. */
  unit = 0;
  /** 0 interval reminders, 1 timed reminders. */
  reminderMode = 1;
  /** Daily goal in ml, as the app last wrote it. */
  dailyGoal = 2000;
  calibrations = 0;
  lightCount = 0;
  private total = { date: '', ml: 0 };
  /** The first pieces of a frame longer than one write, until its length byte is reached. */
  private partial: Uint8Array | null = null;

  constructor(options: CupOptions = {}, model: ModelName = 'KAVRO-W3') {
    super(model, options, 5);
    this.firmware = [1, 12];
  }

  /** Today's total on the display: what the app last wrote plus the sips since; 0 on a new day. */
  get todayTotal(): number {
    return this.total.date === dateKey(this.clock.localNow()) ? this.total.ml : 0;
  }

  set todayTotal(ml: number) {
    this.total = { date: dateKey(this.clock.localNow()), ml };
  }

  protected override onSip(sip: Sip): void {
    this.todayTotal = this.todayTotal + sip.ml;
  }

  protected receive(piece: Uint8Array): void {
    const frame = this.joined(piece);
    if (!frame) return;
    const request = parseFF55(frame);
    if (!request) return;
    if (frame[2] === FF55_UNSIZED) return this.receiveUnsized(request, frame);
    const p = Array.from(request.params);
    if (request.direction === FF55_READ && p.length === 1) this.read(request.command, p[0]!);
    else if (request.direction === FF55_WRITE && this.write55(request.command, p)) this.reply(shortReply(request.command));
  }

  /**
   * A frame longer than one write comes in consecutive writes: they are joined until the frame's
   * length byte is reached. Null while pieces are still missing.
   */
  private joined(piece: Uint8Array): Uint8Array | null {
    let frame = piece;
    if (this.partial) {
      frame = new Uint8Array(this.partial.length + piece.length);
      frame.set(this.partial);
      frame.set(piece, this.partial.length);
      this.partial = null;
    }
    const sized = frame.length >= 3 && frame[0] === 0xff && frame[1] === 0x55 && frame[2] !== FF55_UNSIZED;
    if (sized && frame.length < frame[2]!) {
      this.partial = frame;
      return null;
    }
    return frame;
  }

  protected override onLinkEnd(): void {
    this.partial = null;
  }

  /** Frames whose length byte is FF: only the W4 picture takes one. */
  protected receiveUnsized(_request: RequestFF55, _frame: Uint8Array): void {}

  protected read(command: number, param: number): void {
    switch (command) {
      case 0x01:
        return this.reply(longReply(0x01, [temperatureInUnit(this.temperatureC, this.unit)]));
      case 0x02:
        return this.reply(longReply(0x02, [this.battery]));
      case 0x03:
        return this.reply(longReply(0x03, [this.reminders.length, ...this.reminders.flatMap(reminderBytes)]));
      case 0x09:
        return this.reply(longReply(0x09, this.firmware));
      case 0x0b:
        return this.reply(longReply(0x0b, [this.unit]));
      case 0x0c:
        return this.reply(longReply(0x0c, [this.log.storedDays()]));
      case 0x0d:
        return this.sendDayFrame(param);
      case 0x0f:
        return this.reply(longReply(0x0f, [this.reminderMode]));
    }
  }

  /** Applies a write; true when the cup took it (and so acknowledges it). */
  protected write55(command: number, p: number[]): boolean {
    const one = p.length === 1 ? p[0]! : -1;
    switch (command) {
      case 0x03:
        return storeReminder(this.reminders, p);
      case 0x04:
        return p.length === 7 && this.setTime(p);
      case 0x08:
        this.lightCount++;
        return true;
      case 0x0a:
        this.calibrations++;
        return true;
      case 0x0b:
        if (one !== 0 && one !== 1) return false;
        this.unit = one;
        return true;
      case 0x0e:
        if (p.length !== 2) return false;
        this.dailyGoal = readU16(p, 0);
        return true;
      case 0x0f:
        if (one !== 0 && one !== 1) return false;
        this.reminderMode = one;
        return true;
      case 0x10:
        if (one < 0) return false;
        this.confirmDay(one);
        return true;
      case 0x12:
        if (p.length !== 2) return false;
        this.todayTotal = readU16(p, 0);
        return true;
      default:
        return false;
    }
  }

  private setTime(p: number[]): boolean {
    const seconds = p[0]! * 0x1000000 + (p[1]! << 16) + (p[2]! << 8) + p[3]!;
    if (p[4]! > 1) return false;
    const magnitude = Math.round((readU16(p, 5) * 60) / 100);
    const zone = p[4] === 1 ? -magnitude || 0 : magnitude;
    this.clock.setUtc(seconds * 1000, zone);
    return true;
  }

  private sendDayFrame(index: number): void {
    const sips = this.sendDay(index, 0xffff);
    if (!sips) return;
    this.reply(longReply(0x0d, [index, ...u16(sips.length), ...sips.flatMap(sipRecord)]));
  }

  protected sipFrames(sip: Sip): Uint8Array[] {
    return [longReply(0x11, [1, ...sipRecord(sip)])];
  }
}

/** Seconds since 1970 UTC (4), ml (2), water °C (1). */
function sipRecord(sip: Sip): number[] {
  const temp = Number.isFinite(sip.tempC) ? Math.max(0, Math.min(254, Math.round(sip.tempC))) : 0xff;
  return [...u32(Math.floor(sip.utc / 1000)), ...u16(sip.ml), temp];
}
