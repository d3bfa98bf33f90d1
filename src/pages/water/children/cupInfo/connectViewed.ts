// The connect bar of the cup info screen: the discover screen's bind-then-connect flow for the
// viewed cup, without the account check, silent while a connection is being made, and only for a
// cup the current scan has seen.
import { isSuccess } from '@/libs/http';
import type { AppStore } from '@/store';
import type { WaterTile } from '@/pages/index/water/cupTiles';
import { connectQuestion, defaultOnceLinked, type ConnectTexts } from '../discover/connectAndBind';

export interface ConnectViewedContext {
  store: AppStore;
  confirm(question: string): Promise<boolean>;
  /** A short note (the search for an unseen cup has started). */
  tip?(text: string): void;
  texts: ConnectTexts & { lookingForCup?: string };
}

export type ConnectViewedOutcome = 'seeking' | 'offeredDisconnect' | 'busy' | 'queryFailed' | 'declined' | 'refused' | 'connecting';

/**
 * `cup` is the viewed cup with the fields of its scan result (no `deviceId` when not seen). A cup
 * not seen is looked for, and connected once heard (the link says so when it is not found).
 */
export async function connectViewed(cup: WaterTile, ctx: ConnectViewedContext): Promise<ConnectViewedOutcome> {
  const { store, texts } = ctx;
  if (!cup.deviceId && !store.getters['bluetooth/CUP_BLE_STATUS']) {
    if (store.getters['bluetooth/CONNECTS_CUP_BLE_STATUS']) return 'busy';
    const sought = await store.dispatch('bluetooth/GET_SEEK_CUP_BLE', { ...cup });
    if (sought === 'seeking') ctx.tip?.(texts.lookingForCup ?? '');
    return sought;
  }
  if (store.getters['bluetooth/CUP_BLE_STATUS']) {
    void store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', { ...cup });
    return 'offeredDisconnect';
  }
  if (store.getters['bluetooth/CONNECTS_CUP_BLE_STATUS']) return 'busy';
  const fields = { type: cup.name ?? cup.type, device_id: cup.sn_id };
  const query = await store.dispatch('waterInfo/GET_QUERY_WATER_BIND', fields);
  if (!isSuccess(query)) return 'queryFailed';
  const unbound = query.msg === 'SUCCESS';
  const suffix = Number(cup.is_use) === 1 ? '' : unbound ? texts.bind : texts.setAsDefault;
  if (!(await ctx.confirm(connectQuestion(texts, suffix)))) return 'declined';
  if (unbound) {
    const reply = await store.dispatch('waterInfo/GET_WATER_BIND', fields);
    if (!isSuccess(reply)) {
      void store.dispatch('bluetooth/GET_CLOSE_BLE_CONNECTION');
      return 'refused';
    }
    void store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', { ...cup });
    return 'connecting';
  }
  // Made the default only once linked: a failed connection leaves the default cup as it was.
  void store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', { ...cup });
  void defaultOnceLinked(store, cup.sn_id, Number(query.data?.mid));
  return 'connecting';
}
