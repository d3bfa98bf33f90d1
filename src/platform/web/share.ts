// Sharing in the browser: no social provider can be reached from a page; the system share dialog
// is the Web Share API where the browser has it.
import type { SharePort } from '../ports/share';
import { portFail, portOk, unsupported } from '../ports/result';

type ShareFn = (data: ShareData) => Promise<void>;

export function createWebShare(nav: { share?: ShareFn } | undefined = globalThis.navigator as { share?: ShareFn } | undefined): SharePort {
  return {
    getProviders: async () => portOk([]),
    share: async () => unsupported('share'),
    async shareSystem(options) {
      if (!nav?.share) return unsupported('shareSystem');
      try {
        // pictures travel as their link inside the text: the page cannot fetch them as files
        await nav.share.call(nav, { text: options.summary, url: options.href });
        return portOk(undefined);
      } catch (error) {
        const name = error instanceof Error ? error.name : '';
        if (name === 'AbortError') return portFail('cancel', 'shareSystem', 'cancel');
        return portFail(name === 'NotAllowedError' ? 'denied' : 'failed', 'shareSystem', error instanceof Error ? error.message : String(error));
      }
    },
  };
}
