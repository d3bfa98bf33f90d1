// Back online with a cup still linked: the days a sync could not upload while the network was
// down wait in the cup, so the sync runs again on the same link (no reconnection needed).
import { traitsNamed } from '@/libs/cup/models/traits';
import { claimNewSync } from '@/libs/cup/handlers/sync';
import type { AppStore } from './index';

/** Starts the sync again on the linked cup; false when there is none to start or one is on its way. */
export function syncAgainAfterOutage(store: AppStore): boolean {
  const link = store.state.bluetooth;
  if (!link.cupBleStatus || traitsNamed(link.checkCupBleInfo.name)?.keepsRecords === false) return false;
  if (!claimNewSync(link)) return false;
  void store.dispatch('bluetooth/GET_CUP_BLE_WATER_DAY');
  return true;
}
