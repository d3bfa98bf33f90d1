// The platform's dialogs: a modal with one or two buttons, a toast, the one blocking loading
// indicator of the app and an action sheet. Each completes once; texts arrive already translated.
import type { PortResult } from './result';

export interface ModalOptions {
  title?: string;
  content: string;
  /** Two buttons (true, the default) or only the confirm button. */
  showCancel?: boolean;
  cancelText?: string;
  confirmText: string;
  /** CSS colours of the button texts. */
  cancelColor?: string;
  confirmColor?: string;
}

export type ToastIcon = 'none' | 'success' | 'error';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** A picture shown instead of the icon. */
  image?: string;
  /** Blocks touches on the page while the toast shows. */
  mask?: boolean;
  /** How long the toast stays, in ms (2000 when absent). */
  duration?: number;
}

export interface LoadingOptions {
  title: string;
  /** Blocks touches on the page while the indicator shows (true when absent). */
  mask?: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  /** A heading above the items, also the sheet's name for screen readers. */
  title?: string;
  /** CSS colour of the item texts. */
  itemColor?: string;
  /** Text of the closing button (the adapter's own word when absent). */
  cancelText?: string;
}

export interface DialogsPort {
  /**
   * Shows a modal and completes with true when the confirm button is pressed, false when the
   * cancel button is pressed or the dialog is dismissed. Web: our own dialog component with
   * role "alertdialog", focus on its confirm button, Escape as cancel, focus returned afterwards.
   * Memory: the modal stays open until the test answers it.
   */
  showModal(options: ModalOptions): Promise<boolean>;
  /**
   * Shows a toast (a later toast replaces an earlier one) and completes once it is on screen.
   * Web: our own toast in an aria-live region. Memory: records it.
   */
  showToast(options: ToastOptions): Promise<PortResult<void>>;
  /** Hides the toast, if one shows. */
  hideToast(): void;
  /**
   * Shows the blocking loading indicator; showing it again only changes its title. Web: our own
   * overlay with role "status" that takes the pointer while shown. Memory: records the title.
   */
  showLoading(options: LoadingOptions): void;
  /** Hides the loading indicator; harmless when none shows. */
  hideLoading(): void;
  /**
   * Shows an action sheet and completes with the index of the item tapped; cancelling, Escape or a
   * tap beside the sheet fails with "cancel", an empty item list with "invalid". Web: our own
   * bottom sheet, a list of buttons with focus on the first. Memory: stays open until the test answers it.
   */
  showActionSheet(options: ActionSheetOptions): Promise<PortResult<number>>;
}
