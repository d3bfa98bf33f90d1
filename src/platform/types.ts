// The platform services the app relies on, one interface each; adapters live in web/, sim/
// and later capacitor/. The app reaches a service only through these interfaces.
import type { KeyValueStorage } from './ports/storage';

export type { KeyValueStorage } from './ports/storage';
export type * from './ports/ble';
export type * from './ports/http';
export type * from './ports/result';
export type * from './ports/system';
export type * from './ports/permissions';
export type * from './ports/navigation';
export type * from './ports/events';
export type * from './ports/dialogs';
export type * from './ports/push';
export type * from './ports/network';
export type * from './ports/location';
export type * from './ports/oauth';
export type * from './ports/share';
export type * from './ports/pictures';
export type * from './ports/runtime';
export type * from './ports/clipboard';
export type * from './ports/launcher';
export type * from './ports/phone';
export type * from './ports/ble-check';
export type * from './ports/app-update';
export type * from './ports/files';
export type * from './ports/notifications';

/** Every port by the name the registry knows it under. Each owner adds its port here. */
export interface Platform {
  storage: KeyValueStorage;
  system: import('./ports/system').SystemPort;
  permissions: import('./ports/permissions').PermissionsPort;
  navigation: import('./ports/navigation').NavigationPort;
  events: import('./ports/events').EventsPort;
  dialogs: import('./ports/dialogs').DialogsPort;
  push: import('./ports/push').PushPort;
  network: import('./ports/network').NetworkPort;
  location: import('./ports/location').LocationPort;
  oauth: import('./ports/oauth').OAuthPort;
  share: import('./ports/share').SharePort;
  pictures: import('./ports/pictures').PicturesPort;
  runtime: import('./ports/runtime').RuntimePort;
  clipboard: import('./ports/clipboard').ClipboardPort;
  launcher: import('./ports/launcher').LauncherPort;
  phone: import('./ports/phone').PhonePort;
  ble: import('./ports/ble').BleCentral;
  bleCheck: import('./ports/ble-check').BleCheckPort;
  appUpdate: import('./ports/app-update').AppUpdatePort;
  http: import('./ports/http').HttpClient;
  files: import('./ports/files').FilesPort;
  notifications: import('./ports/notifications').NotificationsPort;
}
