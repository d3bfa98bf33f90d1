// Draws the phone projects' launcher icons and splash screens from the app's artwork (the same
// cup on the brand's yellow as the web app's icons), over the placeholders that `cap add` puts
// there. Run after `npx cap add`, or when the artwork changes: `npm run icons:native`.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { ARTWORK, BRAND, iconSvg } from './icons';

const root = path.resolve(import.meta.dirname, '..');
const artwork = fs.readFileSync(path.join(root, ARTWORK), 'utf8');
const res = path.join(root, 'android/app/src/main/res');
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

async function write(file: string, svg: string, flatten = false): Promise<void> {
  let image = sharp(Buffer.from(svg));
  // the App Store refuses icons with an alpha channel
  if (flatten) image = image.flatten({ background: BRAND });
  await image.png().toFile(file);
}

/** A splash: the cup in the middle of a plain page of the light theme. */
function splashSvg(width: number, height: number): string {
  const side = Math.round(Math.min(width, height) * 0.28);
  const icon = iconSvg(artwork, side, 'any').replace('<svg ', `<svg x="${(width - side) / 2}" y="${(height - side) / 2}" `);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#f5f5f7"/>${icon}</svg>`;
}

async function splashes(folder: string): Promise<void> {
  for (const name of fs.readdirSync(folder).filter((f) => f.startsWith('splash') && f.endsWith('.png'))) {
    const file = path.join(folder, name);
    const { width, height } = await sharp(file).metadata();
    if (width && height) await write(file, splashSvg(width, height));
  }
}

for (const [density, scale] of Object.entries(DENSITIES)) {
  const dir = path.join(res, `mipmap-${density}`);
  await write(path.join(dir, 'ic_launcher.png'), iconSvg(artwork, 48 * scale, 'any'));
  await write(path.join(dir, 'ic_launcher_round.png'), iconSvg(artwork, 48 * scale, 'any').replace(/rx="[^"]+"/, `rx="${24 * scale}"`));
  // the adaptive icon's foreground is 108 dp, of which the middle 72 dp are always shown
  await write(
    path.join(dir, 'ic_launcher_foreground.png'),
    iconSvg(artwork, 108 * scale, 'maskable').replace(`fill="${BRAND}"`, 'fill="none"'),
  );
}
fs.writeFileSync(
  path.join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND.toUpperCase()}</color>\n</resources>\n`,
);
for (const folder of fs.readdirSync(res).filter((f) => f.startsWith('drawable'))) await splashes(path.join(res, folder));

const ios = path.join(root, 'ios/App/App/Assets.xcassets');
await write(path.join(ios, 'AppIcon.appiconset/AppIcon-512@2x.png'), iconSvg(artwork, 1024, 'square'), true);
await splashes(path.join(ios, 'Splash.imageset'));
