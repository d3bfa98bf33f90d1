// @vitest-environment happy-dom
// One contract for dialogs as promises, run over our browser components (driven through the page
// as a user would: clicks, Escape, focus), over the memory adapter and over the tests' scripted
// dialogs (which must keep the same rules while they record and answer from queues).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { DialogsPort } from '../../ports/dialogs';
import { createMemoryDialogs } from '../../memory/dialogs';
import DialogHost from './DialogHost.vue';
import { createDialogController } from './controller';
import { createDialogState } from './state';
import { createWebDialogs } from './index';
import { scriptedDialogs } from '../../../../tests/support/stand-ins';

/**
 * Lets the same test cases drive different dialog implementations by hiding how a button is
 * pressed or a text is read. Each contract case builds a fresh harness, calls the port, acts as
 * the user through press or pick, and then awaits the promise the port returned. The browser
 * harness clicks real elements, while the memory harness calls the adapter's answer functions. A
 * second group of tests uses the mounted components directly for focus, keys and live regions,
 * which the harness does not cover.
 */
interface Harness {
  port: DialogsPort;
  /** Presses the confirm (true) or cancel (false) button of the open modal. */
  press(confirm: boolean): Promise<void>;
  pick(index: number | null): Promise<void>;
  toastText(): string | null;
  loadingText(): string | null;
}

/**
 * Shared with the keyboard tests, which query the mounted page directly; webHarness fills it and
 * afterEach empties it.
 */
let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  // Restores real timers even when a test with fake ones fails midway, so later tests are not left
  // with a stopped clock.
  vi.useRealTimers();
});

function webHarness(): Harness {
  const state = createDialogState();
  const port = createDialogController(state);
  // Attached to the document because elements outside it cannot take focus, and the keyboard tests
  // read document.activeElement.
  wrapper = mount(DialogHost, { props: { state }, attachTo: document.body });
  const w = wrapper;
  return {
    port,
    async press(confirm) {
      // Vue renders after the state change, so the button exists only once pending promises have
      // run.
      await flushPromises();
      await w.get(confirm ? '[data-test="modal-confirm"]' : '[data-test="modal-cancel"]').trigger('click');
    },
    async pick(index) {
      await flushPromises();
      await w.get(index === null ? '[data-test="sheet-cancel"]' : `[data-test="sheet-item-${index}"]`).trigger('click');
    },
    // A missing element gives null, matching what the memory harness returns when there is no
    // toast.
    toastText: () => (w.find('[data-test="toast"]').exists() ? w.get('[data-test="toast"]').text() : null),
    loadingText: () => (w.find('[data-test="loading"]').exists() ? w.get('[data-test="loading"]').text() : null),
  };
}

/**
 * The port is a parameter so that the scripted dialogs can reuse this harness; they need the same
 * answer functions and state.
 */
function memoryHarness(port = createMemoryDialogs()): Harness {
  return {
    port,
    async press(confirm) {
      // Checking the return value makes a press fail at once when the adapter accepts no answer,
      // instead of leaving the test waiting on its promise.
      expect(port.answerModal(confirm)).toBe(true);
    },
    async pick(index) {
      expect(port.answerSheet(index)).toBe(true);
    },
    toastText: () => port.state.toast?.options.title ?? null,
    loadingText: () => port.state.loading?.title ?? null,
  };
}

// The table holds functions, not harnesses, so state from one case cannot leak into the next.
describe.each<[string, () => Harness]>([
  ['web components', webHarness],
  ['memory', () => memoryHarness()],
  ['scripted stand-in', () => memoryHarness(scriptedDialogs())],
])('dialogs contract: %s', (_name, make) => {
  it.each([true, false])('a two-button modal answers %s', async (confirm) => {
    const h = make();
    const answer = h.port.showModal({ content: 'x', cancelText: '取消', confirmText: '确定' });
    await h.press(confirm);
    expect(await answer).toBe(confirm);
  });

  it('shows modals one after the other', async () => {
    const h = make();
    const first = h.port.showModal({ content: 'one', confirmText: 'OK', cancelText: 'Cancel' });
    const second = h.port.showModal({ content: 'two', confirmText: 'OK', cancelText: 'Cancel' });
    // Both modals are already queued. The first press must reach "one" and the second "two";
    // answering in reverse order would give [true, false].
    await h.press(false);
    await h.press(true);
    expect([await first, await second]).toEqual([false, true]);
  });

  it('gives the index of the item tapped, or a cancel failure', async () => {
    const h = make();
    const picked = h.port.showActionSheet({ itemList: ['拍照', '从相册选择'] });
    await h.pick(1);
    expect(await picked).toEqual({ ok: true, value: 1 });
    const cancelled = h.port.showActionSheet({ itemList: ['拍照'] });
    await h.pick(null);
    expect(await cancelled).toMatchObject({ ok: false, code: 'cancel' });
    // An empty list must settle by itself: no pick follows, so a sheet that was queued anyway
    // would leave this await hanging.
    expect(await h.port.showActionSheet({ itemList: [] })).toMatchObject({ ok: false, code: 'invalid' });
  });

  it('keeps a toast for 2000 ms unless told otherwise, the newest replacing the last', async () => {
    // Has to come before the toast is shown, because a timer started on the real clock would not
    // move with advanceTimersByTime.
    vi.useFakeTimers();
    const h = make();
    expect((await h.port.showToast({ title: 'saved' })).ok).toBe(true);
    await flushPromises();
    expect(h.toastText()).toBe('saved');
    // Checks both sides of the limit: still there at 1999 ms, gone one millisecond later at 2000.
    vi.advanceTimersByTime(1999);
    await flushPromises();
    expect(h.toastText()).toBe('saved');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(h.toastText()).toBeNull();
    await h.port.showToast({ title: 'first', duration: 5000 });
    await h.port.showToast({ title: 'second', duration: 300 });
    vi.advanceTimersByTime(300);
    await flushPromises();
    expect(h.toastText()).toBeNull(); // the first one's longer timer went with it
  });

  it('shows one loading indicator, retitled by a second call, hidden once', async () => {
    const h = make();
    h.port.showLoading({ title: 'Loading...' });
    h.port.showLoading({ title: 'Saving' });
    await flushPromises();
    expect(h.loadingText()).toBe('Saving');
    h.port.hideLoading();
    // The second call checks that hiding when nothing is shown does no harm; calls are not
    // counted, so two shows need only one hide.
    h.port.hideLoading();
    await flushPromises();
    expect(h.loadingText()).toBeNull();
  });
});

describe('browser dialogs for keyboard and screen reader', () => {
  it('moves focus into the modal, cancels on Escape and gives focus back', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    // Focus must be on a known element before the modal opens, as that is the element expected to
    // get it back.
    opener.focus();
    const h = webHarness();
    const answer = h.port.showModal({ title: '更新提示', content: '发现新版本APP v1.21', cancelText: '取消', confirmText: '确定' });
    await flushPromises();
    const dialog = wrapper!.get('[role="alertdialog"]');
    expect(dialog.attributes('aria-modal')).toBe('true');
    // Follows the ARIA attributes to the elements they name, so an id that points nowhere fails as
    // well as a wrong text.
    expect(document.getElementById(dialog.attributes('aria-labelledby')!)?.textContent).toBe('更新提示');
    expect(document.getElementById(dialog.attributes('aria-describedby')!)?.textContent).toBe('发现新版本APP v1.21');
    expect(document.activeElement?.getAttribute('data-test')).toBe('modal-confirm');
    await dialog.trigger('keydown', { key: 'Escape' });
    expect(await answer).toBe(false);
    // The promise settles before Vue has redrawn, so the removal and the returned focus are
    // checked after another flush.
    await flushPromises();
    expect(wrapper!.find('[role="alertdialog"]').exists()).toBe(false);
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('keeps Tab inside the modal', async () => {
    const h = webHarness();
    void h.port.showModal({ content: 'x', cancelText: '取消', confirmText: '确定' });
    await flushPromises();
    const dialog = wrapper!.get('[role="alertdialog"]');
    // A dispatched key event does not move focus by itself, so any change seen here comes from the
    // component's own handler. Confirm is last and has the initial focus, so Tab wraps to cancel
    // and Shift+Tab wraps back.
    await dialog.trigger('keydown', { key: 'Tab' }); // from the last button
    expect(document.activeElement?.getAttribute('data-test')).toBe('modal-cancel');
    await dialog.trigger('keydown', { key: 'Tab', shiftKey: true }); // from the first button
    expect(document.activeElement?.getAttribute('data-test')).toBe('modal-confirm');
  });

  it('shows a one-button modal with only its confirm button', async () => {
    const h = webHarness();
    // An explicit false has to win over the controller's default of showing the cancel button.
    const answer = h.port.showModal({ content: '分享图片不能为空', showCancel: false, confirmText: 'OK' });
    await flushPromises();
    expect(wrapper!.find('[data-test="modal-cancel"]').exists()).toBe(false);
    await h.press(true);
    expect(await answer).toBe(true);
  });

  it('cancels an action sheet on Escape and on a tap beside it', async () => {
    const h = webHarness();
    const escaped = h.port.showActionSheet({ itemList: ['a', 'b'], cancelText: 'Cancel' });
    await flushPromises();
    expect(document.activeElement?.getAttribute('data-test')).toBe('sheet-item-0');
    await wrapper!.get('[role="dialog"]').trigger('keydown', { key: 'Escape' });
    expect(await escaped).toMatchObject({ ok: false, code: 'cancel' });
    // A new sheet is needed because the first is already settled; both ways out must give the same
    // cancel failure.
    const tappedBeside = h.port.showActionSheet({ itemList: ['a'] });
    await flushPromises();
    await wrapper!.get('[data-test="sheet-mask"]').trigger('click');
    expect(await tappedBeside).toMatchObject({ ok: false, code: 'cancel' });
  });

  it('announces toasts through a polite live region', async () => {
    const h = webHarness();
    await h.port.showToast({ title: 'Network connection lost' });
    await flushPromises();
    const region = wrapper!.get('[aria-live="polite"]');
    expect(region.text()).toBe('Network connection lost');
  });

  it('mounts its own host on first use', async () => {
    const dialogs = createWebDialogs({ document });
    // Creating the dialogs must leave the page untouched; the host appears only with the first
    // call that shows something.
    expect(document.querySelector('[data-test="dialog-host"]')).toBeNull();
    const answer = dialogs.showModal({ content: 'hello', confirmText: 'OK', cancelText: 'Cancel' });
    await flushPromises();
    const host = document.querySelector('[data-test="dialog-host"]');
    expect(host?.querySelector('[data-test="modal-content"]')?.textContent).toBe('hello');
    host?.querySelector<HTMLButtonElement>('[data-test="modal-confirm"]')?.click();
    expect(await answer).toBe(true);
    // This host is not held in wrapper, so afterEach would not remove it and the test has to
    // unmount it itself.
    dialogs.unmount();
    expect(document.querySelector('[data-test="dialog-host"]')).toBeNull();
  });
});
