// The water tab's long press: make a bound cup the default cup, after asking, and only while no
// cup is linked or being linked (the default cup is the one the app connects by itself). The
// outcome tells the tab what to say: nothing happens silently.
import { isSuccess } from '@/libs/http';
import type { AppStore } from '@/store';
import type { WaterTile } from './cupTiles';

export interface MakeDefaultContext {
  store: AppStore;
  confirm(question: string): Promise<boolean>;
  /** `water.smartCup.settingDefaultTips` in the current language. */
  question: string;
}

export type MakeDefaultOutcome = 'linkBusy' | 'alreadyDefault' | 'declined' | 'refused' | 'changed';

const linkBusy = (store: AppStore) => store.getters['bluetooth/CUP_BLE_STATUS'] || store.getters['bluetooth/CONNECTS_CUP_BLE_STATUS'];

/** 'changed' when the service made the cup the default (the list is then fetched again). */
export async function makeDefault(tile: WaterTile, ctx: MakeDefaultContext): Promise<MakeDefaultOutcome> {
  const { store } = ctx;
  if (Number(tile.is_use) === 1) return 'alreadyDefault';
  if (linkBusy(store)) return 'linkBusy';
  if (!(await ctx.confirm(ctx.question))) return 'declined';
  // The user may have connected a cup while the question was open.
  if (linkBusy(store)) return 'linkBusy';
  const reply = await store.dispatch('waterInfo/GET_WATER_DEVICE_USE', { mid: tile.id });
  if (!isSuccess(reply)) return 'refused';
  await store.dispatch('waterInfo/GET_WATER_BIND_LIST');
  return 'changed';
}
