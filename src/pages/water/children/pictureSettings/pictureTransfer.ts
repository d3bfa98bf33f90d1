// Sends the display picture to a KAVRO-W4: the frame (FF 55 FF 00 02 13 and the service's bytes)
// goes out in 128-byte pieces, one every 50 ms, each written without waiting for its outcome (the
// link queues them, so they never overlap on the radio); the progress rises by piece and ends at
// 100 with the last piece, whose successful write ends the transfer. A link that drops ends it.
export const PIECE_BYTES = 128;
export const PIECE_SPACING_MS = 50;
/** The head of the picture frame: length byte always FF, version 00, to the cup, command 13. */
export const PICTURE_HEAD = 'FF55FF000213';
export const RESET_FRAME = Uint8Array.from([0xff, 0x55, 0x07, 0x00, 0x02, 0x15, 0x00]);

export interface TransferPorts {
  /** Writes one piece to the cup's write characteristic; true when the write succeeded. */
  write(piece: Uint8Array): Promise<boolean>;
  /** The cup is still connected. */
  linked(): boolean;
  progress(percentage: number): void;
  later(ms: number, run: () => void): void;
}

export type TransferEnd = 'sent' | 'linkLost' | 'lastWriteFailed' | 'cancelled';

export interface Transfer {
  done: Promise<TransferEnd>;
  /** Stops sending further pieces (the screen was closed). */
  cancel(): void;
}

/** The frame's bytes; the service's hex text follows the six head bytes unchanged. */
export function pictureFrame(info: string): Uint8Array {
  const hex = (PICTURE_HEAD + info).replace(/\s+/g, '');
  const bytes = new Uint8Array(Math.floor(hex.length / 2));
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16) || 0;
  return bytes;
}

export function sendPicture(frame: Uint8Array, ports: TransferPorts): Transfer {
  const n = frame.length;
  const step = 100 / (n / PIECE_BYTES);
  let percentage = 0;
  let cancelled = false;
  let finish: (end: TransferEnd) => void = () => undefined;
  const done = new Promise<TransferEnd>((resolve) => (finish = resolve));
  ports.progress(0);

  const sendStep = (offset: number, remaining: number): void => {
    if (cancelled) return finish('cancelled');
    if (!ports.linked()) return finish('linkLost');
    if (remaining > PIECE_BYTES) {
      void ports.write(frame.slice(offset, offset + PIECE_BYTES));
      percentage += step;
      ports.progress(percentage);
      ports.later(PIECE_SPACING_MS, () => sendStep(offset + PIECE_BYTES, remaining - PIECE_BYTES));
      return;
    }
    const last = ports.write(frame.slice(offset, offset + remaining));
    ports.progress(100);
    void last.then((ok) => finish(ok ? 'sent' : 'lastWriteFailed'));
  };
  sendStep(0, n);
  return {
    done,
    cancel: () => {
      cancelled = true;
    },
  };
}
