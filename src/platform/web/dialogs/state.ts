// What the browser's dialog layer shows, as reactive state: a queue of modals (one shows at a
// time), a queue of action sheets, the one toast and the one loading indicator. The components
// draw it; the controller (controller.ts) changes it and settles the callers' promises.
import { reactive } from 'vue';
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ToastOptions } from '../../ports/dialogs';

export interface ModalRequest {
  id: number;
  options: ModalOptions;
  answer(confirmed: boolean): void;
}

export interface SheetRequest {
  id: number;
  options: ActionSheetOptions;
  /** The index tapped, or null when cancelled. */
  answer(index: number | null): void;
}

export interface ToastView {
  id: number;
  options: ToastOptions;
}

export interface DialogState {
  modals: ModalRequest[];
  sheets: SheetRequest[];
  toast: ToastView | null;
  loading: LoadingOptions | null;
}

export function createDialogState(): DialogState {
  return reactive({ modals: [], sheets: [], toast: null, loading: null }) as DialogState;
}
