// The 6-byte reminder record of the FF55 cups (id, onOff, hh, mi, repeat, water) and its checks.

export interface FfReminder {
  id: number;
  onOff: number;
  hours: number;
  minutes: number;
  repeat: number;
  /** Suggested amount at this reminder in tens of ml; the app writes it back unchanged. */
  water: number;
}

export function reminderBytes(r: FfReminder): number[] {
  return [r.id, r.onOff, r.hours, r.minutes, r.repeat, r.water];
}

export function defaultReminders(slots: number): FfReminder[] {
  return Array.from({ length: slots }, (_, i) => ({ id: i + 1, onOff: 0, hours: 8 + i * 2, minutes: 0, repeat: 0, water: 0x14 }));
}

/** Stores a written reminder (params after the command: 02, then the record); false when refused. */
export function storeReminder(list: FfReminder[], params: ArrayLike<number>): boolean {
  if (params.length !== 7 || params[0] !== 0x02) return false;
  const [id, onOff, hours, minutes, repeat, water] = Array.from(params).slice(1) as number[];
  if (id! < 1 || id! > list.length || onOff! > 1 || hours! > 23 || minutes! > 59) return false;
  list[id! - 1] = { id: id!, onOff: onOff!, hours: hours!, minutes: minutes!, repeat: repeat! & 0xfe, water: water! };
  return true;
}

/** The water temperature in the cup's display unit (0 °C, 1 °F), as one byte. */
export function temperatureInUnit(celsius: number, unit: number): number {
  const value = unit === 1 ? 32 + 1.8 * celsius : celsius;
  return Math.max(0, Math.min(255, Math.floor(value + 0.5)));
}
