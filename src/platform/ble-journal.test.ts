// The journal kept beside the central for the connection doctor: failures, scans and the devices
// heard, with every result passed through unchanged.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SimWorld } from '../../sim/world';
import { W3Cup } from '../../sim/cups';
import { SimCentral } from './sim/central';
import { journaled } from './ble-journal';

// The fake clock starts at 1,000,000 and moves only when a test advances it. The journal's default
// clock is Date.now(), so the times below can be compared exactly.
beforeEach(() => void vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => void vi.useRealTimers());

it('records the last failure, the last scan and every device heard, and passes results through', async () => {
  const world = new SimWorld();
  const deviceId = world.add(new W3Cup({ address: 'C8:47:8C:00:03:01' }), { rssi: -72 });
  const { central, journal, onJournalChange } = journaled(new SimCentral(world));
  let changes = 0;
  onJournalChange(() => changes++);
  expect(journal()).toEqual({ lastFailure: null, lastScan: null, heard: [], lastAttempt: null });

  // The adapter is not open yet, so this start is refused. It leaves a failure behind but no scan
  // record, and counts as the first change.
  expect(await central.startDiscovery({})).toMatchObject({ ok: false, errCode: 10000 });
  expect(journal().lastFailure).toMatchObject({ operation: 'startDiscovery', errCode: 10000, at: 1_000_000 });

  await central.openAdapter();
  await central.startDiscovery({});
  await vi.advanceTimersByTimeAsync(300);
  await central.stopDiscovery();
  // The end is the start plus the 300 ms advanced above: 1,000,000 + 300 = 1,000,300.
  expect(journal().lastScan).toEqual({ startedAt: 1_000_000, stoppedAt: 1_000_300 });
  expect(journal().heard.map((d) => [d.deviceId, d.name, d.RSSI])).toEqual([[deviceId, 'KAVRO-W3', -72]]);

  world.holdByOtherPhone('C8:47:8C:00:03:01');
  // The promise is kept rather than awaited, because under fake timers it settles only once the
  // clock is advanced.
  const attempt = central.createConnection(deviceId);
  await vi.advanceTimersByTimeAsync(400);
  expect(await attempt).toMatchObject({ ok: false, errCode: 10003 });
  expect(journal().lastFailure).toMatchObject({ operation: 'createConnection', errCode: 10003, deviceId });
  // The attempt carries the time it began, 1,000,300, although its outcome came during the 400 ms
  // that followed.
  expect(journal().lastAttempt).toEqual({ deviceId, at: 1_000_300, ok: false });
  // the failed start, the scan's start and end, the attempt and its failure
  expect(changes).toBe(5);
});
