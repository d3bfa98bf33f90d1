// Sharing in the browser: no social provider can be reached from a page; the system share dialog
// is the Web Share API where the browser has it, and otherwise the text and link are copied to
// the clipboard with a toast that says so, so the user can paste them wherever they like.
import type { SharePort, SystemShareOptions } from '../ports/share';
import { portFail, portOk, unsupported, type PortResult } from '../ports/result';

type ShareFn = (data: ShareData) => Promise<void>;

/** What the copy fallback uses: the clipboard port's `setText` and a toast. */
export interface ShareCopyFallback {
  copy(text: string): Promise<PortResult<void>>;
  toast(text: string): void;
}

/** The text that goes to the clipboard: the slogan and the link on one line. */
export function copiedShareText(options: SystemShareOptions): string {
  return [options.summary, options.href].filter(Boolean).join(' ');
}

export function createWebShare(
  nav: { share?: ShareFn } | undefined = globalThis.navigator as { share?: ShareFn } | undefined,
  fallback?: ShareCopyFallback,
): SharePort {
  async function copyInstead(options: SystemShareOptions, refusal?: PortResult<void>): Promise<PortResult<void>> {
    if (!fallback) return refusal ?? unsupported('shareSystem');
    const copied = await fallback.copy(copiedShareText(options)).catch(() => null);
    if (!copied?.ok) return refusal ?? unsupported('shareSystem');
    if (options.copiedText) fallback.toast(options.copiedText);
    return portOk(undefined);
  }

  return {
    getProviders: async () => portOk([]),
    share: async () => unsupported('share'),
    async shareSystem(options) {
      if (!nav?.share) return copyInstead(options);
      try {
        // pictures travel as their link inside the text: the page cannot fetch them as files
        await nav.share.call(nav, { text: options.summary, url: options.href });
        return portOk(undefined);
      } catch (error) {
        const name = error instanceof Error ? error.name : '';
        if (name === 'AbortError') return portFail('cancel', 'shareSystem', 'cancel');
        const message = error instanceof Error ? error.message : String(error);
        return copyInstead(options, portFail(name === 'NotAllowedError' ? 'denied' : 'failed', 'shareSystem', message));
      }
    },
  };
}
