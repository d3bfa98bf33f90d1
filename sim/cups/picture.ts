// The W4 display picture on its way in: the bytes after the six head bytes of the picture frame
// (width, height, RGB565 pixels) collected piece by piece until the whole picture is there.
import { readU16 } from '../protocol/bytes';

export const DISPLAY_SIZE = 240;
/** Width (2), height (2), then two bytes per pixel. */
export const PICTURE_BYTES = 4 + DISPLAY_SIZE * DISPLAY_SIZE * 2;
/** A transfer that pauses longer than this between pieces is abandoned. */
export const PICTURE_PAUSE_MS = 2000;

export class PictureReceiver {
  private readonly buffer = new Uint8Array(PICTURE_BYTES);
  private filled = 0;

  get received(): number {
    return this.filled;
  }

  /** Adds a piece; 'done' once complete, 'bad' when the head names another size. */
  add(piece: Uint8Array): 'more' | 'done' | 'bad' {
    const take = piece.subarray(0, PICTURE_BYTES - this.filled);
    this.buffer.set(take, this.filled);
    const before = this.filled;
    this.filled += take.length;
    if (before < 4 && this.filled >= 4) {
      if (readU16(this.buffer, 0) !== DISPLAY_SIZE || readU16(this.buffer, 2) !== DISPLAY_SIZE) return 'bad';
    }
    return this.filled === PICTURE_BYTES ? 'done' : 'more';
  }

  /** The RGB565 pixels of a complete picture. */
  pixels(): Uint8Array {
    return this.buffer.slice(4);
  }
}

/** The display's RGB565 pixels (big-endian, red in the top bits) as RGBA bytes for a screen. */
export function rgbaOf(pixels: Uint8Array): Uint8ClampedArray<ArrayBuffer> {
  const count = Math.floor(pixels.length / 2);
  const out = new Uint8ClampedArray(count * 4);
  for (let i = 0; i < count; i++) {
    const v = (pixels[2 * i]! << 8) | pixels[2 * i + 1]!;
    out[4 * i] = Math.round((((v >> 11) & 0x1f) * 255) / 31);
    out[4 * i + 1] = Math.round((((v >> 5) & 0x3f) * 255) / 63);
    out[4 * i + 2] = Math.round(((v & 0x1f) * 255) / 31);
    out[4 * i + 3] = 255;
  }
  return out;
}
