// The app-wide event channel: pages and store actions tell each other things by event name
// ("update" carries a cropped picture's path back to the page that asked for it).
import type { Unlisten } from './result';

export type AppEventListener = (payload: unknown) => void;

export interface EventsPort {
  /**
   * Sends `payload` to every listener of `name`, in the order they subscribed, at once. A listener
   * that throws is reported on the console and does not stop the others. Web and memory alike.
   */
  emit(name: string, payload?: unknown): void;
  /** Subscribes to `name`; the returned function removes this very subscription. */
  on(name: string, listener: AppEventListener): Unlisten;
  /** Subscribes for the next event of `name` only. */
  once(name: string, listener: AppEventListener): Unlisten;
  /** Removes `listener` from `name`, or every listener of `name` when none is given. */
  off(name: string, listener?: AppEventListener): void;
}
