// The one way the virtual cups and the simulated central see time: a clock and one-shot timers,
// injectable so tests drive them with fake timers and the demo with the real ones.

export type TimerHandle = unknown;

export interface Timers {
  /** Milliseconds since 1970 UTC, as the phone (and a cup's quartz) counts them. */
  now(): number;
  /** Runs `fn` once after `ms` milliseconds. */
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** The runtime's own clock and timers (faked by vi.useFakeTimers, real in the browser demo). */
export const realTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};
