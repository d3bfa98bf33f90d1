// The drinking-record sync of a KAVRO-W3 through the whole link manager and the real service over
// the phone build's central, with the plugin's BleClient replaced by a stand-in over the same
// virtual cups the simulated central uses.
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorCentral } from '@/platform/capacitor/ble/central';
import { FakeBleClient } from '../support/capacitor-ble-fake';
import { startCupRig, type CupRig } from '../support/cup-rig';

const W3_ADVERTISED = '1DDE9775-1F75-2430-AEFF-0E92FE9DF0CD';

describe('the sync over the phone central', () => {
  let rig: CupRig | undefined;
  afterEach(async () => {
    await rig?.close();
    rig = undefined;
  });

  it("takes every stored day of a KAVRO-W3 once and writes today's total back", async () => {
    rig = await startCupRig({
      model: 'KAVRO-W3',
      days: 2,
      todaySips: 2,
      central: (world) => new CapacitorCentral({ client: new FakeBleClient(world), platform: 'android', scanNeedsLocation: () => true }),
    });
    const r = rig;
    // The plugin connects only devices a scan has reported: scan first, as the phone does.
    await r.central.openAdapter();
    await r.central.startDiscovery({ services: [W3_ADVERTISED] });
    await r.run(undefined, 300);
    await r.central.stopDiscovery();
    const held = [0, 1, 2].map((day) => (r.cup.log.day(day)?.sips ?? []).reduce((sum, s) => sum + s.ml, 0));
    await r.connect();
    await r.run(() => r.cup.log.storedDays() === 0 && r.writes.some((w) => w.startsWith('ff 55 08 00 02 12')), 20_000);
    const dayArgs = (prefix: string) => r.writes.filter((w) => w.startsWith(prefix)).map((w) => parseInt(w.slice(-2), 16));
    expect(dayArgs('ff 55 07 00 01 0d')).toEqual([0, 2, 1]);
    expect(dayArgs('ff 55 07 00 02 10')).toEqual([0, 2, 1]);
    expect(r.requests.filter((path) => path === '/water/drinkData')).toHaveLength(3);
    expect(r.store.state.drinkInfo.today).toBe(held[0]);
    expect(r.writes.at(-1)).toBe(
      `ff 55 08 00 02 12 ${held[0]!
        .toString(16)
        .padStart(4, '0')
        .replace(/(..)(..)/, '$1 $2')}`,
    );
  });
});
