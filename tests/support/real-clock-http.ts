// The fetch HTTP client for rigs that run fake time: its time-outs keep the real clock. Fake time
// runs far faster than a service in another process answers (above all on a busy machine), so a
// fake-clock time-out would give up on an answer that is on its way.
import { createFetchHttpClient, type FetchHttpOptions, type HttpTimers } from '@/platform/web/http-fetch';

// Taken when this module loads, before any test fakes the global timers.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const realTimers: HttpTimers = {
  setTimeout: (handler, ms) => realSetTimeout(handler, ms),
  clearTimeout: (handle) => realClearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function realClockHttp(options: Omit<FetchHttpOptions, 'timers'> = {}) {
  return createFetchHttpClient({ ...options, timers: realTimers });
}
