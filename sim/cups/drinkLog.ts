// The drinking days a cup keeps in its flash: today (day 0) and the past days that still hold
// unconfirmed sips (day 1 the most recent). Sips leave only when the app confirms them.
import { dateKey, type CupClock } from './clock';

export interface Sip {
  /** Local time of the sip (UTC fields are the local fields). */
  local: number;
  /** The same moment in UTC, as far as the cup knows its zone. */
  utc: number;
  ml: number;
  /** Water temperature at the sip, °C. */
  tempC: number;
}

export interface StoredDay {
  date: string;
  sips: Sip[];
}

export class DrinkLog {
  private today: StoredDay;
  /** Past days, most recent first: past[0] is day 1. */
  private past: StoredDay[] = [];

  constructor(
    private readonly clock: CupClock,
    readonly capacity = 30,
  ) {
    this.today = { date: dateKey(clock.localNow()), sips: [] };
  }

  /** Moves today into the past days once the clock has passed into another date. */
  private roll(): void {
    const now = dateKey(this.clock.localNow());
    if (now === this.today.date) return;
    if (this.today.sips.length > 0) this.insertPast(this.today);
    this.today = { date: now, sips: [] };
  }

  private insertPast(day: StoredDay): void {
    const same = this.past.find((d) => d.date === day.date);
    if (same) same.sips.push(...day.sips);
    else this.past.push(day);
    this.past.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
    this.past.length = Math.min(this.past.length, this.capacity);
  }

  /** Number of stored past days (today not counted). */
  storedDays(): number {
    this.roll();
    return this.past.length;
  }

  /** Day 0 is today, then 1 … storedDays(). */
  day(index: number): StoredDay | undefined {
    this.roll();
    return index === 0 ? this.today : this.past[index - 1];
  }

  record(ml: number, tempC: number): Sip {
    this.roll();
    const local = this.clock.localNow();
    const sip: Sip = { local, utc: local - this.clock.zoneMinutes * 60_000, ml, tempC };
    this.today.sips.push(sip);
    return sip;
  }

  /** Adds a day with its sips (seeding); a day equal to today joins today. */
  addDay(day: StoredDay): void {
    this.roll();
    if (day.date === this.today.date) this.today.sips.push(...day.sips);
    else this.insertPast({ date: day.date, sips: [...day.sips] });
  }

  /** Removes confirmed sips wherever they now sit; a past day left empty disappears. */
  remove(sips: readonly Sip[]): void {
    const gone = new Set(sips);
    this.today.sips = this.today.sips.filter((s) => !gone.has(s));
    for (const day of this.past) day.sips = day.sips.filter((s) => !gone.has(s));
    this.past = this.past.filter((d) => d.sips.length > 0);
  }

  /** Puts back the days a cup held before (its flash across a reload); the clock decides which is today. */
  restore(days: readonly StoredDay[]): void {
    const date = dateKey(this.clock.localNow());
    this.today = { date, sips: [] };
    this.past = [];
    for (const day of days) this.addDay({ date: day.date, sips: day.sips.map((sip) => ({ ...sip })) });
  }

  /** Every day the cup holds, today first (for tests and the demo's display). */
  days(): StoredDay[] {
    this.roll();
    return [this.today, ...this.past];
  }
}
