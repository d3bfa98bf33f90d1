// Test support: stand-ins for what the phone supplies to the app under test — dialogs that answer
// as the test scripts them and record what they showed, a push service, and the page's address.
import { portFail, portOk } from '@/platform/ports/result';
import type { DialogsPort, ModalOptions } from '@/platform/ports/dialogs';
import type { PushPort } from '@/platform/ports/push';

/** Dialogs that record what they show and answer from queues the test fills. */
export interface ScriptedDialogs extends DialogsPort {
  modals: ModalOptions[];
  toasts: string[];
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
