// What runs between the tap on the icon and the first screen, and at every return to the
// foreground: the entry's preparation (snapshot, providers, bar heights, the request layer's
// store), the launch handler (orientation, push, cup adapter, network watch, version check) and
// the foreground handler (theme, automatic language, cup adapter, notification tray).
import { actionUi, configureRequestLayer } from '@/libs/http';
import { setI18nLanguage, type AppLanguage } from '@/locales';
import { languageOfPhone } from '@/locales/phone';
import { hasPort, port } from '@/platform/registry';
import type { Unlisten } from '@/platform/ports/result';
import type { ColorScheme } from '@/platform/ports/system';
import { SNAPSHOT_KEY, restoreSavedDay, type AppStore } from '@/store';
import { syncAgainAfterOutage } from '@/store/sync-again';
import { platformShareList } from '@/store/share-list';
import { watchNudges } from './nudges';
import { buildProviderList } from './providers';
import { customBarHeight, screenValues } from './screen';

/** The toast of a lost network, in English whatever the language. */
export const NETWORK_LOST_TOAST = 'Network connection lost';
/** Delay of the theme step of the foreground handler, ms. */
export const THEME_DELAY_MS = 100;

/** App entry, once, right after the store is built and before anything commits. */
export async function prepareApp(store: AppStore): Promise<void> {
  configureRequestLayer({ store: () => store });
  const saved = hasPort('storage') ? port('storage').getItem(SNAPSHOT_KEY) : null;
  if (!saved) store.commit('SET_API_TOKEN', 0);

  const platform = hasPort('system') ? port('system').getSystemInfo().platform : 'web';
  const shares = platformShareList();
  const signIns = hasPort('oauth')
    ? port('oauth')
        .getProviders()
        .catch(() => null)
    : Promise.resolve(null);
  if (hasPort('system')) {
    const { statusBarHeight } = port('system').getSystemInfo();
    screenValues.StatusBar = statusBarHeight;
    screenValues.CustomBar = customBarHeight(platform, statusBarHeight);
  }

  store.commit('SET_SHARE_LIST', await shares);

  const signInProviders = await signIns;
  if (signInProviders?.ok) {
    const installed = { qq: false, weixin: false };
    if (platform === 'ios' && hasPort('oauth')) {
      installed.qq = await port('oauth')
        .isAppInstalled('qq')
        .catch(() => false);
      installed.weixin = await port('oauth')
        .isAppInstalled('weixin')
        .catch(() => false);
    }
    const built = buildProviderList(signInProviders.value, platform, installed);
    screenValues.ProviderList = built.list;
    screenValues.AppleStatus = built.apple;
  } else {
    screenValues.ProviderList = [];
  }
}

/** The launch handler, once. Returns what stops its listeners (tests). */
export function launchApp(store: AppStore): Unlisten {
  const stops: Unlisten[] = [];
  // What the last run knew of the day, shown until the service answers (offline, it stays).
  restoreSavedDay(store);
  if (hasPort('system'))
    void port('system')
      .lockOrientation('portrait-primary')
      .catch(() => undefined);
  if (hasPort('push')) {
    // Push messages need no handling of their own yet; the handlers keep the service content.
    stops.push(
      port('push').onClick(() => undefined),
      port('push').onReceive(() => undefined),
    );
  }
  void store.dispatch('bluetooth/GET_INIT_BLE_ADAPTER', { type: 'Open Monitoring' });
  if (hasPort('network')) {
    // an app started without a network learns it here, so the way back is noticed too
    let offline = false;
    // Calls that get no answer while offline show no banner of their own (the offline notice says it).
    configureRequestLayer({ offline: () => offline });
    void port('network')
      .getNetworkType()
      .then((type) => void (type.ok && type.value === 'none' && (offline = true)))
      .catch(() => undefined);
    stops.push(
      port('network').onStatusChange((status) => {
        const wasOffline = offline;
        offline = !status.isConnected;
        // back online: what a return to the foreground does (reconnect the default cup, which
        // syncs), and a cup that stayed linked syncs again what it could not upload
        if (status.isConnected) {
          if (wasOffline) {
            onForeground(store);
            syncAgainAfterOutage(store);
          }
          return;
        }
        if (wasOffline) return;
        // The cup link needs no network: it stays up, and synced days wait in the cup until the
        // service confirms them.
        void actionUi.tip(NETWORK_LOST_TOAST);
      }),
    );
  }
  void store.dispatch('GET_APP_VERSION_INFO');
  // drinking nudges follow every new day view, goal and setting from here on
  stops.push(watchNudges(store));
  return () => stops.forEach((stop) => stop());
}

/** The phone's language when the app's follows it, else null. */
function phoneLanguage(store: AppStore): AppLanguage | null {
  if (store.state.autoLanguage !== 1 || !hasPort('system')) return null;
  return languageOfPhone(port('system').getSystemInfo().language);
}

/** The language the first screen is drawn in: the phone's when the app's follows it, else the stored one. */
export function firstScreenLanguage(store: AppStore): string {
  return phoneLanguage(store) ?? store.state.language;
}

/** When the language follows the phone's, switches to the phone's language now. */
export function followPhoneLanguage(store: AppStore): void {
  const language = phoneLanguage(store);
  if (!language) return;
  void store.dispatch('GET_LANGUAGE_SET', language);
  setI18nLanguage(language);
}

/** The foreground handler, at every return to the foreground (the first right after launch). */
export function onForeground(store: AppStore): void {
  let style: ColorScheme | undefined;
  if (hasPort('system')) {
    const system = port('system');
    if (system.getSystemInfo().platform === 'ios') style = system.getColorScheme();
    followPhoneLanguage(store);
  }
  setTimeout(() => void store.dispatch('GET_THEME_MODE_SET', style ?? store.state.themeMode), THEME_DELAY_MS);
  void store.dispatch('bluetooth/GET_INIT_BLE_ADAPTER');
  if (hasPort('push'))
    void port('push')
      .clearNotifications()
      .catch(() => undefined);
}

/**
 * The whole start for the app entry: prepares (its provider and system queries run on while the
 * start page appears), launches, runs the first foreground and then every later one. The first
 * screen is drawn in the language it will show; `later` holds the launch and the first foreground
 * until that screen is up (the entry passes "after the first frame"; by default they run at once).
 */
export function startApp(store: AppStore, later: (work: () => void) => void = (work) => work()): { ready: Promise<void>; stop: Unlisten } {
  const ready = prepareApp(store);
  followPhoneLanguage(store);
  let stopped = false;
  let stopLaunch: Unlisten = () => undefined;
  let stopForeground: Unlisten = () => undefined;
  later(() => {
    if (stopped) return;
    stopLaunch = launchApp(store);
    onForeground(store);
    stopForeground = hasPort('system') ? port('system').onForeground(() => onForeground(store)) : () => undefined;
  });
  return {
    ready,
    stop: () => {
      stopped = true;
      stopLaunch();
      stopForeground();
    },
  };
}
