// Shipped pictures: every named picture resolves, other addresses pass through.
import { describe, expect, it } from 'vitest';
import { hasImage, imageUrl, shippedImages } from './index';

/**
 * Each model stands for two pictures, the plain one and the "-lg" one.
 */
const models = ['KAVRO-R7', 'KAVRO-P5+', 'KAVRO-W3', 'KAVRO-W4', 'KAVRO-P6'];
/**
 * 10 cup pictures, 4 single ones, 4 sports, 16 cup info icons and 6 login icons make 40. The sport
 * paths have no leading slash, which covers the second prefix that assetKey accepts.
 */
const named = [
  ...models.flatMap((m) => [`/static/images/smartCup/${m}.png`, `/static/images/smartCup/${m}-lg.png`]),
  '/static/images/search.png',
  '/static/images/defaultBg.png',
  '/static/images/man.png',
  '/static/images/woman.png',
  ...[0, 1, 2, 3].map((i) => `static/images/sport/${i}.png`),
  ...[
    'addWater',
    'calibrate',
    'defaultCup',
    'disableTime',
    'drink',
    'firmware',
    'light',
    'more',
    'mute',
    'picture',
    'reminder',
    'reminderMode',
    'syncHistory',
    'temperature',
    'unit',
    'volume',
  ].map((name) => `/static/images/cupInfo/${name}.png`),
  ...['weixin', 'qq', 'apple'].flatMap((p) => [`/static/images/login/${p}_light.png`, `/static/images/login/${p}_dark.png`]),
];

describe('shipped pictures', () => {
  it.each(named)('ships %s', (path) => {
    expect(hasImage(path)).toBe(true);
    // An unresolved path would come back unchanged, ending in .png, and fail here. The data
    // address covers pictures the build inlines.
    expect(imageUrl(path)).toMatch(/\.svg$|^data:image\/svg\+xml,/);
  });

  it('ships exactly the named pictures and passes other addresses through', () => {
    // The cases above prove that no name is missing; the equal count proves that no extra picture
    // ships.
    expect(shippedImages()).toHaveLength(named.length);
    expect(imageUrl('https://cdn.example/avatar/7.jpg')).toBe('https://cdn.example/avatar/7.jpg');
    expect(imageUrl('/static/images/unknown.png')).toBe('/static/images/unknown.png');
    expect(imageUrl('')).toBe('');
  });
});
