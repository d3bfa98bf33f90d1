// The browser's system share: Web Share where the page has it, else the slogan and link copied
// to the clipboard with a toast; a dialog the user closes is a cancel and copies nothing.
import { describe, expect, it } from 'vitest';
import { portFail, portOk, type PortResult } from '../ports/result';
import { createWebShare, type ShareCopyFallback } from './share';

const OPTIONS = { summary: '使用卡沃罗智能水杯，养成健康喝水好习惯', href: 'https://www.kavro-cup.com', copiedText: '链接已复制' };

/**
 * Builds a fallback that records what it was asked to do. `result` is the clipboard's answer, so a
 * test can make the copy fail; the text is recorded even then.
 */
function copying(result: PortResult<void> = portOk(undefined)) {
  const seen = { copied: [] as string[], toasts: [] as string[] };
  const fallback: ShareCopyFallback = {
    // The comma expression records the text first and then returns `result`.
    copy: async (text) => (seen.copied.push(text), result),
    toast: (text) => void seen.toasts.push(text),
  };
  return { fallback, seen };
}

describe('the system share in a browser', () => {
  it('without Web Share copies the slogan and link and says so', async () => {
    const { fallback, seen } = copying();
    expect(await createWebShare({}, fallback).shareSystem(OPTIONS)).toEqual({ ok: true, value: undefined });
    expect(seen).toEqual({ copied: [`${OPTIONS.summary} ${OPTIONS.href}`], toasts: ['链接已复制'] });
  });

  it('falls back to copying when Web Share refuses, but not when the user closes the dialog', async () => {
    // The error's name is set because `createWebShare` tells a refusal from a closed dialog by
    // `name`, not by the message.
    const refusing = { share: () => Promise.reject(Object.assign(new Error('no user gesture'), { name: 'NotAllowedError' })) };
    const a = copying();
    expect((await createWebShare(refusing, a.fallback).shareSystem(OPTIONS)).ok).toBe(true);
    expect(a.seen.copied).toHaveLength(1);

    const closing = { share: () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })) };
    const b = copying();
    expect(await createWebShare(closing, b.fallback).shareSystem(OPTIONS)).toMatchObject({ ok: false, code: 'cancel' });
    // A cancel must leave the clipboard alone, since copying would overwrite what the user had
    // there.
    expect(b.seen).toEqual({ copied: [], toasts: [] });
  });

  // The clipboard's own "denied" is not what the caller sees. Without Web Share the code is
  // "unsupported"; after a refused share, the refusal from the share itself is passed on.
  it.each([
    ['no Web Share and a refused clipboard', {}, 'unsupported'],
    [
      'a refused Web Share and a refused clipboard',
      { share: () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })) },
      'denied',
    ],
  ])('with %s fails and shows no toast', async (_case, nav, code) => {
    const { fallback, seen } = copying(portFail('denied', 'setText', 'Document is not focused'));
    expect(await createWebShare(nav, fallback).shareSystem(OPTIONS)).toMatchObject({ ok: false, code });
    // A toast would tell the user that the link was copied when it was not.
    expect(seen.toasts).toEqual([]);
  });
});
