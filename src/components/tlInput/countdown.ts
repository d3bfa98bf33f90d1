// The countdown of the verification-code button. One countdown runs in the whole app at a time:
// a new input stops whatever countdown an earlier one left running, so a page never inherits a
// stale "42" from the page before it.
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
  stop(): void;
}

let stopRunning: (() => void) | null = null;

/** Stops the countdown of whichever input runs one (called when a new input is created). */
export function stopAnyCountdown(): void {
  stopRunning?.();
}

export function createCountdown(): Countdown {
  const state = reactive({ second: 0, isRunCode: false });
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    state.second = 0;
    state.isRunCode = false;
    if (stopRunning === stop) stopRunning = null;
  }

  function run(setTime: number | string): boolean {
    if (String(setTime) === '0') {
      stop();
      return false;
    }
    if (state.isRunCode) return false;
    stopAnyCountdown();
    state.isRunCode = true;
    state.second = countdownLength(setTime);
    stopRunning = stop;
    timer = setInterval(() => {
      state.second -= 1;
      if (state.second <= 0) stop();
    }, 1000);
    return true;
  }

  return { state, run, stop };
}
