// The central store: `createAppStore()` builds a fresh Vuex store (restoring the snapshot), the
// app uses one instance through `useAppStore()`, components reach it with `useStore(key)`.
import type { InjectionKey } from 'vue';
import { createStore, useStore, type Store } from 'vuex';
import type { PayloadArgs } from './typing';
import type { ActionPayload, ActionResult } from './context';
import type { AllActions, AllGetters, AllMutations, AppState } from './types';
import { defaultRootState } from './state';
import { getters } from './getters';
import { mutations } from './mutations';
import { actions } from './actions';
import { persistSnapshot, restorableSnapshot } from './persistence';
import { bluetoothModule } from './modules/bluetooth';
import { popupInfoModule } from './modules/popupInfo';
import { drinkInfoModule } from './modules/drinkInfo';
import { userInfoModule, defaultState as defaultUserInfo } from './modules/userInfo';
import { waterInfoModule, defaultState as defaultWaterInfo } from './modules/waterInfo';
import { keepLastKnown, savedToday } from './last-known';
import { keepViewedCup, keptViewedCup } from './viewed-cup';
import { friendInfoModule } from './modules/friendInfo';

export { storeNames } from './store-names';
export type { AllActions, AllGetters, AllMutations, AppState } from './types';
export { readSnapshot } from './persistence';
export { SNAPSHOT_KEY } from '@/libs/utils/storage-keys';
export type * from './state';

/** The store with its names, payloads, completions and getter values checked by the compiler. */
export interface AppStore extends Omit<Store<AppState>, 'commit' | 'dispatch' | 'getters' | 'state'> {
  readonly state: AppState;
  readonly getters: Readonly<AllGetters>;
  commit<K extends keyof AllMutations & string>(type: K, ...payload: PayloadArgs<AllMutations[K]>): void;
  dispatch<K extends keyof AllActions & string>(
    type: K,
    ...payload: PayloadArgs<ActionPayload<AllActions[K]>>
  ): Promise<ActionResult<AllActions[K]>>;
}

/** For `useStore(key)` in components; `useTypedStore()` gives the same store typed. */
export const key: InjectionKey<Store<AppState>> = Symbol('kavro-store');

/** A new store; its root fields and the user record start from the stored snapshot, if any. */
export function createAppStore(): AppStore {
  const restored = restorableSnapshot();
  const store = createStore<AppState>({
    state: (): AppState => ({ ...defaultRootState(), ...restored.root }) as AppState,
    getters,
    mutations: mutations as unknown as NonNullable<Parameters<typeof createStore<AppState>>[0]['mutations']>,
    actions: actions as unknown as NonNullable<Parameters<typeof createStore<AppState>>[0]['actions']>,
    modules: {
      bluetooth: bluetoothModule(),
      popupInfo: popupInfoModule(),
      drinkInfo: drinkInfoModule(),
      userInfo: userInfoModule(() => ({ ...defaultUserInfo(), ...restored.userInfo })),
      waterInfo: waterInfoModule(() => {
        const state = defaultWaterInfo();
        if (!restored.waterBindList) return state;
        // A reload of a cup's screen shows that cup again.
        const viewed = keptViewedCup(restored.waterBindList);
        return { ...state, waterBindList: restored.waterBindList, ...(viewed ? { selectedWaterCupInfo: { ...viewed } } : {}) };
      }),
      friendInfo: friendInfoModule(),
    },
    plugins: [persistSnapshot, keepLastKnown, keepViewedCup, noteFreshDay],
    strict: false,
  });
  return store as unknown as AppStore;
}

/**
 * Signed in, shows the day as it stood at the last run until the service answers. The launch
 * calls it once the first screen is up, so that screen is the one the start frame drew.
 */
export function restoreSavedDay(store: AppStore): void {
  // A view the service already gave this run is fresh, whatever its total (a day of 0 ml too).
  if (freshDay.has(store as unknown as Store<AppState>)) return;
  const saved = store.state.api_token && store.state.drinkInfo.savedAt === 0 && store.state.drinkInfo.today === 0 ? savedToday() : null;
  if (saved) store.commit('drinkInfo/SET_SAVED_TODAY_DRINK_LIST', saved);
}

/** The stores that have had today's view from the service in this run. */
const freshDay = new WeakSet<Store<AppState>>();

function noteFreshDay(store: Store<AppState>): void {
  store.subscribe((mutation) => {
    if (mutation.type === 'drinkInfo/SET_TODAY_DRINK_LIST') freshDay.add(store);
  });
}

let appStore: AppStore | undefined;

/** The app's one store, created on first use (after the platform is installed). */
export function useAppStore(): AppStore {
  appStore ??= createAppStore();
  return appStore;
}

/** The store injected into the component tree, typed. */
export function useTypedStore(): AppStore {
  return useStore(key) as unknown as AppStore;
}
