// The discover screen's tap on a found cup: check the account, then, after asking, bind a new cup
// on the service and only then connect it; a cup already bound is connected and made the default
// once its link is up. A cup is never connected from here without the service knowing it as the
// user's, and never made the default without a link.
import { isSuccess } from '@/libs/http';
import { withParams } from '@/locales';
import type { AppStore } from '@/store';
import type { DiscoverTile } from '@/pages/index/water/cupTiles';

/** The `water.smartCup` texts the flow speaks. */
export interface ConnectTexts {
  connectTips: string;
  and: string;
  bind: string;
  setAsDefault: string;
  theDeviceIsConnecting: string;
}

export interface ConnectContext {
  store: AppStore;
  confirm(question: string): Promise<boolean>;
  texts: ConnectTexts;
}

/** How the flow ended: which step stopped it, or that the connection was started. */
export type ConnectOutcome = 'incomplete' | 'offeredDisconnect' | 'busy' | 'queryFailed' | 'declined' | 'refused' | 'connecting';

/** "是否连接当前设备并绑定?" / "Whether to connect the current device and bind?" */
export function connectQuestion(texts: ConnectTexts, suffix: string): string {
  const question = withParams(texts.connectTips, suffix ? `${texts.and}${suffix}` : '');
  // The English texts carry their own spaces; keep one and none before the question mark.
  return question.replace(/ {2,}/g, ' ').replace(/ \?$/, '?');
}

export async function connectAndBind(cup: DiscoverTile, ctx: ConnectContext): Promise<ConnectOutcome> {
  const { store, texts } = ctx;
  if ((await store.dispatch('userInfo/GET_USER_INFO', { type: 'verification' })) !== true) return 'incomplete';
  if (store.getters['bluetooth/CUP_BLE_STATUS']) {
    // The link manager asks whether to disconnect the linked cup.
    void store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', { ...cup });
    return 'offeredDisconnect';
  }
  if (store.getters['bluetooth/CONNECTS_CUP_BLE_STATUS']) {
    store.commit('SET_MESSAGE_INFO', { type: 'warning', content: texts.theDeviceIsConnecting });
    return 'busy';
  }
  const cupFields = { type: cup.name, device_id: cup.advertis };
  const query = await store.dispatch('waterInfo/GET_QUERY_WATER_BIND', cupFields);
  if (!isSuccess(query)) return 'queryFailed';
  const unbound = query.msg === 'SUCCESS';
  const suffix = Number(cup.is_use) === 1 ? '' : unbound ? texts.bind : texts.setAsDefault;
  if (!(await ctx.confirm(connectQuestion(texts, suffix)))) return 'declined';
  if (unbound) {
    const reply = await store.dispatch('waterInfo/GET_WATER_BIND', cupFields);
    // Nothing was connected yet: a link up now (the default cup reconnecting) is not this flow's.
    if (!isSuccess(reply)) return 'refused';
    void store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', { ...cup });
    return 'connecting';
  }
  void store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', { ...cup });
  void defaultOnceLinked(store, cup.advertis, Number(query.data?.mid));
  return 'connecting';
}

/**
 * Resolves true once the cup at `address` is linked, false once the attempt under way ended
 * without it (or when none is under way).
 */
export function onceLinked(store: AppStore, address: string): Promise<boolean> {
  const link = () => store.state.bluetooth;
  if (!link().cupBleStatus && !link().connectsCupBleStatus) return Promise.resolve(false);
  return new Promise((resolve) => {
    const stop = store.watch(
      () => [link().cupBleStatus, link().connectsCupBleStatus, link().checkCupBleInfo.advertis] as const,
      ([linked, connecting, linkedAddress]) => {
        if (linked && linkedAddress === address) resolve(true);
        else if (!linked && !connecting) resolve(false);
        else return;
        stop();
      },
    );
  });
}

/**
 * A bound cup becomes the default only once it is linked: a cup held by another phone, or out of
 * reach after all, leaves the default cup as it was.
 */
export async function defaultOnceLinked(store: AppStore, address: string, mid: number): Promise<boolean> {
  if (!(await onceLinked(store, address))) return false;
  const reply = await store.dispatch('waterInfo/GET_WATER_DEVICE_USE', { mid });
  if (!isSuccess(reply)) return false;
  await store.dispatch('waterInfo/GET_WATER_BIND_LIST');
  return true;
}
