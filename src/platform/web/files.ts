// Files in the browser: a download is saved by clicking a hidden download link to its object URL,
// read back through fetch, and let go of by revoking the URL.
import type { FilesPort } from '../ports/files';
import { portFail, portOk } from '../ports/result';

export interface WebFilesEnv {
  document?: Pick<Document, 'createElement' | 'body'> | null;
  fetch?: typeof fetch;
  revokeObjectURL?: (url: string) => void;
  /** Waits before the URL is revoked, so the browser has started reading it. */
  later?: (ms: number, run: () => void) => void;
}

/** How long the object URL of a saved file stays readable, ms. */
const REVOKE_AFTER_MS = 30_000;

export function createWebFiles(env: WebFilesEnv = {}): FilesPort {
  const doc = env.document === undefined ? (globalThis.document ?? null) : env.document;
  const doFetch: typeof fetch = env.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const revoke = env.revokeObjectURL ?? ((url: string) => (url.startsWith('blob:') ? URL.revokeObjectURL(url) : undefined));
  const later = env.later ?? ((ms, run) => void setTimeout(run, ms));

  return {
    async saveFile({ filePath, fileName }) {
      if (!doc?.body) return portFail('failed', 'saveFile', 'no document to start a download from');
      try {
        const link = doc.createElement('a');
        link.href = filePath;
        link.download = fileName;
        link.rel = 'noopener';
        link.style.display = 'none';
        doc.body.appendChild(link);
        link.click();
        link.remove();
        later(REVOKE_AFTER_MS, () => revoke(filePath));
        return portOk({ fileName });
      } catch (error) {
        return portFail('failed', 'saveFile', error instanceof Error ? error.message : String(error));
      }
    },
    async readText(filePath) {
      try {
        const response = await doFetch(filePath);
        return portOk(await response.text());
      } catch (error) {
        return portFail('failed', 'readText', error instanceof Error ? error.message : String(error));
      }
    },
    discard(filePath) {
      try {
        revoke(filePath);
      } catch {
        // a URL that is already gone is as good as revoked
      }
    },
  };
}
