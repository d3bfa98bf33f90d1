// The KAVRO-P5+ children's cup: 5A frames in, A5 frames out; volume, five reminder slots, three
// quiet periods, stored days with confirmation and a single-record frame after every sip.
import { encodeA5, parse5A } from '../protocol/a5';
import { u16 } from '../protocol/bytes';
import { localFields } from './clock';
import type { Sip } from './drinkLog';
import { VirtualCup, type CupOptions } from './cup';

export const P5_REMINDER_SLOTS = 5;
export const P5_QUIET_SLOTS = 3;

/** A reminder as the cup stores it: `id` carries the on flag in bit 7. */
export interface P5Reminder {
  id: number;
  hours: number;
  minutes: number;
  repeat: number;
}

export class P5Cup extends VirtualCup {
  volume = 16;
  reminders: P5Reminder[];
  /** Quiet periods in their 15-byte wire order (id, onOff, 12 times, repeat). */
  quietPeriods: number[][];
  /** How often the display was lit by the light command. */
  lightCount = 0;

  constructor(options: CupOptions = {}) {
    super('KAVRO-P5+', options, 5);
    this.firmware = [2, 1];
    this.reminders = Array.from({ length: P5_REMINDER_SLOTS }, (_, i) => ({ id: i + 1, hours: 8 + 2 * i, minutes: 0, repeat: 0 }));
    this.quietPeriods = Array.from({ length: P5_QUIET_SLOTS }, (_, i) => [i + 1, 0, 7, 0, 8, 0, 12, 0, 14, 0, 21, 0, 23, 0, 0]);
  }

  protected receive(frame: Uint8Array): void {
    const request = parse5A(frame);
    if (!request) return;
    const { command, data } = request;
    const answer = this.answer(command, Array.from(data));
    if (answer) this.reply(encodeA5(command, answer));
  }

  /** The reply data of a command, or null for what the cup does not take. */
  private answer(command: number, data: number[]): number[] | null {
    const n = data.length;
    switch (command) {
      case 0x01:
        return n === 6 && this.setTime(data) ? [] : null;
      case 0x02:
        return n === 0 ? [this.battery] : null;
      case 0x03:
        if (n !== 1 || data[0]! > 16) return null;
        this.volume = data[0]!;
        return [this.volume];
      case 0x04:
        return n === 0 ? [this.volume] : null;
      case 0x05:
        return n === 4 ? this.setReminder(data) : null;
      case 0x06:
        return n === 0 ? this.reminders.flatMap((r) => [r.id, r.hours, r.minutes, r.repeat]) : null;
      case 0x07:
        return n === 15 ? this.setQuietPeriod(data) : null;
      case 0x08:
        return n === 0 ? this.quietPeriods.flat() : null;
      case 0x09:
        return n === 0 ? [this.log.storedDays()] : null;
      case 0x0a:
        if (n === 1) this.sendDayFrame(data[0]!);
        return null;
      case 0x0b:
        if (n !== 1) return null;
        this.confirmDay(data[0]!);
        return [data[0]!];
      case 0x0d:
        return n === 0 ? [Math.round(this.temperatureC) & 0xff] : null;
      case 0x0e:
        if (n !== 0) return null;
        this.lightCount++;
        return [];
      default:
        return null;
    }
  }

  private setTime([yy, mm, dd, hh, mi, ss]: number[]): boolean {
    if (mm! < 1 || mm! > 12 || dd! < 1 || dd! > 31 || hh! > 23 || mi! > 59 || ss! > 59) return false;
    this.clock.setLocal(Date.UTC(2000 + yy!, mm! - 1, dd!, hh!, mi!, ss!));
    return true;
  }

  private setReminder([id, hours, minutes, repeat]: number[]): number[] | null {
    const slot = id! & 0x7f;
    if (slot < 1 || slot > P5_REMINDER_SLOTS || hours! > 23 || minutes! > 59) return null;
    const stored = { id: id!, hours: hours!, minutes: minutes!, repeat: repeat! & 0xfe };
    this.reminders[slot - 1] = stored;
    return [stored.id, stored.hours, stored.minutes, stored.repeat];
  }

  private setQuietPeriod(data: number[]): number[] | null {
    const slot = data[0]! & 0x7f;
    if (slot < 1 || slot > P5_QUIET_SLOTS || data[1]! > 7) return null;
    for (let i = 2; i < 14; i += 2) if (data[i]! > 23 || data[i + 1]! > 59) return null;
    const stored = [...data.slice(0, 14), data[14]! & 0xfe];
    this.quietPeriods[slot - 1] = stored;
    return stored;
  }

  private sendDayFrame(index: number): void {
    const sips = this.sendDay(index);
    if (!sips) return;
    const day = this.log.day(index)!;
    const [y, m, d] = day.date.split('-').map(Number) as [number, number, number];
    const records = sips.flatMap(sipRecord);
    this.reply(encodeA5(0x0a, [index, y - 2000, m, d, sips.length, ...records]));
  }

  protected sipFrames(sip: Sip): Uint8Array[] {
    const f = localFields(sip.local);
    return [encodeA5(0x0c, [f.year - 2000, f.month, f.day, 1, ...sipRecord(sip)])];
  }
}

/** hh, mi, amount (2 bytes) of one sip in local time. */
function sipRecord(sip: Sip): number[] {
  const f = localFields(sip.local);
  return [f.hour, f.minute, ...u16(sip.ml)];
}
