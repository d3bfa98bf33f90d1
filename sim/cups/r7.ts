// The KAVRO-R7: FF55 frames, silent on every write, a battery percentage, temperature with its
// unit, eight reminder slots sent one per notification, and a clock of time of day and weekday.
import { u16 } from '../protocol/bytes';
import { FF55_READ, FF55_WRITE, longReply, parseFF55, withTrailer } from '../protocol/ff55';
import { DAY_MS, localFields } from './clock';
import type { Sip } from './drinkLog';
import { VirtualCup, type CupOptions } from './cup';
import { defaultReminders, reminderBytes, storeReminder, temperatureInUnit, type FfReminder } from './ffReminder';

export const R7_REMINDER_SLOTS = 8;

/**
 * Requests arrive in `receive`, which splits them into reads, answered from the cup's state, and
 * writes, which change that state without a reply. The drink log feeds both the day read and the
 * frame sent after a sip.
 */
export class R7Cup extends VirtualCup {
  reminders: FfReminder[] = defaultReminders(R7_REMINDER_SLOTS);
  unit = 0;
  lightCount = 0;

  constructor(options: CupOptions = {}) {
    // The last argument is the starting battery reading, here a percentage.
    super('KAVRO-R7', options, 87);
    this.firmware = [1, 4];
  }

  /** The R7 keeps a week; it has no sync, so nothing is ever confirmed. */
  protected override pastDayCapacity(): number {
    return 7;
  }

  protected receive(frame: Uint8Array): void {
    const request = parseFF55(frame);
    // The length byte must count the whole frame, such as 07 for a seven-byte read; anything else
    // is dropped without an answer.
    if (!request || frame[2] !== frame.length) return;
    const p = Array.from(request.params);
    if (request.direction === FF55_READ && p.length === 1) this.read(request.command, p[0]!);
    else if (request.direction === FF55_WRITE) this.write55(request.command, p);
  }

  private read(command: number, param: number): void {
    switch (command) {
      case 0x01:
        return this.reply(longReply(0x01, [temperatureInUnit(this.temperatureC, this.unit), this.unit]));
      case 0x02:
        return this.reply(longReply(0x02, [this.battery]));
      case 0x03:
        // Handing over one complete frame per slot keeps each 14-byte record in a notification of
        // its own instead of splitting one long frame.
        return this.replyParts(
          this.reminders.map((r) => withTrailer([0xff, 0x55, 0x03, 0x00, 0x01, this.reminders.length, ...reminderBytes(r)])),
        );
      case 0x0d: {
        const frame = this.dayFrame(param);
        if (frame) this.reply(frame);
      }
    }
  }

  /** Writes are taken without any answer. */
  private write55(command: number, p: number[]): void {
    // The result is ignored because a refused reminder and a stored one look the same to the
    // phone.
    if (command === 0x03) storeReminder(this.reminders, p);
    else if (command === 0x04 && p.length === 3) this.setTime(p[0]!, p[1]!, p[2]!);
    else if (command === 0x08) this.lightCount++;
    else if (command === 0x0b && p.length === 1 && p[0]! <= 1) this.unit = p[0]!;
  }

  /** Moves the clock to the nearest day with that weekday, at hh:mi:00. */
  private setTime(hours: number, minutes: number, weekday: number): void {
    if (hours > 23 || minutes > 59 || weekday < 1 || weekday > 7) return;
    const now = this.clock.localNow();
    // Adding 10 keeps the dividend positive and, with the 3 taken off again, centres the result on
    // -3 to 3. From Sunday (7) to Wednesday (3): 6 % 7 - 3 = 3 days ahead; from Sunday to Saturday
    // (6): 9 % 7 - 3 = -1.
    const delta = ((weekday - localFields(now).weekday + 10) % 7) - 3;
    const midnight = Math.floor(now / DAY_MS) * DAY_MS + delta * DAY_MS;
    this.clock.setLocal(midnight + (hours * 60 + minutes) * 60_000);
  }

  private dayFrame(index: number): Uint8Array | null {
    // Index 0 is today and past days start at 1, so an index equal to the stored count is still
    // valid.
    if (index > this.log.storedDays()) return null;
    const day = this.log.day(index)!;
    // The count travels in one byte. The total below is summed over the same cut list, so it
    // agrees with the records sent.
    const sips = day.sips.slice(0, 255);
    // A date-only string parses as UTC midnight, which fits clock values that hold local time as
    // if it were UTC.
    const weekday = this.clock.synced ? localFields(Date.parse(day.date)).weekday : 0;
    const total = sips.reduce((sum, s) => sum + s.ml, 0);
    const records = sips.flatMap((s) => {
      const f = localFields(s.local);
      return [f.hour, f.minute, ...u16(s.ml)];
    });
    return longReply(0x0d, [index, weekday, ...u16(total), sips.length, ...records]);
  }

  protected sipFrames(_sip: Sip): Uint8Array[] {
    // Announces the whole of today rather than the new sip alone, so the frame grows through the
    // day.
    const frame = this.dayFrame(0);
    return frame ? [frame] : [];
  }
}
