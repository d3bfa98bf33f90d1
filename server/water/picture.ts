// The KAVRO-W4 display picture: any photo turned into the 240 × 240 RGB565 image the cup shows,
// headed by its width and height (two bytes each, big-endian). The app sends these bytes after
// the six-byte picture frame head.
import sharp from 'sharp';

export const DISPLAY_SIZE = 240;
/** Width (2) + height (2) + 240 × 240 pixels of 2 bytes. */
export const DISPLAY_PICTURE_BYTES = 4 + DISPLAY_SIZE * DISPLAY_SIZE * 2;

/** Packs 8-bit RGB triples into big-endian RGB565 (red in the top 5 bits), rounding each channel. */
export function rgb565(rgb: Uint8Array): Buffer {
  const out = Buffer.alloc((rgb.length / 3) * 2);
  for (let i = 0, o = 0; i + 2 < rgb.length; i += 3, o += 2) {
    const r = Math.round((rgb[i]! * 31) / 255);
    const g = Math.round((rgb[i + 1]! * 63) / 255);
    const b = Math.round((rgb[i + 2]! * 31) / 255);
    out.writeUInt16BE((r << 11) | (g << 5) | b, o);
  }
  return out;
}

/**
 * Converts a picture (any format sharp reads) into the display bytes: turned upright by its
 * orientation tag, cropped to the centred square, scaled to 240 × 240, transparency laid on black
 * (the display's surround).
 */
export async function displayPicture(input: Buffer): Promise<Buffer> {
  const { data, info } = await sharp(input, { limitInputPixels: 40_000_000 })
    .rotate()
    .resize(DISPLAY_SIZE, DISPLAY_SIZE, { fit: 'cover', position: 'centre' })
    .flatten({ background: '#000000' })
    .toColourspace('srgb')
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.channels !== 3 || info.width !== DISPLAY_SIZE || info.height !== DISPLAY_SIZE) {
    throw new Error(`unexpected raw picture ${info.width}x${info.height}x${info.channels}`);
  }
  const head = Buffer.alloc(4);
  head.writeUInt16BE(DISPLAY_SIZE, 0);
  head.writeUInt16BE(DISPLAY_SIZE, 2);
  return Buffer.concat([head, rgb565(data)]);
}
