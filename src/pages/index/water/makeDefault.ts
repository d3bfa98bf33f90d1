// The water tab's long press: make a bound cup the default cup, after asking, and only while no
// cup is linked or being linked (the default cup is the one the app connects by itself).
import { isSuccess } from '@/libs/http';
import type { AppStore } from '@/store';
import type { WaterTile } from './cupTiles';

export interface MakeDefaultContext {
  store: AppStore;
  confirm(question: string): Promise<boolean>;
  /** `water.smartCup.settingDefaultTips` in the current language. */
  question: string;
}

const linkBusy = (store: AppStore) => store.getters['bluetooth/CUP_BLE_STATUS'] || store.getters['bluetooth/CONNECTS_CUP_BLE_STATUS'];

/** True when the service made the cup the default (the list is then fetched again). */
export async function makeDefault(tile: WaterTile, ctx: MakeDefaultContext): Promise<boolean> {
  const { store } = ctx;
  if (linkBusy(store) || Number(tile.is_use) === 1) return false;
  if (!(await ctx.confirm(ctx.question))) return false;
  // The user may have connected a cup while the question was open.
  if (linkBusy(store)) return false;
  const reply = await store.dispatch('waterInfo/GET_WATER_DEVICE_USE', { mid: tile.id });
  if (!isSuccess(reply)) return false;
  await store.dispatch('waterInfo/GET_WATER_BIND_LIST');
  return true;
}
