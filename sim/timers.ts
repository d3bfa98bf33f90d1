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

/**
 * The host's two timer functions. The language itself has none, but every host the cups run in
 * (the page, Node under Vitest and the benchmarks) has these. They are the cups' one reach outside
 * the language, and only as the default that every `Timers` option replaces. Looked up at each
 * call, so vi.useFakeTimers installed later still takes effect.
 */
interface HostTimers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}
const host = globalThis as unknown as HostTimers;

/** The runtime's own clock and timers (faked by vi.useFakeTimers, real in the browser demo). */
export const realTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => host.setTimeout(fn, ms),
  clearTimeout: (handle) => host.clearTimeout(handle),
};
