// The scripted dialogs every test drives: queued answers taken as each dialog opens, a gate that
// holds them, dialogs without an answer left open as on the phone, and the record of what was asked.
import { describe, expect, it } from 'vitest';
import { scriptedDialogs } from './support/stand-ins';

const modal = (content: string) => ({ content, confirmText: 'OK', cancelText: 'Cancel' });
/**
 * Tells a pending dialog from an answered one by racing it against a 20 ms timer. Losing the race
 * does not cancel the dialog's promise, so a test can answer it afterwards and await the same
 * promise again.
 */
const settled = async <T>(promise: Promise<T>): Promise<T | 'open'> =>
  Promise.race([promise, new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), 20))]);

describe('scripted dialogs', () => {
  it('answer modals from the queue in the order they open, and leave the next one open until answered', async () => {
    const d = scriptedDialogs();
    // Two answers for three modals: the third finds the queue empty and stays open until
    // answerModal is called.
    d.modalAnswers.push(true, false);
    const answers = [d.showModal(modal('one')), d.showModal(modal('two')), d.showModal(modal('three'))];
    expect(await answers[0]).toBe(true);
    expect(await answers[1]).toBe(false);
    expect(await settled(answers[2]!)).toBe('open');
    // state.modals holds just what is open now, while d.modals below keeps the answered ones too,
    // in the order they were asked.
    expect(d.state.modals.map((m) => m.options.content)).toEqual(['three']);
    expect(d.answerModal(true)).toBe(true);
    expect(await answers[2]).toBe(true);
    expect(d.modals.map((m) => m.content)).toEqual(['one', 'two', 'three']);
  });

  it('hold a queued answer while the gate is shut', async () => {
    const d = scriptedDialogs();
    // The promise executor runs at once, so open is assigned before it is called; the compiler
    // cannot see that, hence the "!".
    let open!: () => void;
    d.modalGate = new Promise<void>((resolve) => (open = resolve));
    d.modalAnswers.push(true);
    const answer = d.showModal(modal('slow'));
    expect(await settled(answer)).toBe('open');
    open();
    expect(await answer).toBe(true);
  });

  // A queued null is an answer in its own right, a cancel. It differs from an empty queue, which
  // leaves the sheet open.
  it.each([
    ['an index', 1, { ok: true, value: 1 }],
    ['null', null, { ok: false, code: 'cancel' }],
  ] as const)('answer a sheet queued with %s', async (_name, queued, result) => {
    const d = scriptedDialogs();
    d.sheetAnswers.push(queued);
    expect(await d.showActionSheet({ itemList: ['a', 'b'] })).toMatchObject(result);
    expect(d.sheets).toEqual([['a', 'b']]);
  });

  it('leave an unanswered sheet open and refuse an empty one', async () => {
    const d = scriptedDialogs();
    const waiting = d.showActionSheet({ itemList: ['a'] });
    expect(await settled(waiting)).toBe('open');
    expect(d.answerSheet(0)).toBe(true);
    expect(await waiting).toMatchObject({ ok: true, value: 0 });
    // The refusal has to settle without any answer, or this await would hang until the test times
    // out.
    expect(await d.showActionSheet({ itemList: [] })).toMatchObject({ ok: false, code: 'invalid' });
  });

  it('record toasts with their durations and refuse an empty one; count the loading indicator', async () => {
    const d = scriptedDialogs();
    await d.showToast({ title: 'saved' });
    await d.showToast({ title: 'long', duration: 5000 });
    expect(await d.showToast({ title: '' })).toMatchObject({ ok: false, code: 'invalid' });
    // The refused toast leaves no trace in either list, so titles and durations still pair up by
    // index; an omitted duration is recorded as undefined.
    expect(d.toasts).toEqual(['saved', 'long']);
    expect(d.toastDurations).toEqual([undefined, 5000]);
    expect(d.state.toast?.options.title).toBe('long');
    d.showLoading({ title: 'wait' });
    d.hideLoading();
    // The two counters keep their values after hiding, while state.loading goes back to null.
    expect([d.loadingShown, d.loadingHidden, d.state.loading]).toEqual([1, 1, null]);
    d.hideToast();
  });
});
