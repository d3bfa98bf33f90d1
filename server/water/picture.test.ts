/*
 * Checks the display image at two levels: `rgb565` on single colours, and `displayPicture` on
 * small pictures that sharp generates in memory. The pictures are built so that a wrong crop,
 * rotation or alpha step changes the colour at a sampled pixel. Samples are compared as the two
 * packed bytes in hex.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { DISPLAY_PICTURE_BYTES, displayPicture, rgb565 } from './picture.ts';

/**
 * Skips the 4-byte size head, then reads two bytes per pixel, row by row: (20, 0) is bytes 44 and
 * 45.
 */
const pixelAt = (picture: Buffer, x: number, y: number): string =>
  picture.subarray(4 + (y * 240 + x) * 2, 6 + (y * 240 + x) * 2).toString('hex');

describe('display picture', () => {
  // Grey 128 scales to 16 of 31 in red and blue and 32 of 63 in green, which pack to 8410.
  it.each([
    [[255, 0, 0], 'f800'],
    [[0, 255, 0], '07e0'],
    [[0, 0, 255], '001f'],
    [[255, 255, 255], 'ffff'],
    [[0, 0, 0], '0000'],
    [[128, 128, 128], '8410'],
  ])('packs %j as %s', (rgb, expected) => {
    expect(rgb565(Uint8Array.from(rgb)).toString('hex')).toBe(expected);
  });

  it('scales a wide picture to the centred 240 × 240 square with the size head', async () => {
    // Left third blue, middle third red, right third green: the square crop keeps the red middle.
    const width = 600;
    const raw = Buffer.alloc(width * 200 * 3);
    for (let y = 0; y < 200; y++) {
      for (let x = 0; x < width; x++) {
        const o = (y * width + x) * 3;
        if (x < 200) raw[o + 2] = 255;
        else if (x < 400) raw[o] = 255;
        else raw[o + 1] = 255;
      }
    }
    const png = await sharp(raw, { raw: { width, height: 200, channels: 3 } })
      .png()
      .toBuffer();
    const picture = await displayPicture(png);
    expect(picture.length).toBe(DISPLAY_PICTURE_BYTES);
    // 240 is 0x00f0, written once for the width and once for the height.
    expect(picture.subarray(0, 4).toString('hex')).toBe('00f000f0');
    // The samples stay 20 pixels inside the left and right edges, where scaling could blend in the
    // neighbouring colour.
    expect(pixelAt(picture, 20, 0)).toBe('f800');
    expect(pixelAt(picture, 220, 239)).toBe('f800');
  });

  it('lays transparency on black and reads grey pictures as colour', async () => {
    // The hidden colour is white, so dropping the alpha channel without laying it on black would
    // give ffff.
    const clear = await sharp({ create: { width: 10, height: 10, channels: 4, background: { r: 255, g: 255, b: 255, alpha: 0 } } })
      .png()
      .toBuffer();
    expect(pixelAt(await displayPicture(clear), 120, 120)).toBe('0000');
    // A one-channel JPEG must come out of `displayPicture` with three channels, or its channel
    // check throws.
    const grey = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#ffffff' } })
      .toColourspace('b-w')
      .jpeg()
      .toBuffer();
    const picture = await displayPicture(grey);
    expect(picture.length).toBe(DISPLAY_PICTURE_BYTES);
    expect(pixelAt(picture, 5, 5)).toBe('ffff');
  });

  it('turns a picture upright by its orientation tag', async () => {
    // A 200 × 100 picture, top half red, bottom half blue, tagged "rotate 90° clockwise to view".
    const raw = Buffer.alloc(200 * 100 * 3);
    for (let y = 0; y < 100; y++) for (let x = 0; x < 200; x++) raw[(y * 200 + x) * 3 + (y < 50 ? 0 : 2)] = 255;
    const jpeg = await sharp(raw, { raw: { width: 200, height: 100, channels: 3 } })
      .jpeg({ quality: 100 })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const picture = await displayPicture(jpeg);
    // Upright it is 100 wide: the red half on the right, the blue on the left.
    expect(pixelAt(picture, 10, 120)).toBe('001f');
    // JPEG is lossy, but packing to 5 bits absorbs small errors: a red of 254 still rounds to 31.
    expect(pixelAt(picture, 230, 120)).toBe('f800');
  });

  // The decoding error arrives as a rejected promise, so the expectation has to be awaited.
  it('refuses bytes that are no picture', async () => {
    await expect(displayPicture(Buffer.from('not a picture at all'))).rejects.toThrow();
  });
});
