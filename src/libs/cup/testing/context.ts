// Test support: the bluetooth module's own context over a whole app store, for tests that drive the
// receive step directly instead of through the link manager's listeners.
import type { AppStore } from '@/store';
import type { CupContext } from '../context';

export function bluetoothContextOf(store: AppStore): CupContext {
  return {
    get state() {
      return store.state.bluetooth;
    },
    commit: (type: string, payload?: unknown) => store.commit(`bluetooth/${type}` as never, payload as never),
    dispatch: (type: string, payload?: unknown) => store.dispatch(`bluetooth/${type}` as never, payload as never),
  } as unknown as CupContext;
}
