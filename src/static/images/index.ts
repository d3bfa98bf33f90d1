// The app's shipped pictures by the paths the app stores and passes around
// ("/static/images/smartCup/KAVRO-W4.png"). The pictures are drawn as SVG; `imageUrl()` turns a
// stored path into the built file's address and leaves any other address (an upload) as it is.

const files = import.meta.glob<string>('./**/*.svg', { eager: true, query: '?url', import: 'default' });

const PREFIX = '/static/images/';

/** "/static/images/smartCup/KAVRO-W4.png" → "./smartCup/KAVRO-W4.svg"; null for other addresses. */
export function assetKey(path: string): string | null {
  const clean = path.replace(/^\.?\//, '/').split(/[?#]/)[0] ?? '';
  const from = clean.startsWith(PREFIX) ? PREFIX.length : clean.startsWith('static/images/') ? 'static/images/'.length : -1;
  if (from < 0) return null;
  return './' + clean.slice(from).replace(/\.(png|jpe?g|svg)$/i, '') + '.svg';
}

/** Whether the app ships a picture for this path. */
export function hasImage(path: string): boolean {
  const key = assetKey(path);
  return key !== null && key in files;
}

/** The address to draw a stored picture path from; unknown shipped paths and other addresses pass through. */
export function imageUrl(path: string | null | undefined): string {
  if (!path) return '';
  const key = assetKey(path);
  return (key && files[key]) || path;
}

/** Every shipped picture by its stored path (for previews). */
export function shippedImages(): string[] {
  return Object.keys(files)
    .map((key) => PREFIX + key.slice(2).replace(/\.svg$/, '.png'))
    .sort();
}
