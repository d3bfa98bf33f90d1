// The dialogs port over the dialog state: each call queues or replaces what is shown and returns
// a promise that the components settle when the user answers.
import type { DialogsPort } from '../../ports/dialogs';
import { portFail, portOk } from '../../ports/result';
import type { DialogState } from './state';

/**
 * Turns dialog calls into changes of the shared state object. Modals and action sheets are
 * appended to queues with an answer function that removes the entry and settles the caller's
 * promise, while a toast or loading indicator replaces the one before. The returned functions use
 * closures rather than "this", so they can be spread into another object.
 */
export const TOAST_DEFAULT_MS = 2000;

export interface DialogControllerOptions {
  /** Called before anything is shown, so the host components are on the page (mounts lazily). */
  ensureHost?: () => void;
  /**
   * Replace both timer functions together, since the handle from this one is given to clearTimer.
   */
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export function createDialogController(state: DialogState, options: DialogControllerOptions = {}): DialogsPort {
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const ensureHost = options.ensureHost ?? (() => undefined);
  // One counter numbers modals, sheets and toasts, so an answer or timer finds its own entry even
  // after the queue has shifted.
  let nextId = 1;
  let toastTimer: unknown = null;

  function hideToast(): void {
    if (toastTimer !== null) clearTimer(toastTimer);
    toastTimer = null;
    state.toast = null;
  }

  return {
    showModal(modal) {
      ensureHost();
      return new Promise<boolean>((resolve) => {
        const id = nextId++;
        state.modals.push({
          id,
          options: { showCancel: true, ...modal },
          answer(confirmed) {
            const index = state.modals.findIndex((entry) => entry.id === id);
            if (index < 0) return; // answered already
            state.modals.splice(index, 1);
            resolve(confirmed);
          },
        });
      });
    },
    async showToast(toast) {
      // Refused before ensureHost, so an empty toast neither mounts the host nor removes the toast
      // on show.
      if (!toast.title && !toast.image) return portFail('invalid', 'showToast', 'empty title');
      ensureHost();
      // Cancels the previous toast's timer, which would otherwise remain pending beside the new
      // one.
      hideToast();
      const id = nextId++;
      state.toast = { id, options: { icon: 'none', ...toast } };
      // Zero and negative durations fall back to the default: 300 stays 300, but 0 becomes 2000.
      const duration = toast.duration !== undefined && toast.duration > 0 ? toast.duration : TOAST_DEFAULT_MS;
      toastTimer = setTimer(() => {
        if (state.toast?.id === id) state.toast = null;
        toastTimer = null;
      }, duration);
      return portOk(undefined);
    },
    hideToast,
    showLoading(loading) {
      ensureHost();
      state.loading = { mask: true, ...loading };
    },
    hideLoading() {
      state.loading = null;
    },
    showActionSheet(sheet) {
      if (!sheet.itemList.length) return Promise.resolve(portFail('invalid', 'showActionSheet', 'empty item list'));
      ensureHost();
      return new Promise((resolve) => {
        const id = nextId++;
        state.sheets.push({
          id,
          options: sheet,
          answer(index) {
            const at = state.sheets.findIndex((entry) => entry.id === id);
            if (at < 0) return;
            state.sheets.splice(at, 1);
            // Null alone means cancel; index 0 is a valid choice, so a truthiness test would lose
            // the first item.
            resolve(index === null ? portFail('cancel', 'showActionSheet', 'cancel') : portOk(index));
          },
        });
      });
    },
  };
}
