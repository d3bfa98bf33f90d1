// The caller's time zone from the `Time-Zone` header: hours east of UTC, possibly fractional
// (5.5, 5.75) or negative. Absent means 8 (China), the app's home zone.
import type { FastifyRequest } from 'fastify';
import { badRequest } from './envelope.ts';

export const DEFAULT_TZ_HOURS = 8;

/** Hours east of UTC, or null when the header is not a usable offset. */
export function parseTimeZone(value: string | undefined): number | null {
  if (value === undefined || value.trim() === '') return DEFAULT_TZ_HOURS;
  const text = value.trim();
  if (!/^[+-]?\d{1,2}(\.\d{1,4})?$/.test(text)) return null;
  const hours = Number(text);
  // Real offsets lie between -12 and +14 and are whole quarter hours.
  if (hours < -12 || hours > 14 || !Number.isInteger(hours * 4)) return null;
  return hours;
}

/** The request's offset in hours; a malformed header is refused with 400. */
export function timeZoneHours(request: Pick<FastifyRequest, 'headers'>): number {
  const header = request.headers['time-zone'];
  const hours = parseTimeZone(Array.isArray(header) ? header[0] : header);
  if (hours === null) throw badRequest('fieldInvalid', { field: 'Time-Zone' });
  return hours;
}

/** The same offset in minutes, for date arithmetic. */
export function timeZoneMinutes(request: Pick<FastifyRequest, 'headers'>): number {
  return Math.round(timeZoneHours(request) * 60);
}
