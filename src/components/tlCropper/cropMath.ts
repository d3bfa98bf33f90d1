// Where the picture sits under the crop box and which of its pixels the box covers. The picture is
// drawn at `cover × zoom` screen pixels per picture pixel, its top-left corner at `offset` from
// the box's top-left corner; it always covers the whole box, so any region is full of picture.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface CropView {
  /** The picture's own size in pixels. */
  image: Size;
  /** The crop box's size on screen. */
  box: Size;
  /** 1 shows the picture just covering the box; larger values enlarge it. */
  zoom: number;
  /** The picture's top-left corner relative to the box's, in screen pixels (never above 0). */
  offset: Point;
}

export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;

/** The box inside `space` with the ratio of `output`, leaving `margin` on every side. */
export function fitBox(space: Size, output: Size, margin: number): Size {
  const room = { width: Math.max(1, space.width - 2 * margin), height: Math.max(1, space.height - 2 * margin) };
  const ratio = output.width / output.height;
  return room.width / room.height > ratio
    ? { width: room.height * ratio, height: room.height }
    : { width: room.width, height: room.width / ratio };
}

/** Screen pixels per picture pixel at zoom 1: the smallest scale at which the picture covers the box. */
export function coverScale(image: Size, box: Size): number {
  return Math.max(box.width / image.width, box.height / image.height);
}

export function scaleOf(view: CropView): number {
  return coverScale(view.image, view.box) * view.zoom;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The same view with zoom in range and the picture moved back so that it covers the box. */
export function settle(view: CropView): CropView {
  const zoom = clamp(view.zoom, MIN_ZOOM, MAX_ZOOM);
  const scale = coverScale(view.image, view.box) * zoom;
  const drawn = { width: view.image.width * scale, height: view.image.height * scale };
  return {
    ...view,
    zoom,
    offset: {
      x: clamp(view.offset.x, view.box.width - drawn.width, 0),
      y: clamp(view.offset.y, view.box.height - drawn.height, 0),
    },
  };
}

/** The first view: zoom 1, the picture centred on the box. */
export function initialView(image: Size, box: Size): CropView {
  const scale = coverScale(image, box);
  return settle({
    image,
    box,
    zoom: 1,
    offset: { x: (box.width - image.width * scale) / 2, y: (box.height - image.height * scale) / 2 },
  });
}

/** Moves the picture by a finger's travel. */
export function pan(view: CropView, by: Point): CropView {
  return settle({ ...view, offset: { x: view.offset.x + by.x, y: view.offset.y + by.y } });
}

/** Zooms to `zoom`, keeping the picture point under `focus` (box coordinates) where it is. */
export function zoomTo(view: CropView, zoom: number, focus: Point = { x: view.box.width / 2, y: view.box.height / 2 }): CropView {
  const before = scaleOf(view);
  const target = clamp(zoom, MIN_ZOOM, MAX_ZOOM);
  const after = coverScale(view.image, view.box) * target;
  const factor = after / before;
  return settle({
    ...view,
    zoom: target,
    offset: { x: focus.x - (focus.x - view.offset.x) * factor, y: focus.y - (focus.y - view.offset.y) * factor },
  });
}

/** The box's new size (after a resize), keeping the zoom and the picture's centre under the box. */
export function resizeBox(view: CropView, box: Size): CropView {
  const scale = scaleOf(view);
  const centre = { x: (view.box.width / 2 - view.offset.x) / scale, y: (view.box.height / 2 - view.offset.y) / scale };
  const next = coverScale(view.image, box) * view.zoom;
  return settle({ ...view, box, offset: { x: box.width / 2 - centre.x * next, y: box.height / 2 - centre.y * next } });
}

/**
 * The picture pixels under the box, in whole pixels, inside the picture, with the box's ratio
 * kept as well as whole pixels allow.
 */
export function regionOf(view: CropView): Region {
  const scale = scaleOf(view);
  const width = clamp(Math.round(view.box.width / scale), 1, view.image.width);
  const height = clamp(Math.round(view.box.height / scale), 1, view.image.height);
  return {
    x: clamp(Math.round(-view.offset.x / scale), 0, view.image.width - width),
    y: clamp(Math.round(-view.offset.y / scale), 0, view.image.height - height),
    width,
    height,
  };
}
