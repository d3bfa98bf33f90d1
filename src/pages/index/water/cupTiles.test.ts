/*
 * Checks the pure functions behind the cup tiles with hand-made lists, so no service, store or
 * mounted screen is involved. Bound cups and scan results are joined by address in both
 * directions, and the joined tiles are then fed to the status checks. The remaining tables pin the
 * short texts for distance and remark, including their empty cases.
 */
import { describe, expect, it } from 'vitest';
import type { ScanResult } from '@/store/modules/bluetooth/state';
import type { BoundCup } from '@/store/modules/waterInfo/state';
import { discoverConnected, discoverTiles, distanceText, remarkText, tileStatus, waterTiles } from './cupTiles';

const bound = (id: number, sn_id: string, extra: Partial<BoundCup> = {}): BoundCup => ({
  id,
  type: 'KAVRO-W4',
  sn_id,
  remark: '',
  is_use: 0,
  ...extra,
});
const found = (deviceId: string, advertis: string, distance = '1.0'): ScanResult =>
  ({ deviceId, advertis, distance, name: 'KAVRO-W4', RSSI: -80 }) as ScanResult;

describe('water tab tiles', () => {
  // The two lists overlap only at the address ending in 02: cup 1 is bound but unseen, and dev-9
  // is seen but not bound.
  const list = [bound(1, 'AA:00:00:00:00:01', { is_use: 1 }), bound(2, 'AA:00:00:00:00:02')];
  const scan = [found('dev-2', 'AA:00:00:00:00:02'), found('dev-9', 'AA:00:00:00:00:09')];

  it('joins the bound cups with what the scan saw, by address, leaving the store untouched', () => {
    const tiles = waterTiles(list, scan);
    // dev-9 adds no tile, since the result has one entry for each bound cup.
    expect(tiles.map((t) => [t.id, t.deviceId])).toEqual([
      [1, undefined],
      [2, 'dev-2'],
    ]);
    expect(tiles[1]).toMatchObject({ id: 2, is_use: 0, distance: '1.0' });
    // The join assigns onto copies; without them the scan's fields would leak into the store's own
    // list.
    expect(list[1]).not.toHaveProperty('deviceId');
    expect(waterTiles([], scan)).toEqual([]);
  });

  // Index 0 is the unseen cup and index 1 the seen one. The last row has the right address but no
  // link, so it falls through to the deviceId check and reads connectable.
  it.each([
    ['not seen by the scan', 0, { advertis: 'AA:00:00:00:00:02' }, true, 'notFound'],
    ['seen, nothing linked', 1, { advertis: '' }, false, 'connectable'],
    ['seen, another cup linked', 1, { advertis: 'AA:00:00:00:00:09' }, true, 'connectable'],
    ['seen and linked', 1, { advertis: 'AA:00:00:00:00:02' }, true, 'connected'],
    ['selected but the link not up yet', 1, { advertis: 'AA:00:00:00:00:02' }, false, 'connectable'],
  ] as const)('%s: %s', (_case, index, selected, linked, status) => {
    const tile = waterTiles(list, scan)[index]!;
    expect(tileStatus(tile, selected, linked)).toBe(status);
  });
});

describe('discover tiles', () => {
  it('keeps the scan order and adds the binding of a bound cup', () => {
    const tiles = discoverTiles(
      [found('d1', 'AA:00:00:00:00:01', '0.1'), found('d2', 'AA:00:00:00:00:02', '3.2')],
      [bound(7, 'AA:00:00:00:00:02', { is_use: 1, remark: 'office' })],
    );
    expect(tiles.map((t) => [t.deviceId, t.id, t.is_use])).toEqual([
      ['d1', undefined, undefined],
      ['d2', 7, 1],
    ]);
    // The discover screen compares deviceId where the water tab compares addresses, and it too
    // needs the link flag.
    expect(discoverConnected(tiles[1]!, { deviceId: 'd2' }, true)).toBe(true);
    expect(discoverConnected(tiles[1]!, { deviceId: 'd2' }, false)).toBe(false);
    expect(discoverConnected(tiles[0]!, { deviceId: 'd2' }, true)).toBe(false);
  });

  it.each([
    ['0.0', '0 m'],
    ['0.1', '0.1 m'],
    ['3.2', '3.2 m'],
    ['', ''],
    [undefined, ''],
  ])('distance %j reads %j', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });

  // Six characters pass unchanged and the seventh brings the ellipsis. The last remark has nine
  // characters, so its first six are kept.
  it.each([
    ['', ''],
    ['书房', '书房'],
    ['abcdef', 'abcdef'],
    ['abcdefg', 'abcdef...'],
    ['我的第一个智能水杯', '我的第一个智...'],
  ])('remark %j shows as %j', (remark, text) => {
    expect(remarkText(remark)).toBe(text);
  });
});
