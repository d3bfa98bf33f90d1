// The ports of the phone build, over the Capacitor plugins. Loaded only inside the native app
// (a chunk of its own, never fetched by the browser build); every port the phone has no plugin
// for keeps the browser's adapter, which a web view runs as a browser does.
import { Capacitor } from '@capacitor/core';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import type { AppVersion } from '../ports/runtime';
import { unsupported } from '../ports/result';
import type { Platform } from '../types';
import { androidVersion } from '../web/bluetooth-check';
import { CapacitorCentral } from './ble/central';
import { inspectPhoneBluetooth } from './bluetooth-check';
import { createCapacitorNetwork } from './network';
import { createCapacitorNotifications } from './notifications';
import { createCapacitorPermissions } from './permissions';
import { createCapacitorPictures, type CameraLike } from './pictures';
import { createCapacitorRuntime } from './runtime';
import { createCapacitorShare } from './share';
import { createPreferencesStorage, type StorageMirror } from './storage';
import { createCapacitorSystem, statusBarHeight, type StatusBarLike } from './system';

export type PhonePorts = Pick<
  Platform,
  'storage' | 'system' | 'network' | 'share' | 'pictures' | 'runtime' | 'permissions' | 'appUpdate' | 'notifications'
> & {
  central: CapacitorCentral;
  inspect: Platform['bleCheck']['inspect'];
};

/** `mirror`: the entry the storage keeps a copy of in the web view's localStorage (the start frame's inputs). */
export async function createPhonePorts(version: AppVersion, mirror?: StorageMirror): Promise<PhonePorts> {
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  // The app draws its own navigation bar under the status bar, as on iOS.
  if (platform === 'android') await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  const release = androidVersion(globalThis.navigator?.userAgent ?? '');
  const scanNeedsLocation = platform === 'android' && release !== null && release < 12;
  const central = new CapacitorCentral({ client: BleClient, platform, scanNeedsLocation: () => scanNeedsLocation });
  App.addListener('backButton', ({ canGoBack }) => {
    // back on the start page quits the app
    if (canGoBack) globalThis.history.back();
    else void App.exitApp();
  }).catch(() => undefined);
  return {
    storage: await createPreferencesStorage(Preferences, globalThis.localStorage, mirror),
    system: createCapacitorSystem({
      platform,
      statusBarHeight: statusBarHeight(platform),
      app: App,
      statusBar: StatusBar as unknown as StatusBarLike,
    }),
    network: createCapacitorNetwork(Network),
    share: createCapacitorShare(Share),
    pictures: createCapacitorPictures(Camera as unknown as CameraLike),
    runtime: createCapacitorRuntime(App, Browser, version),
    permissions: createCapacitorPermissions(platform, BleClient),
    notifications: createCapacitorNotifications(LocalNotifications, platform),
    // the phone app is installed and updated through its store, never from the running app
    appUpdate: {
      onUpdateReady: () => () => undefined,
      applyUpdate: async () => unsupported('applyUpdate', 'the phone app'),
      onInstallable: () => () => undefined,
      promptInstall: async () => unsupported('promptInstall', 'the phone app'),
    },
    central,
    inspect: () => inspectPhoneBluetooth(platform, BleClient, central, scanNeedsLocation),
  };
}
