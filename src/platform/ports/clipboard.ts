// The clipboard: put a text on it, read it back.
import type { PortResult } from './result';

export interface ClipboardPort {
  /**
   * Puts the text on the clipboard. Web: `navigator.clipboard.writeText` (only in a secure
   * context; a refusal fails with "denied", a missing API with "unsupported"). Memory: keeps it.
   */
  setText(text: string): Promise<PortResult<void>>;
  /** The clipboard's text. Web: `navigator.clipboard.readText`, same failures. */
  getText(): Promise<PortResult<string>>;
}
