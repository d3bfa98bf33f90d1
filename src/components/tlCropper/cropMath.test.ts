// Crop maths: the box's fit, the picture always covering the box, zoom about a point, and the
// region of picture pixels that the crop cuts.
import { describe, expect, it } from 'vitest';
import { MAX_ZOOM, fitBox, initialView, pan, regionOf, resizeBox, zoomTo, type CropView } from './cropMath';

/**
 * In a 300 by 300 box the cover scale is max(300/4000, 300/3000) = 0.1, so the picture is drawn
 * 400 by 300: 100 screen pixels to spare sideways and none vertically.
 */
const landscape = { width: 4000, height: 3000 };

describe('crop box', () => {
  it.each([
    [
      { width: 390, height: 600 },
      { width: 300, height: 300 },
      { width: 342, height: 342 },
    ],
    [
      { width: 390, height: 300 },
      { width: 300, height: 300 },
      { width: 252, height: 252 },
    ],
    [
      { width: 390, height: 600 },
      { width: 240, height: 120 },
      { width: 342, height: 171 },
    ],
    [
      { width: 390, height: 600 },
      { width: 120, height: 240 },
      { width: 276, height: 552 },
    ],
  ])('fits into %o with the ratio of %o as %o', (space, output, expected) => {
    // The margin of 24 comes off both sides, so 390 by 600 leaves 342 by 552. A square or 2:1
    // output is then limited by the width, while the 1:2 output is limited by the height: 552
    // high, 276 wide.
    expect(fitBox(space, output, 24)).toEqual(expected);
  });
});

describe('crop region', () => {
  it('starts with the picture centred, covering the box, and cuts its middle square', () => {
    const view = initialView(landscape, { width: 300, height: 300 });
    // Centring gives (300 - 400) / 2 = -50; dividing by the scale 0.1 turns that into the region's
    // x of 500.
    expect(view.offset).toEqual({ x: -50, y: 0 });
    expect(regionOf(view)).toEqual({ x: 500, y: 0, width: 3000, height: 3000 });
  });

  it('keeps a tall picture covering a wide box', () => {
    // The width decides the scale here: 200/600 = 1/3 draws the picture 200 by 400, so y starts at
    // -150, which is picture pixel 450.
    const view = initialView({ width: 600, height: 1200 }, { width: 200, height: 100 });
    expect(regionOf(view)).toEqual({ x: 0, y: 450, width: 600, height: 300 });
  });

  it.each([
    ['far left', { x: 10_000, y: 0 }, { x: 0, y: 0 }],
    ['far right', { x: -10_000, y: 0 }, { x: 1000, y: 0 }],
    ['a little', { x: 20, y: 0 }, { x: 300, y: 0 }],
    ['up and down, where the picture has no room', { x: 0, y: -50 }, { x: 500, y: 0 }],
  ])('never leaves the picture when dragged %s', (_name, by, corner) => {
    // The x offset may run from -100 to 0, which gives corners 1000 and 0. A drag of 20 moves -50
    // to -30, hence 300; the vertical range is the single value 0.
    const region = regionOf(pan(initialView(landscape, { width: 300, height: 300 }), by));
    expect({ x: region.x, y: region.y }).toEqual(corner);
    expect(region.x + region.width).toBeLessThanOrEqual(landscape.width);
  });

  it('zooms about the focus point: the picture pixel under it stays there', () => {
    const view = initialView(landscape, { width: 300, height: 300 });
    const focus = { x: 75, y: 75 };
    const pixelUnder = (v: CropView) => {
      // The cover scale is written out here instead of calling scaleOf, so the check does not
      // depend on the code it tests.
      const scale = (300 / 3000) * v.zoom;
      return { x: (focus.x - v.offset.x) / scale, y: (focus.y - v.offset.y) / scale };
    };
    // The focus lies over pixel (1250, 750). Doubling the scale moves the offset to 75 - 125 * 2 =
    // -175 and 75 - 75 * 2 = -75, both still within range, so settle does not shift the point.
    const zoomed = zoomTo(view, 2, focus);
    expect(pixelUnder(zoomed).x).toBeCloseTo(pixelUnder(view).x, 6);
    expect(pixelUnder(zoomed).y).toBeCloseTo(pixelUnder(view).y, 6);
    expect(regionOf(zoomed)).toEqual({ x: 875, y: 375, width: 1500, height: 1500 });
  });

  it('keeps zoom within its range and the picture covering the box when zooming out at an edge', () => {
    const view = zoomTo(initialView(landscape, { width: 300, height: 300 }), 99, { x: 0, y: 0 });
    expect(view.zoom).toBe(MAX_ZOOM);
    // The pan ends at the picture's bottom-right corner, offset (-1700, -1200). Zooming out about
    // the box's own bottom-right corner keeps that corner fixed, giving offset (-100, 0).
    const out = zoomTo(pan(view, { x: -10_000, y: -10_000 }), 0.1, { x: 300, y: 300 });
    expect(out.zoom).toBe(1);
    expect(regionOf(out)).toEqual({ x: 1000, y: 0, width: 3000, height: 3000 });
  });

  it('keeps the framing when the box changes size', () => {
    const view = zoomTo(initialView(landscape, { width: 300, height: 300 }), 2, { x: 0, y: 0 });
    // Halving the box halves the cover scale, so the same 1500 by 1500 pixels from (500, 0) stay
    // framed.
    expect(regionOf(resizeBox(view, { width: 150, height: 150 }))).toEqual(regionOf(view));
  });

  it('gives whole pixels inside a picture smaller than the output', () => {
    // The scale is 300/77 * 3, about 11.7 screen pixels per picture pixel, so the box covers 25.67
    // pixels, rounded to 26; the corner (37.67, 25.67) rounds to (38, 26).
    const region = regionOf(zoomTo(initialView({ width: 101, height: 77 }, { width: 300, height: 300 }), 3));
    expect(region).toEqual({ x: 38, y: 26, width: 26, height: 26 });
    expect(Number.isInteger(region.x) && Number.isInteger(region.width)).toBe(true);
  });
});
