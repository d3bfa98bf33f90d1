// Root actions: sign-in and sign-out, codes, passwords, external accounts, weather, theme,
// language and the version check. Each is added here with its entry in `RootActions`. Service
// calls commit only on code 200 and complete with what the call gave.
import { actionUi, endpoints, isSuccess, packText, requestContext, showLoading, type CallResult } from '@/libs/http';
import { APP_PACKAGE, APP_VERSION_NAME } from '@/libs/http/config';
import type { BindOtherFields, Fields, SendCodeFields } from '@/libs/http/catalogue';
import { hasPort, port } from '@/platform/registry';
import type { LoginData } from '../../shared/api';
import type { ActionHandlers } from './context';
import type { AppVersionInfo, Language, RootState, ThemeMode } from './state';
import type { UserRecord } from './modules/userInfo/state';
import { defaultRootState } from './state';
import type { RootMutationPayloads } from './mutations';
import type { ActionSig } from './typing';
import { removeSnapshot } from './persistence';
import { forgetLastKnown, saveWeather, type SavedWeather } from './last-known';
import { forgetViewedCup } from './viewed-cup';
import { platformShareList } from './share-list';
import { positionMiss, replyMiss, type WeatherMiss } from './weather';

/** The result of `GET_LOCATION_WEATHER`: status 1 with the mapped weather, else 0 with the cause. */
export type WeatherResult = { status: 1; data: { liveData: LiveWeather } } | { status: 0; data: unknown; reason: WeatherMiss };

/** The weather as the home tab shows it. */
export type LiveWeather = SavedWeather;

/** Payload and completion of every root action that exists. */
export interface RootActions {
  RESET_STATE: ActionSig<undefined, void>;
  GET_LOG_IN: ActionSig<Fields, CallResult<LoginData>>;
  GET_LOG_OUT: ActionSig<undefined, CallResult>;
  GET_SEND_CODE: ActionSig<SendCodeFields, CallResult>;
  GET_PWD_SETTING: ActionSig<Fields, CallResult>;
  GET_UPDATE_ATTEST: ActionSig<Fields, CallResult>;
  GET_BIND_OTHER: ActionSig<BindOtherFields, CallResult>;
  GET_UNTIE_BIND_OTHER: ActionSig<Pick<BindOtherFields, 'type'>, CallResult>;
  GET_LOCATION_WEATHER: ActionSig<undefined, WeatherResult>;
  GET_THEME_MODE_SET: ActionSig<ThemeMode | undefined, void>;
  GET_LANGUAGE_SET: ActionSig<Language, void>;
  /** "update" when a newer version was offered, "current" when this one is the newest, "unknown" without an answer. */
  GET_APP_VERSION_INFO: ActionSig<undefined, 'update' | 'current' | 'unknown'>;
}

/**
 * Dispatched one after another, in this order, by `RESET_STATE`. The bluetooth module is left out
 * because its reset depends on whether a cup is connected.
 */
const MODULE_RESETS = [
  'userInfo/GET_RESET_STATE_USER_INFO',
  'popupInfo/GET_RESET_STATE_POPUP_INFO',
  'drinkInfo/GET_RESET_STATE_DRINK_INFO',
  'waterInfo/GET_RESET_STATE_WATER_INFO',
  'friendInfo/GET_RESET_STATE_FRIEND_INFO',
] as const;

/**
 * With fewer than two pages open there is nothing to go back to, so the index page is launched
 * afresh. With no navigation port it does nothing.
 */
function goBack(): void {
  if (!hasPort('navigation')) return;
  const navigation = port('navigation');
  if (navigation.pageCount() < 2) void navigation.reLaunch('/pages/index/index');
  else void navigation.navigateBack(1);
}

/**
 * A missing push port, a rejected call and a result that is not ok all give an empty string, so
 * sign-in goes ahead without a client id.
 */
async function clientId(): Promise<string> {
  if (!hasPort('push')) return '';
  const id = await port('push')
    .getClientId()
    .catch(() => null);
  return id?.ok ? id.value : '';
}

/**
 * Prefers the version the runtime port reports. No port, a rejection, a failed result or an empty
 * version falls back to the build's own constant, so the version check has a value to send.
 */
async function installedVersion(): Promise<string> {
  if (!hasPort('runtime')) return APP_VERSION_NAME;
  const found = await port('runtime')
    .getAppVersion()
    .catch(() => null);
  return found?.ok && found.value.version ? found.value.version : APP_VERSION_NAME;
}

/** Offers a newer version: download and install on Android, the browser elsewhere. */
async function offerUpdate(data: { version?: unknown; url?: unknown }, language: Language, platform: string): Promise<void> {
  const yes = await actionUi.confirm({
    title: packText(language, 'common.updateManager.title', '更新提示'),
    content: packText(language, 'common.updateManager.appTips', '发现新版本APP v{params}').replace('{params}', String(data.version ?? '')),
    cancelText: packText(language, 'common.cancel', '取消'),
    confirmText: packText(language, 'common.confirm', '确定'),
  });
  // The reply's fields are untyped, so an address that is not a string counts as empty and ends
  // the offer below.
  const url = typeof data.url === 'string' ? data.url : '';
  if (!yes || !url || !hasPort('runtime')) return;
  const runtime = port('runtime');
  // Installing needs both Android and an http port to download with; in every other case the
  // address is handed to the runtime to open.
  if (platform !== 'android' || !hasPort('http')) {
    await runtime.openUrl(url);
    return;
  }
  // Not awaited, so the download starts while the tip is showing.
  void actionUi.tip(packText(language, 'common.updateManager.downloading', '开始下载中'));
  const file = await port('http').download({ url, timeout: requestContext().timeouts.download });
  if (!file.ok) return;
  // A transfer can complete with a status such as 404, and what was saved is then no package. Only
  // 200 goes to the installer; other statuses open the address instead.
  if (file.statusCode === 200) await runtime.installPackage(file.tempFilePath);
  else await runtime.openUrl(url);
}

export const actions: ActionHandlers<RootState, RootMutationPayloads, RootActions> = {
  // Completes only when the root state, the modules, the bluetooth link and the share list have
  // all been dealt with, so a caller can wait for it before moving to another page.
  async RESET_STATE({ state, rootState, commit, dispatch }) {
    removeSnapshot();
    forgetLastKnown();
    forgetViewedCup();
    const defaults = defaultRootState();
    // Read before the assignment below overwrites them. As the last source they win over the
    // defaults, so language and theme survive a sign-out. Assigning into the same object keeps
    // references to the root state valid.
    const { language, themeMode } = state;
    Object.assign(state, defaults, { language, themeMode });
    // The share destinations belong to the phone, not the account: build them again at once.
    const shares = platformShareList().then((list) => commit('SET_SHARE_LIST', list));
    for (const reset of MODULE_RESETS) await dispatch(reset, undefined, { root: true });
    // Closing a connected cup resets the link state itself.
    if (rootState.bluetooth.cupBleStatus) await dispatch('bluetooth/GET_CLOSE_BLE_CONNECTION', { type: 'resetState' }, { root: true });
    else await dispatch('bluetooth/GET_RESET_STATE_BLUE_TOOTH', { type: 'resetState' }, { root: true });
    // The list has been building alongside the resets above; waiting here means `SET_SHARE_LIST`
    // is committed before the action completes.
    await shares;
  },

  async GET_LOG_IN({ commit }, fields) {
    // `client_id` comes after the spread, so it replaces one the caller may have passed in
    // `fields`.
    const reply = await endpoints.login({ ...fields, client_id: await clientId() });
    if (isSuccess(reply) && reply.data && typeof reply.data === 'object') {
      // The token lives in the root state alone; `is_new` tells this sign-in, not the account.
      const { api_token, is_new: _isNew, ...record } = reply.data;
      // The record is committed before the token, so code that reacts to the new token already
      // finds the user's data in place.
      commit('userInfo/SET_USER_INFO', record as Partial<UserRecord>, { root: true });
      commit('SET_API_TOKEN', api_token);
    }
    return reply;
  },

  // The reply is returned without waiting for the reset. Going back happens one second after the
  // reset has finished; a refused sign-out leaves the state as it was.
  async GET_LOG_OUT({ dispatch }) {
    const reply = await endpoints.logOut();
    if (isSuccess(reply)) {
      void dispatch('RESET_STATE').then(() => setTimeout(goBack, 1000));
    }
    return reply;
  },

  async GET_SEND_CODE({ commit, state }, fields) {
    showLoading();
    const reply = await endpoints.sendCode(fields);
    if (isSuccess(reply)) {
      commit('SET_MESSAGE_INFO', { type: 'success', content: packText(state.language, 'common.sentSuccessfully', '发送成功') });
    }
    return reply;
  },

  // This action and the next three only pass their fields on and commit nothing, so a caller that
  // needs the change in the store must commit it from the reply.
  GET_PWD_SETTING(_, fields) {
    return endpoints.pwdSetting(fields);
  },
  GET_UPDATE_ATTEST(_, fields) {
    return endpoints.updateAttest(fields);
  },
  GET_BIND_OTHER(_, fields) {
    return endpoints.bindOther(fields);
  },
  GET_UNTIE_BIND_OTHER(_, fields) {
    return endpoints.untieBindOther(fields);
  },

  async GET_LOCATION_WEATHER() {
    if (!hasPort('location')) return { status: 0, data: { errMsg: 'getLocation:fail no location service' }, reason: 'noLocation' };
    // A rejected call is turned into the same shape as a failed result, so `positionMiss` handles
    // both.
    const position = await port('location')
      .getLocation('wgs84')
      .catch((error: unknown) => ({ ok: false as const, code: 'failed' as const, error }));
    if (!position.ok) return { status: 0, data: position, reason: positionMiss(position) };
    // Longitude goes first: longitude 116.4 and latitude 39.9 are sent as "116.4,39.9".
    const reply = await endpoints.getWeather({ location: `${position.value.longitude},${position.value.latitude}` });
    if (!isSuccess(reply) || !reply.data || typeof reply.data !== 'object') return { status: 0, data: reply, reason: replyMiss(reply) };
    const { name, adm1, text, temp, humidity } = reply.data;
    const liveData = { city: name, province: adm1, weather: text, temperature: temp, humidity };
    saveWeather(liveData);
    return { status: 1, data: { liveData } };
  },

  // Without a mode nothing is committed and the navigation bar is coloured again from the stored
  // theme.
  async GET_THEME_MODE_SET({ commit, state }, mode) {
    if (mode) commit('SET_THEME_MODE', mode);
    if (!hasPort('system')) return;
    // Read after the commit, so it sees the new mode. Any value other than 'dark' gets the light
    // colours.
    const dark = state.themeMode === 'dark';
    // A bar that cannot be coloured does not fail the action; the theme itself is already
    // committed.
    await port('system')
      .setNavigationBarColor(
        dark ? { frontColor: '#ffffff', backgroundColor: '#000000' } : { frontColor: '#000000', backgroundColor: '#ffffff' },
      )
      .catch(() => undefined);
  },

  GET_LANGUAGE_SET({ commit }, language) {
    commit('SET_LANGUAGE', language);
  },

  async GET_APP_VERSION_INFO({ commit, state }) {
    // The same value goes to the server and later decides in `offerUpdate` between installing and
    // opening the address.
    const platform = hasPort('system') ? port('system').getSystemInfo().platform : 'web';
    const reply = await endpoints.getAppVersion({ platform, package: APP_PACKAGE, version: await installedVersion() });
    if (!isSuccess(reply) || !reply.data) return 'unknown';
    // Only status 1 counts as a newer version; any other status in a successful reply reads as up
    // to date.
    if (reply.data.status !== 1) return 'current';
    commit('SET_APP_VERSION_INFO', { ...reply.data } as AppVersionInfo);
    // Awaited, so the action completes after the user has answered and any download has ended. The
    // result is 'update' even when the user declines.
    await offerUpdate(reply.data, state.language, platform);
    return 'update';
  },
};
