// Dialogs held in memory, for store and wrapper tests: what would show is kept in the same state
// the browser components draw, and the test answers the open modal or sheet itself.
import type { DialogsPort } from '../ports/dialogs';
import { createDialogController, type DialogControllerOptions } from '../web/dialogs/controller';
import { createDialogState, type DialogState } from '../web/dialogs/state';

export interface MemoryDialogs extends DialogsPort {
  readonly state: DialogState;
  /** Every toast title shown, in order. */
  readonly toasts: string[];
  /** Answers the modal on top (true: its confirm button); false when none is open. */
  answerModal(confirmed: boolean): boolean;
  /** Taps an item of the sheet on top, or cancels it with null; false when none is open. */
  answerSheet(index: number | null): boolean;
}

export function createMemoryDialogs(timers: DialogControllerOptions = {}): MemoryDialogs {
  const state = createDialogState();
  const controller = createDialogController(state, timers);
  const toasts: string[] = [];
  return {
    ...controller,
    state,
    toasts,
    async showToast(options) {
      const shown = await controller.showToast(options);
      if (shown.ok) toasts.push(options.title);
      return shown;
    },
    answerModal(confirmed) {
      const top = state.modals[0];
      top?.answer(confirmed);
      return Boolean(top);
    },
    answerSheet(index) {
      const top = state.sheets[0];
      top?.answer(index);
      return Boolean(top);
    },
  };
}
