// Compile-time checks of the typed store layer: this file is only type-checked, never run or
// bundled. Each `@ts-expect-error` line must stay an error, or the type check fails.
import type { App } from 'vue';
import { key, type AppStore } from './index';
import { storeNames as N } from './store-names';

export function typingChecks(store: AppStore, app: App): void {
  app.use(store, key);
  store.commit(N.SET_API_TOKEN, 'token');
  store.commit(N.SET_API_TOKEN, 0);
  // @ts-expect-error a bigint is not a sign-in token
  store.commit(N.SET_API_TOKEN, 5n);
  // @ts-expect-error only 0 stands for "signed out"
  store.commit(N.SET_API_TOKEN, 1);
  // @ts-expect-error a payload is required
  store.commit(N.SET_THEME_MODE);
  // @ts-expect-error not a theme
  store.commit(N.SET_THEME_MODE, 'blue');
  // @ts-expect-error a module mutation is reached through its namespace
  store.commit(N.SET_USER_INFO, { name: 'x' });
  store.commit(`userInfo/${N.SET_USER_INFO}`, { name: 'x' });
  store.commit(`popupInfo/${N.SET_CHANGE_POPUP_TYPE_STATUS}`, 'target');
  // @ts-expect-error no such panel
  store.commit(`popupInfo/${N.SET_CHANGE_POPUP_TYPE_STATUS}`, 'menu');
  store.commit('waterInfo/SET_RESET_STATE_WATER_INFO');
  // @ts-expect-error not a name of the store
  store.commit('SET_NOTHING', 1);

  const token: string | 0 = store.getters.API_TOKEN;
  const name: string = store.getters['userInfo/USER_INFO'].name;
  // @ts-expect-error the battery is a record, not a number
  const battery: number = store.getters['bluetooth/CUP_BLE_BATTERY'];
  const language: 'zh-CN' | 'en-US' = store.state.language;
  const volume: number = store.state.bluetooth.cupBleVolume;
  void [token, name, battery, language, volume];

  void store.dispatch('bluetooth/GET_RESET_STATE_BLUE_TOOTH');
  // @ts-expect-error an action name that no module has cannot be dispatched
  void store.dispatch('bluetooth/GET_NO_SUCH_ACTION');
}
