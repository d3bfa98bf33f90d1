// Export of every drinking record through the app's own download and files ports against the real
// service: CSV (with its byte-order mark and header row) and JSON carry the same records, with the
// local times in the app's zone; a bad range is refused with the service's reason on the banner.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { exportRecords } from '@/libs/records/exportRecords';
import { createFetchHttpClient } from '@/platform/web/http-fetch';
import type { FilesPort } from '@/platform/ports/files';
import { portFail, portOk } from '@/platform/ports/result';
import { startApp, type AppUnderTest } from '../support/app-rig';

let app: AppUnderTest;
let clock: number;
/** Downloads by their address, as the browser keeps object URLs. */
let blobs: Map<string, Blob>;
/** Files the user got, by name. */
let saved: Map<string, string>;

/** The phone's files, kept in memory: a saved download is read back as the user would open it. */
function memoryFiles(): FilesPort {
  return {
    async saveFile({ filePath, fileName }) {
      const blob = blobs.get(filePath);
      if (!blob) return portFail('failed', 'saveFile', 'no such download');
      saved.set(fileName, new TextDecoder('utf-8', { ignoreBOM: true }).decode(await blob.arrayBuffer()));
      blobs.delete(filePath);
      return portOk({ fileName });
    },
    async readText(filePath) {
      const blob = blobs.get(filePath);
      return blob ? portOk(await blob.text()) : portFail('failed', 'readText', 'no such download');
    },
    discard(filePath) {
      blobs.delete(filePath);
    },
  };
}

beforeEach(async () => {
  blobs = new Map();
  saved = new Map();
  clock = new Date(2026, 5, 10, 9, 30).getTime();
  let next = 0;
  const http = createFetchHttpClient({
    createObjectURL: (blob) => {
      const url = `blob:test/${++next}`;
      blobs.set(url, blob);
      return url;
    },
  });
  app = await startApp({ platform: { http, files: memoryFiles() }, services: { now: () => clock } });
  const user = await app.srv.signIn();
  app.store.commit('SET_API_TOKEN', user.api_token);
});
afterEach(() => app.close());

/** The offset of this machine's zone at `ms` as the export writes it ("+08:00"). */
function offsetAt(ms: number): string {
  const minutes = -new Date(ms).getTimezoneOffset();
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

describe('export of the drinking records', () => {
  it('CSV and JSON carry the same records, local times in the app zone, each added by hand', async () => {
    const added: number[] = [];
    for (const [daysBack, amount] of [
      [2, 150],
      [1, 220],
      [0, 330],
    ] as const) {
      clock = new Date(2026, 5, 10 - daysBack, 9, 30).getTime();
      added.push(clock);
      expect((await app.store.dispatch('drinkInfo/USER_ADD_DRINK_INFO', { water_volume: amount })).code).toBe(200);
    }

    expect(await exportRecords({ format: 'csv', start: '2026-06-01', end: '2026-06-10' })).toEqual({
      status: 'saved',
      fileName: 'drinking-records-2026-06-01-2026-06-10.csv',
    });
    expect(await exportRecords({ format: 'json' })).toEqual({ status: 'saved', fileName: 'drinking-records-all.json' });

    const csv = saved.get('drinking-records-2026-06-01-2026-06-10.csv') ?? '';
    expect(csv.startsWith('\uFEFF')).toBe(true);
    const [head, ...lines] = csv.slice(1).trim().split(/\r?\n/);
    expect(head).toBe('cup_model,cup_address,amount_ml,time_utc,time_local,utc_offset,source');
    const { records } = JSON.parse(saved.get('drinking-records-all.json') ?? '{}') as { records: Record<string, string | number>[] };
    expect(
      records.map((r) => [r.cup_model, r.cup_address, r.amount_ml, r.time_utc, r.time_local, r.utc_offset, r.source].join(',')),
    ).toEqual(lines);
    expect(records.map((r) => r.amount_ml)).toEqual([150, 220, 330]);
    records.forEach((record, i) => {
      expect(record.source).toBe('manual');
      expect(Date.parse(String(record.time_utc))).toBe(Math.floor(added[i] / 60_000) * 60_000);
      expect(record.utc_offset).toBe(offsetAt(added[i]));
      expect(String(record.time_local).endsWith(offsetAt(added[i]))).toBe(true);
      expect(String(record.time_local).slice(0, 16)).toBe(`2026-06-${String(8 + i).padStart(2, '0')}T09:30`);
    });

    // A range of one day holds that day's record only.
    await exportRecords({ format: 'json', start: '2026-06-09', end: '2026-06-09' });
    const oneDay = JSON.parse(saved.get('drinking-records-2026-06-09-2026-06-09.json') ?? '{}') as { records: { amount_ml: number }[] };
    expect(oneDay.records.map((r) => r.amount_ml)).toEqual([220]);
    expect(blobs.size).toBe(0);
  });

  it('a range the service refuses comes back with its reason on the banner, and nothing is saved', async () => {
    const refused = await exportRecords({ format: 'csv', start: '2026-06-10', end: '2026-06-01' });
    expect(refused).toMatchObject({ status: 'refused', code: 400 });
    const reason = refused.status === 'refused' ? refused.msg : '';
    expect(reason).not.toBe('');
    expect(app.store.state.messageInfo).toMatchObject({ type: 'error', content: `${reason} | 400` });
    expect(saved.size).toBe(0);
    expect(blobs.size).toBe(0);
  });
});
