// Test support: stand-ins for what the phone supplies to the app under test — dialogs that answer
// as the test scripts them and record what they showed, permissions the test grants or refuses,
// a push service, and the page's address.
import { portFail, portOk } from '@/platform/ports/result';
import type { DialogsPort, ModalOptions } from '@/platform/ports/dialogs';
import type { PermissionGrant, PermissionsPort } from '@/platform/ports/permissions';
import type { PushPort } from '@/platform/ports/push';

/** Dialogs that record what they show and answer from queues the test fills. */
export interface ScriptedDialogs extends DialogsPort {
  modals: ModalOptions[];
  toasts: string[];
  /** How long each toast of `toasts` was asked to stay, in ms (undefined: the default). */
  toastDurations: (number | undefined)[];
  sheets: string[][];
  loadingShown: number;
  loadingHidden: number;
  /** Answers of the next modals (true = confirm); empty: cancel. */
  modalAnswers: boolean[];
  /** While set, a modal stays open until this settles: a user who takes time to answer. */
  modalGate: Promise<void> | null;
  /** Answers of the next action sheets (an index, or null for cancel). */
  sheetAnswers: (number | null)[];
}

export function scriptedDialogs(): ScriptedDialogs {
  const d: ScriptedDialogs = {
    modals: [],
    toasts: [],
    toastDurations: [],
    sheets: [],
    loadingShown: 0,
    loadingHidden: 0,
    modalAnswers: [],
    modalGate: null,
    sheetAnswers: [],
    async showModal(options) {
      d.modals.push(options);
      if (d.modalGate) await d.modalGate;
      return d.modalAnswers.shift() ?? false;
    },
    async showToast(options) {
      d.toasts.push(options.title);
      d.toastDurations.push(options.duration);
      return portOk(undefined);
    },
    hideToast() {},
    showLoading() {
      d.loadingShown++;
    },
    hideLoading() {
      d.loadingHidden++;
    },
    async showActionSheet(options) {
      d.sheets.push(options.itemList);
      const answer = d.sheetAnswers.shift();
      return answer === undefined || answer === null ? portFail('cancel', 'showActionSheet', 'cancel') : portOk(answer);
    },
  };
  return d;
}

/** The phone's permissions as the test sets them: what is asked for is recorded, `grant` answers. */
export interface ScriptedPermissions extends PermissionsPort {
  platform: 'android' | 'ios' | 'web';
  grant: PermissionGrant;
  requested: string[];
  settingsOpened: number;
}

export function scriptedPermissions(platform: ScriptedPermissions['platform']): ScriptedPermissions {
  const p: ScriptedPermissions = {
    platform,
    grant: 1,
    requested: [],
    settingsOpened: 0,
    platformName: () => p.platform,
    async requestAndroidPermission(name) {
      p.requested.push(name);
      return p.grant;
    },
    async openAppSettings() {
      p.settingsOpened++;
      return portOk(undefined);
    },
  };
  return p;
}

/** A push service that knows its client id and never delivers anything. */
export function quietPush(): PushPort {
  return {
    getClientId: async () => portOk('client-7'),
    onClick: () => () => {},
    onReceive: () => () => {},
    clearNotifications: async () => portOk(undefined),
  };
}

/** In a page test, puts the page at the service's origin, as when the service serves the app: its calls are same-origin. */
export function servePageFrom(origin: string): void {
  (globalThis as { happyDOM?: { setURL(url: string): void } }).happyDOM?.setURL(`${origin}/`);
}
