// The clipboard in the browser: the asynchronous Clipboard API, which needs a secure page.
import type { ClipboardPort } from '../ports/clipboard';
import { portFail, portOk, unsupported, type PortResult } from '../ports/result';

/**
 * Wraps the browser clipboard so that callers get a result to inspect instead of a rejected
 * promise. Both operations run through one helper that sorts errors, and without a clipboard
 * object they answer "unsupported".
 */
type ClipboardLike = Pick<Clipboard, 'writeText' | 'readText'>;

async function attempt<T>(operation: string, run: () => Promise<T>): Promise<PortResult<T>> {
  try {
    return portOk(await run());
  } catch (error) {
    // Only a refused permission counts as "denied"; other errors become "failed" with their
    // message.
    const denied = error instanceof Error && error.name === 'NotAllowedError';
    return portFail(denied ? 'denied' : 'failed', operation, error instanceof Error ? error.message : String(error));
  }
}

export function createWebClipboard(clipboard: ClipboardLike | null = globalThis.navigator?.clipboard ?? null): ClipboardPort {
  return {
    setText: (text) => (clipboard ? attempt('setText', () => clipboard.writeText(text)) : Promise.resolve(unsupported('setText'))),
    getText: () => (clipboard ? attempt('getText', () => clipboard.readText()) : Promise.resolve(unsupported('getText'))),
  };
}
