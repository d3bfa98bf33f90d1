// The dialogs port in the browser: our own modal, toast, loading and action-sheet components,
// mounted once in their own small Vue app at the end of the page the first time one is needed.
import { createApp, type App } from 'vue';
import type { DialogsPort } from '../../ports/dialogs';
import DialogHost from './DialogHost.vue';
import { createDialogController } from './controller';
import { createDialogState, type DialogState } from './state';

export interface WebDialogs extends DialogsPort {
  readonly state: DialogState;
  /** Removes the host from the page (tests). */
  unmount(): void;
}

export function createWebDialogs(options: { document?: Document; cancelWord?: string } = {}): WebDialogs {
  const state = createDialogState();
  let app: App | null = null;
  let holder: HTMLElement | null = null;

  function ensureHost(): void {
    if (app) return;
    const doc = options.document ?? globalThis.document;
    if (!doc?.body) return;
    holder = doc.createElement('div');
    holder.setAttribute('data-test', 'dialog-host');
    doc.body.appendChild(holder);
    app = createApp(DialogHost, { state, cancelWord: options.cancelWord });
    app.mount(holder);
  }

  const controller = createDialogController(state, { ensureHost });
  return {
    ...controller,
    state,
    unmount() {
      app?.unmount();
      holder?.remove();
      app = null;
      holder = null;
    },
  };
}
