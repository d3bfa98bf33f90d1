// The app's icons, drawn from its own artwork: the KAVRO-W3 cup picture of src/static/images on
// the brand's yellow, as PNGs at every size the installed web app and the home screens need.
// A Vite plugin renders them with sharp during the build, so they never drift from the artwork.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';

export const ARTWORK = 'src/static/images/smartCup/KAVRO-W3.svg';
export const BRAND = '#ffdd00';

export interface IconSpec {
  file: string;
  size: number;
  /**
   * A maskable icon keeps its picture inside the middle 80 %, which every mask shape leaves; a
   * square one fills its corners too (the system rounds it, as iOS does).
   */
  purpose: 'any' | 'maskable' | 'square';
}

export const ICONS: readonly IconSpec[] = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/maskable-512.png', size: 512, purpose: 'maskable' },
  { file: 'icons/apple-touch-icon.png', size: 180, purpose: 'any' },
  { file: 'icons/favicon-48.png', size: 48, purpose: 'any' },
];

/** The icon as SVG: a rounded (or, for maskable, full-bleed) yellow square with the cup on it. */
export function iconSvg(artwork: string, size: number, purpose: IconSpec['purpose']): string {
  const inner = artwork.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const viewBox = /viewBox="([^"]+)"/.exec(artwork)?.[1] ?? '0 0 120 120';
  const radius = purpose === 'any' ? size * 0.22 : 0;
  const picture = purpose === 'maskable' ? size * 0.62 : size * 0.84;
  const offset = (size - picture) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" rx="${radius}" fill="${BRAND}"/>` +
    `<svg x="${offset}" y="${offset}" width="${picture}" height="${picture}" viewBox="${viewBox}">${inner}</svg>` +
    `</svg>`
  );
}

export async function renderIcons(root: string): Promise<{ file: string; png: Buffer }[]> {
  const artwork = fs.readFileSync(path.join(root, ARTWORK), 'utf8');
  return Promise.all(
    ICONS.map(async (icon) => ({
      file: icon.file,
      png: await sharp(Buffer.from(iconSvg(artwork, icon.size, icon.purpose)))
        .png()
        .toBuffer(),
    })),
  );
}

/** Emits the icons into the build output (and serves them in development). */
export function appIcons(root: string): Plugin {
  let rendered: Promise<{ file: string; png: Buffer }[]> | null = null;
  const icons = () => (rendered ??= renderIcons(root));
  return {
    name: 'kavro-app-icons',
    async generateBundle() {
      for (const { file, png } of await icons()) this.emitFile({ type: 'asset', fileName: file, source: png });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0]!.replace(/^\//, '');
        if (!ICONS.some((icon) => icon.file === url)) return next();
        void icons().then((all) => {
          res.setHeader('Content-Type', 'image/png');
          res.end(all.find((icon) => icon.file === url)!.png);
        }, next);
      });
    },
  };
}
