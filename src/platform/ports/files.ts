// Files the user keeps: a file the HTTP client downloaded is saved where the user finds it (the
// browser's downloads, the phone's files), read back as text, or let go of.
import type { PortResult } from './result';

export interface SaveFileOptions {
  /** Where the download is (the `tempFilePath` of the HTTP client's download). */
  filePath: string;
  /** The name the user sees ("drinking-records-2026-01-01-2026-12-31.csv"). */
  fileName: string;
}

export interface FilesPort {
  /**
   * Saves a downloaded file under `fileName`. Web: a click on a hidden download link to the
   * object URL (the browser's own download, nothing asked of the user), then the URL is revoked;
   * "failed" when the page has no document. Simulated and memory adapters record the call.
   */
  saveFile(options: SaveFileOptions): Promise<PortResult<{ fileName: string }>>;
  /**
   * Reads a downloaded file as UTF-8 text (a refusal the service sent in place of the file).
   * Web: fetch of the object URL; "failed" when it cannot be read.
   */
  readText(filePath: string): Promise<PortResult<string>>;
  /** Lets go of a downloaded file that is not kept. Web: revokes the object URL. Never fails. */
  discard(filePath: string): void;
}
