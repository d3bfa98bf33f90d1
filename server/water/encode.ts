// Encoders of the drinking-data frames, the inverse of the decoders: they build the frames a cup
// sends (P5+ day and single record, W3/W4 day) as hex text, closed with their sums. Used by the
// HTTP tests and the benchmarks to make uploads.

const hex = (values: number[]): string => values.map((v) => v.toString(16).padStart(2, '0')).join('');

/** A sip on the P5+ clock: local hour and minute, amount in ml. */
export interface LocalSip {
  hour: number;
  minute: number;
  amount: number;
}

function closeA5(bytes: number[]): string {
  return hex([...bytes, bytes.slice(1).reduce((s, v) => s + v, 0) & 0xff]);
}

/** A KAVRO-P5+ 0x0A day frame for a local date "YYYY-MM-DD" (2000-2099), at most 255 sips. */
export function p5Day(dayIndex: number, date: string, sips: readonly LocalSip[]): string {
  const [y = 0, m = 0, d = 0] = date.split('-').map(Number);
  const n = 5 + 4 * sips.length;
  const body = [0xa5, 0x0a, n >> 8, n & 0xff, dayIndex, y - 2000, m, d, sips.length];
  for (const s of sips) body.push(s.hour, s.minute, s.amount >> 8, s.amount & 0xff);
  return closeA5(body);
}

/** A KAVRO-P5+ 0x0C single-record frame. */
export function p5Single(date: string, sip: LocalSip): string {
  const [y = 0, m = 0, d = 0] = date.split('-').map(Number);
  return closeA5([0xa5, 0x0c, 0x08, y - 2000, m, d, 1, sip.hour, sip.minute, sip.amount >> 8, sip.amount & 0xff]);
}

/** A KAVRO-W3/W4 0x0D day frame of sips at UTC seconds. */
export function wDay(dayIndex: number, sips: readonly { at: number; amount: number; tempC?: number }[]): string {
  const body = [0xff, 0x55, 0x0d, 0x00, 0x01, dayIndex, sips.length >> 8, sips.length & 0xff];
  for (const s of sips) {
    body.push(
      (s.at >>> 24) & 0xff,
      (s.at >>> 16) & 0xff,
      (s.at >>> 8) & 0xff,
      s.at & 0xff,
      s.amount >> 8,
      s.amount & 0xff,
      s.tempC ?? 0xff,
    );
  }
  const sum = body.reduce((a, v) => a + v, 0) & 0xffff;
  return hex([...body, sum >> 8, sum & 0xff]);
}
