// The app-wide event channel: a plain in-page publish/subscribe, the same in the browser and in
// tests (there is nothing of the platform in it to replace).
import type { AppEventListener, EventsPort } from '../ports/events';
import { createLogger } from '@/platform/log';

const log = createLogger('events');

export function createEventChannel(report: (error: unknown) => void = (error) => log.error('event listener failed', error)): EventsPort {
  const listeners = new Map<string, AppEventListener[]>();

  function off(name: string, listener?: AppEventListener): void {
    if (!listener) {
      listeners.delete(name);
      return;
    }
    const list = listeners.get(name)?.filter((entry) => entry !== listener) ?? [];
    if (list.length) listeners.set(name, list);
    else listeners.delete(name);
  }

  function on(name: string, listener: AppEventListener): () => void {
    listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      // removes this one subscription even when the same function is subscribed twice
      const list = listeners.get(name) ?? [];
      const index = list.indexOf(listener);
      if (index >= 0) list.splice(index, 1);
      if (!list.length) listeners.delete(name);
    };
  }

  return {
    emit(name, payload) {
      // a snapshot: listeners that subscribe or leave during the emit do not change this round
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          listener(payload);
        } catch (error) {
          report(error);
        }
      }
    },
    on,
    once(name, listener) {
      const stop = on(name, (payload) => {
        stop();
        listener(payload);
      });
      return stop;
    },
    off,
  };
}
