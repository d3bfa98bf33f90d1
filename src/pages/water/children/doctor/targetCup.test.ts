// Which cup the doctor asks about: the one last tried wins over the default cup, which is found in
// the last search by its address.
import { describe, expect, it } from 'vitest';
import type { BleJournal } from '@/platform/ports/ble-check';
import type { ScanResult } from '@/store/modules/bluetooth/state';
import type { BoundCup } from '@/store/modules/waterInfo/state';
import { targetCup } from './targetCup';

/**
 * The search heard one device, which has an empty name and only a localName; `tried` decides
 * whether there was a last attempt.
 */
const journal = (tried: string | null): BleJournal => ({
  lastFailure: null,
  lastScan: null,
  heard: [
    {
      deviceId: 'D-R7',
      name: '',
      localName: 'Smart Cup',
      RSSI: -60,
      advertisData: new ArrayBuffer(0),
      advertisServiceUUIDs: [],
      heardAt: 1,
    },
  ],
  lastAttempt: tried ? { deviceId: tried, at: 2, ok: false } : null,
});
/**
 * Only the W3 is in the found list, so the R7's name can come from the journal alone.
 */
const found = [{ deviceId: 'D-W3', name: 'KAVRO-W3', advertis: 'C8:47:8C:00:03:01' }] as ScanResult[];
/**
 * Cups get their index as id and no is_use unless a case gives one, so by default none is
 * preferred.
 */
const bound = (...cups: Partial<BoundCup>[]) => cups.map((cup, i) => ({ id: i, type: 'KAVRO-W3', sn_id: '', ...cup })) as BoundCup[];

describe('the cup the doctor asks about', () => {
  // In the third case the first cup has no is_use of 1 and is passed over; the second matches the
  // found W3 by address, and its remark "Office" wins over its type. A single bound cup needs no
  // default mark, but two without one give null.
  it.each<[string, BleJournal, BoundCup[], ReturnType<typeof targetCup>]>([
    ['the one last tried, named from the search', journal('D-W3'), [], { deviceId: 'D-W3', name: 'KAVRO-W3' }],
    ['the one last tried, named as it advertised', journal('D-R7'), [], { deviceId: 'D-R7', name: 'Smart Cup' }],
    [
      'the default cup, heard in the search',
      journal(null),
      bound({ sn_id: 'AA' }, { sn_id: 'C8:47:8C:00:03:01', is_use: 1, remark: 'Office' }),
      { deviceId: 'D-W3', name: 'Office' },
    ],
    ['the only bound cup, not heard', journal(null), bound({ sn_id: 'AA', type: 'KAVRO-R7' }), { deviceId: null, name: 'KAVRO-R7' }],
    ['none among several without a default', journal(null), bound({ sn_id: 'AA' }, { sn_id: 'BB' }), null],
  ])('%s', (_case, given, cups, expected) => {
    expect(targetCup(given, found, cups)).toEqual(expected);
  });
});
