// The countdown of the verification-code button. One countdown runs in the whole app at a time:
// a new verification input stops whatever countdown an earlier one left running, so a page never
// inherits a stale "42" from the page before it; a page that comes back takes its own up again.
import { reactive } from 'vue';

export const DEFAULT_COUNTDOWN_S = 60;

/** The countdown length in seconds: a non-positive or non-numeric value counts as 60. */
export function countdownLength(setTime: number | string): number {
  const seconds = Number(setTime);
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : DEFAULT_COUNTDOWN_S;
}

/** The code button's text: `codeText` when idle, "09" to "01" below ten, the number from ten up. */
export function codeButtonText(second: number, codeText: string): string {
  if (second <= 0) return codeText;
  return second < 10 ? `0${second}` : String(second);
}

export interface Countdown {
  readonly state: { second: number; isRunCode: boolean };
  /** Starts counting down from `setTime`; "0" stops instead. False when nothing was started. */
  run(setTime: number | string): boolean;
  /**
   * Takes up a countdown that was running when its page was left, until `endsAt` (ms since the
   * epoch); a time already past starts nothing. The service refuses a new code until then.
   */
  resume(endsAt: number): boolean;
  /** When the running countdown ends (ms since the epoch), or 0 when none runs. */
  endsAt(): number;
  stop(): void;
}

let stopRunning: (() => void) | null = null;

/** Stops the countdown of whichever input runs one (called when a verification input is created). */
export function stopAnyCountdown(): void {
  stopRunning?.();
}

export function createCountdown(): Countdown {
  const state = reactive({ second: 0, isRunCode: false });
  let timer: ReturnType<typeof setInterval> | undefined;
  let deadline = 0;

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    deadline = 0;
    state.second = 0;
    state.isRunCode = false;
    if (stopRunning === stop) stopRunning = null;
  }

  // Seconds are read from the deadline, so a page that was away (or a slow tick) shows the truth.
  function tick(): void {
    const left = Math.ceil((deadline - Date.now()) / 1000);
    if (left <= 0) stop();
    else state.second = left;
  }

  function start(endsAt: number): boolean {
    stopAnyCountdown();
    if (endsAt <= Date.now()) return false;
    deadline = endsAt;
    state.isRunCode = true;
    stopRunning = stop;
    tick();
    timer = setInterval(tick, 1000);
    return true;
  }

  function run(setTime: number | string): boolean {
    if (String(setTime) === '0') {
      stop();
      return false;
    }
    if (state.isRunCode) return false;
    return start(Date.now() + countdownLength(setTime) * 1000);
  }

  function resume(endsAt: number): boolean {
    if (state.isRunCode) return false;
    return start(endsAt);
  }

  return { state, run, resume, endsAt: () => (state.isRunCode ? deadline : 0), stop };
}
