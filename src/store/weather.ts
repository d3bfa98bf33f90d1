// Why the weather could not be had, told apart so the home tab can say the truth: no position
// service at all, the position refused, no fix, a service that offers no weather, or a request
// that failed (no network, a service or upstream failure).
import type { PortFailure } from '@/platform/ports/result';

export type WeatherMiss = 'noLocation' | 'denied' | 'noFix' | 'notOffered' | 'failed';

/** What the service answers when it runs without a weather upstream. */
export const WEATHER_NOT_OFFERED_CODE = 404;

/** The reason of a failed position. */
export function positionMiss(failure: Pick<PortFailure, 'code'>): WeatherMiss {
  if (failure.code === 'denied') return 'denied';
  if (failure.code === 'unsupported') return 'noLocation';
  return 'noFix';
}

/** The reason of a weather request that did not give weather. */
export function replyMiss(reply: { code?: unknown }): WeatherMiss {
  return reply.code === WEATHER_NOT_OFFERED_CODE ? 'notOffered' : 'failed';
}
