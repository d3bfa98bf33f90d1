// What the sync tells the service's sync ledger: one sync id per sync of a cup, sent with every
// stored day's upload, and per day what became of it (confirmed to the cup, refused for its
// checksum, or interrupted by a lost link). Virtual cups, the real service, fake timers.
import { afterEach, describe, expect, it } from 'vitest';
import { startCupRig, type CupRig } from '../support/cup-rig';
import type { ModelName } from '@/libs/cup/models';
import type { LedgerPage, LedgerRow } from '../../shared/api';

let rig: CupRig | undefined;
afterEach(async () => {
  await rig?.close();
  rig = undefined;
});

const ADDRESS = 'C8:47:8C:00:00:01';
const SYNC_ID = /^[A-Za-z0-9_-]{8,64}$/;

interface Report {
  sync_id: string;
  device_id: string;
  type: string;
  day_index: number;
  event: string;
}

/** The ledger as the service keeps it for the signed-in user, oldest row first. */
async function ledger(r: CupRig): Promise<LedgerRow[]> {
  const reply = await r.app.srv.call<LedgerPage>('/water/syncLedger', {
    body: { page: 1, size: 100 },
    token: String(r.store.state.api_token),
  });
  return [...reply.data.list].reverse();
}

/** Sips the cup holds per day index. */
const cupSips = (r: CupRig, days: number) => Array.from({ length: days + 1 }, (_, i) => r.cup.log.day(i)?.sips.length ?? 0);

const reports = (r: CupRig) => r.calls.filter((c) => c.path === '/water/syncLedger/report').map((c) => c.body as Report);
const uploads = (r: CupRig) =>
  r.calls.filter((c) => c.path === '/water/drinkData').map((c) => c.body as { sync_id?: string; data: string });

describe('the sync ledger reports', () => {
  it.each([
    ['KAVRO-W3', [0, 2, 1]],
    ['KAVRO-P5+', [0, 2, 1]],
  ] as [ModelName, number[]][])('of a %s: one sync id on every day upload, each day confirmed', async (model, order) => {
    rig = await startCupRig({ model, days: 2, todaySips: 2 });
    const r = rig;
    const held = cupSips(r, 2);
    await r.connect();
    await r.run(() => reports(r).length === 3, 20_000);
    await r.run(undefined, 1000);
    // The service took every report: one row per day, each confirmed, all its sips new.
    const rows = await ledger(r);
    expect(rows.map((row) => [row.day_index, row.sips_sent, row.stored_new, row.already_stored, row.failure])).toEqual(
      order.map((day) => [day, held[day], held[day], 0, null]),
    );
    expect(rows.every((row) => row.confirmed_at !== null)).toBe(true);
    const sent = uploads(r);
    expect(sent).toHaveLength(3);
    const id = sent[0]!.sync_id!;
    expect(id).toMatch(SYNC_ID);
    expect(sent.every((u) => u.sync_id === id)).toBe(true);
    expect(reports(r)).toEqual(order.map((day) => ({ sync_id: id, device_id: ADDRESS, type: model, day_index: day, event: 'confirmed' })));

    // The next connection is a sync of its own; a sip's single record belongs to no sync.
    r.cup.drink(120);
    await r.run(() => uploads(r).length === 4, 5000);
    expect(uploads(r)[3]).not.toHaveProperty('sync_id');
    await r.store.dispatch('bluetooth/GET_CLOSE_BLE_CONNECTION');
    await r.run(undefined, 1000);
    await r.connect();
    await r.run(() => reports(r).length === 4, 20_000);
    expect(reports(r)[3]).toMatchObject({ day_index: 0, event: 'confirmed' });
    expect(reports(r)[3]!.sync_id).not.toBe(id);
  });

  it('name the day a lost link interrupted, and the same day confirmed on the next connection', async () => {
    rig = await startCupRig({ model: 'KAVRO-W3', days: 3, todaySips: 3 });
    const r = rig;
    const held = cupSips(r, 3);
    r.onWrite = (frame) => {
      if (frame === 'ff 55 07 00 01 0d 02') r.cup.faults.loseLinkMidReplyAfter = 1;
    };
    await r.connect();
    await r.run(() => !r.store.state.bluetooth.cupBleStatus, 10_000);
    await r.run(undefined, 1000);
    expect(reports(r).map((x) => [x.day_index, x.event])).toEqual([
      [0, 'confirmed'],
      [3, 'confirmed'],
      [2, 'link_lost'],
    ]);

    r.onWrite = undefined;
    await r.connect();
    await r.run(() => r.cup.log.storedDays() === 0, 20_000);
    await r.run(undefined, 1000);
    const second = reports(r).slice(3);
    expect(second.map((x) => [x.day_index, x.event])).toEqual([
      [0, 'confirmed'],
      [2, 'confirmed'],
      [1, 'confirmed'],
    ]);
    expect(new Set(second.map((x) => x.sync_id)).size).toBe(1);
    expect(second[0]!.sync_id).not.toBe(reports(r)[0]!.sync_id);
    // On the service: day 2 of the first sync interrupted, then every day of the second sync
    // confirmed, the sips the service had from before counted as already stored.
    const rows = await ledger(r);
    expect(rows.find((row) => row.sync_id === reports(r)[0]!.sync_id && row.day_index === 2)).toMatchObject({
      failure: 'link_lost',
      confirmed_at: null,
    });
    const again = rows.filter((row) => row.sync_id === second[0]!.sync_id);
    expect(again.map((row) => [row.day_index, row.sips_sent, row.stored_new + row.already_stored])).toEqual([
      [0, 0, 0],
      [2, held[2], held[2]],
      [1, held[1], held[1]],
    ]);
    expect(again.every((row) => row.confirmed_at !== null && row.failure === null)).toBe(true);
  });

  it('name a day whose frame failed its checksum, which is never uploaded', async () => {
    rig = await startCupRig({ model: 'KAVRO-P5+', days: 1, todaySips: 2 });
    const r = rig;
    r.onWrite = (frame) => {
      if (frame.startsWith('5a 0a 01 01')) r.cup.faults.corruptNextChecksum = true;
    };
    await r.connect();
    await r.run(() => reports(r).length === 2, 5000);
    await r.run(undefined, 1000);
    expect(reports(r).map((x) => [x.day_index, x.event])).toEqual([
      [0, 'confirmed'],
      [1, 'checksum'],
    ]);
    expect(uploads(r)).toHaveLength(1);
  });
});
