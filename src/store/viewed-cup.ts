// The bound cup whose screens are open, kept by its address so that a reload of one of them shows
// the same cup again (from the bound cups the snapshot restored). Signing out forgets it.
import type { Plugin } from 'vuex';
import { getStore, removeStore, setStore } from '@/libs/utils/storage';
import { VIEWED_CUP_KEY } from '@/libs/utils/storage-keys';
import type { AppState } from './types';
import type { BoundCup } from './modules/waterInfo/state';

/** The viewed cup of the last run among `bound`, or undefined. */
export function keptViewedCup(bound: readonly BoundCup[] | undefined): BoundCup | undefined {
  const address = getStore(VIEWED_CUP_KEY);
  return typeof address === 'string' && address ? bound?.find((cup) => cup.sn_id === address) : undefined;
}

export function forgetViewedCup(): void {
  removeStore(VIEWED_CUP_KEY);
}

/** Keeps the address of each cup the screens are opened for. */
export const keepViewedCup: Plugin<AppState> = (store) => {
  store.subscribe((mutation) => {
    if (mutation.type !== 'waterInfo/SET_SELECTED_WATER_CUP_INFO') return;
    const address = (mutation.payload as Partial<BoundCup> | undefined)?.sn_id;
    if (typeof address === 'string' && address) setStore(VIEWED_CUP_KEY, address);
  });
};
