// Pictures in the browser: a file input to choose them (object URLs as their paths), an image
// element to measure them, a canvas to compress and crop them, and a plain full-screen viewer.
import type { ChosenFile, PicturesPort } from '../ports/pictures';
import { portFail, portOk, unsupported, type PortResult } from '../ports/result';

/**
 * The page and the maker of object URLs are passed in, so a caller can replace both. The paths
 * that choosing, compressing and cropping give back come from `createObjectURL`.
 */
export interface WebPicturesEnv {
  document: Document;
  createObjectURL: (blob: Blob) => string;
  /** How long after the page regains focus a chooser that reported nothing counts as closed. */
  closedChooserMs?: number;
}

/**
 * Runs as the default argument of `createWebPictures`, so the globals are read when the adapter is
 * built and not on import. `closedChooserMs` stays unset here, which leaves `pickFiles` with its
 * 1500 ms.
 */
function browserEnv(): WebPicturesEnv {
  return { document: globalThis.document, createObjectURL: (blob) => URL.createObjectURL(blob) };
}

/** Opens the browser's file chooser; null when the user closes it without a choice. */
function pickFiles(env: WebPicturesEnv, multiple: boolean, cameraOnly: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const doc = env.document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    // `capture` asks a phone's browser to open the outward-facing camera straight away instead of
    // its file list.
    if (cameraOnly) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const view = doc.defaultView;
    const finish = (files: File[] | null) => {
      // Several signals can end one choice, and the first one wins. If focus returns and "change"
      // follows 300 ms later, the files are resolved, and the timer firing at 1500 ms stops here.
      if (done) return;
      done = true;
      view?.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    // Browsers without the input's "cancel" event only show that the chooser closed by giving
    // focus back to the page; a choice arrives as "change" shortly after that, if at all.
    const onFocus = () => setTimeout(() => finish(null), env.closedChooserMs ?? 1500);
    // The live file list is copied into an array before `finish` removes the input. An empty list
    // counts as no choice, so callers get null and not an empty array.
    input.addEventListener('change', () => finish(input.files?.length ? [...input.files] : null));
    input.addEventListener('cancel', () => finish(null));
    doc.body.appendChild(input);
    // Listening starts before the click, so the focus that comes back when the chooser closes
    // cannot be missed.
    view?.addEventListener('focus', onFocus);
    input.click();
  });
}

/**
 * A picture that fails to load gives null and not a rejection, so callers can answer with a port
 * failure without a try block.
 */
function loadImage(doc: Document, src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = doc.createElement('img');
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    // The address is set after both handlers, so neither outcome can come before someone listens.
    image.src = src;
  });
}

/**
 * Judges by the address alone, without reading the bytes: "data:image/png;base64,…" gives "png",
 * and "a.JPG?v=2" gives "jpeg". An object URL from `chooseImage` carries no extension and gives
 * "unknown".
 */
function kindOf(src: string): string {
  const match = /^data:image\/(\w+)/.exec(src) ?? /\.(jpe?g|png|gif|webp)(?:$|[?#])/i.exec(src);
  const kind = match?.[1]?.toLowerCase();
  return kind === 'jpg' ? 'jpeg' : (kind ?? 'unknown');
}

/**
 * Shared by `compressImage` and `crop`: load, draw, encode, then hand out an object URL. A null
 * region means the whole picture. `size` is a function because the natural size is known only once
 * the image has loaded.
 */
async function drawTo(
  env: WebPicturesEnv,
  operation: string,
  src: string,
  region: { x: number; y: number; width: number; height: number } | null,
  size: (image: HTMLImageElement) => { width: number; height: number },
  type: string,
  quality: number,
): Promise<PortResult<{ tempFilePath: string }>> {
  const image = await loadImage(env.document, src);
  if (!image) return portFail('failed', operation, 'the picture cannot be read');
  const canvas = env.document.createElement('canvas');
  const context = canvas.getContext?.('2d');
  if (!context) return unsupported(operation, 'a browser without canvas');
  const out = size(image);
  // A canvas needs whole sides of at least one pixel, as one with a zero side cannot be encoded. A
  // 2000 by 1 picture scaled by 0.25 has a height of 0.25, which rounds to 0 and is raised to 1.
  canvas.width = Math.max(1, Math.round(out.width));
  canvas.height = Math.max(1, Math.round(out.height));
  const r = region ?? { x: 0, y: 0, width: image.naturalWidth, height: image.naturalHeight };
  // The region is stretched to fill the canvas, so an output size with other proportions than the
  // region distorts the picture.
  context.drawImage(image, r.x, r.y, r.width, r.height, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  if (!blob) return portFail('failed', operation, 'the picture cannot be written');
  return portOk({ tempFilePath: env.createObjectURL(blob) });
}

function showViewer(doc: Document, urls: string[], start: number): void {
  // Keeps the start inside the list: with 3 pictures, 7 becomes 2 and -1 becomes 0. An empty list
  // would give -1, so `previewImage` refuses it before calling.
  let index = Math.min(Math.max(0, start), urls.length - 1);
  // Remembered so that closing returns the focus to where the user was.
  const before = doc.activeElement as HTMLElement | null;
  const overlay = doc.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('data-test', 'image-preview');
  // A div takes focus from script only with a tabindex, and the key handler below hears keys only
  // while the overlay has focus.
  overlay.tabIndex = -1;
  overlay.style.cssText = 'position:fixed;inset:0;z-index:1002;background:#000;display:flex;align-items:center;justify-content:center;';
  const image = doc.createElement('img');
  image.alt = '';
  image.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;';
  const show = () => {
    image.src = urls[index] ?? '';
    overlay.setAttribute('aria-label', `${index + 1} / ${urls.length}`);
  };
  const close = () => {
    overlay.remove();
    before?.focus?.();
  };
  overlay.addEventListener('click', close);
  overlay.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') close();
    else if (event.key === 'ArrowRight' && index < urls.length - 1) {
      index++;
      show();
    } else if (event.key === 'ArrowLeft' && index > 0) {
      index--;
      show();
    }
  });
  overlay.appendChild(image);
  show();
  doc.body.appendChild(overlay);
  // Focus works only on an element already in the page, so this follows `appendChild`.
  overlay.focus();
}

export function createWebPictures(env: WebPicturesEnv = browserEnv()): PicturesPort {
  return {
    async chooseImage(options) {
      const count = Math.max(1, options.count ?? 1);
      const sources = options.sourceType ?? ['album', 'camera'];
      // The input knows only one or many, and the camera is forced only when it is the sole
      // source. The exact limit comes from the slice below: with a count of 3 and five files
      // picked, the first three are kept.
      const files = await pickFiles(env, count > 1, sources.length === 1 && sources[0] === 'camera');
      if (!files) return portFail('cancel', 'chooseImage', 'cancel');
      const chosen: ChosenFile[] = files
        .slice(0, count)
        .map((file) => ({ path: env.createObjectURL(file), size: file.size, name: file.name }));
      return portOk({ tempFilePaths: chosen.map((file) => file.path), tempFiles: chosen });
    },
    async previewImage({ urls, current = 0 }) {
      if (!urls.length) return portFail('invalid', 'previewImage', 'no pictures');
      showViewer(env.document, urls, current);
      return portOk(undefined);
    },
    async getImageInfo(src) {
      const image = await loadImage(env.document, src);
      if (!image) return portFail('failed', 'getImageInfo', 'the picture cannot be read');
      return portOk({ path: src, width: image.naturalWidth, height: image.naturalHeight, type: kindOf(src) });
    },
    // `quality` runs from 0 to 100 here and is clamped, then divided for the canvas, which expects
    // 0 to 1: 80 becomes 0.8. The result is a JPEG whatever the source was.
    compressImage({ src, quality = 80, maxWidth }) {
      return drawTo(
        env,
        'compressImage',
        src,
        null,
        (image) => {
          // Shrinks but does not enlarge: 4000 by 3000 with a `maxWidth` of 1000 scales by 0.25 to
          // 1000 by 750, while an 800 wide picture keeps its size. A missing or zero `maxWidth`
          // also gives 1.
          const scale = maxWidth && image.naturalWidth > maxWidth ? maxWidth / image.naturalWidth : 1;
          return { width: image.naturalWidth * scale, height: image.naturalHeight * scale };
        },
        'image/jpeg',
        Math.min(100, Math.max(0, quality)) / 100,
      );
    },
    saveToAlbum: async () => unsupported('saveToAlbum'),
    crop(options) {
      const region = { x: options.x, y: options.y, width: options.width, height: options.height };
      // Written as a negated test so that NaN is refused along with zero and negative sides.
      if (!(region.width > 0 && region.height > 0)) return Promise.resolve(portFail('invalid', 'crop', 'empty region'));
      // Unlike in `compressImage`, `quality` goes to the canvas as given, on its scale of 0 to 1.
      // Without a destination size the region keeps its own pixel size.
      return drawTo(
        env,
        'crop',
        options.src,
        region,
        () => ({ width: options.destWidth ?? region.width, height: options.destHeight ?? region.height }),
        options.fileType === 'png' ? 'image/png' : 'image/jpeg',
        options.quality ?? 1,
      );
    },
  };
}
