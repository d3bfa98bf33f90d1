// The discover screen's tap on a found cup: check the account, then bind the cup (or make it the
// default) on the service after asking, and only then connect it. A cup is never connected from
// here without the service knowing it as the user's.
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
  const reply = unbound
    ? await store.dispatch('waterInfo/GET_WATER_BIND', cupFields)
    : await store.dispatch('waterInfo/GET_WATER_DEVICE_USE', { mid: Number(query.data?.mid) });
  // Nothing was connected yet: a link up now (the default cup reconnecting) is not this flow's.
  if (!isSuccess(reply)) return 'refused';
  void store.dispatch('bluetooth/GET_CHECK_CUP_BLE_INFO', { ...cup });
  return 'connecting';
}
