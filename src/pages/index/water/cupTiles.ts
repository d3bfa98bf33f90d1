// The tiles of the water tab and the discover screen, computed from the store and never stored:
// bound cups joined with what the current scan saw (by the cup's address), their link status,
// and the short texts a tile shows.
import { deepClone } from '@/libs/utils/deep-clone';
import type { CheckCupBleInfo, ScanResult } from '@/store/modules/bluetooth/state';
import type { BoundCup } from '@/store/modules/waterInfo/state';

/** A bound cup with the fields of its scan result when the current scan saw it. */
export type WaterTile = BoundCup & Partial<ScanResult>;
/** A found cup with the fields of its binding when it is one of the user's cups. */
export type DiscoverTile = ScanResult & Partial<BoundCup>;

export type TileStatus = 'connected' | 'connectable' | 'notFound';

/** The legend's order. */
export const TILE_STATUSES: readonly TileStatus[] = ['notFound', 'connectable', 'connected'];

const copyList = <T>(list: readonly T[]): T[] => (list.length ? (deepClone(list as T[]) as T[]) : []);

/** The bound cups in the service's order, each carrying its scan result's fields when seen. */
export function waterTiles(bound: readonly BoundCup[], found: readonly ScanResult[]): WaterTile[] {
  const tiles: WaterTile[] = copyList(bound);
  for (const result of found) {
    for (const tile of tiles) if (tile.sn_id === result.advertis) Object.assign(tile, result);
  }
  return tiles;
}

/** The found cups nearest first, each carrying its binding's fields when it is bound. */
export function discoverTiles(found: readonly ScanResult[], bound: readonly BoundCup[]): DiscoverTile[] {
  const tiles: DiscoverTile[] = copyList(found);
  for (const tile of tiles) {
    for (const cup of bound) if (cup.sn_id === tile.advertis) Object.assign(tile, cup);
  }
  return tiles;
}

/** Connected (the selected cup is this one and linked), connectable (seen by the scan), or not found. */
export function tileStatus(tile: WaterTile, selected: Pick<CheckCupBleInfo, 'advertis'>, linked: boolean): TileStatus {
  if (linked && selected.advertis !== undefined && selected.advertis === tile.sn_id) return 'connected';
  return tile.deviceId ? 'connectable' : 'notFound';
}

/** A found cup is green while it is the linked cup, orange otherwise. */
export function discoverConnected(tile: DiscoverTile, selected: Pick<CheckCupBleInfo, 'deviceId'>, linked: boolean): boolean {
  return linked && selected.deviceId === tile.deviceId;
}

/** The note in one line: cut after 6 characters with an ellipsis. */
export function remarkText(remark: string | undefined): string {
  const chars = Array.from(remark ?? '');
  return chars.length > 6 ? `${chars.slice(0, 6).join('')}...` : chars.join('');
}

/** "3.2 m"; "0.0" reads as "0 m"; empty when no distance is known. */
export function distanceText(distance: string | undefined): string {
  if (distance === undefined || distance === '') return '';
  return `${distance === '0.0' ? '0' : distance} m`;
}
