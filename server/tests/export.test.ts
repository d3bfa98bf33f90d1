// The export of a user's drinking records over real HTTP: CSV (with its byte-order mark) and JSON
// list the same records, times in UTC and in the caller's offset, sums per local day equal to the
// month view, ranges in the caller's local days, only the caller's own records, a streamed answer
// that pages through ties in time without losing a row, and bad queries refused with a reason.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ExportDocument, ExportRecord } from '../../shared/api.ts';
import { EXPORT_COLUMNS } from '../../shared/api.ts';
import { addCupSips } from '../repos/drinks.ts';
import { numberSips } from '../water/decode.ts';
import { p5Day, p5Single, wDay } from '../water/encode.ts';
import { startServer, type TestServer } from './helpers.ts';

const P5 = 'AA:BB:CC:DD:EE:01';
const W3 = 'AA:BB:CC:DD:EE:02';
// 14:00 on 2026-05-26 in UTC+8.
const NOW = Date.parse('2026-05-26T06:00:00Z');
const utc = (iso: string): number => Date.parse(iso) / 1000;

let srv: TestServer;
/**
 * Filled in by beforeAll. fetchExport reads it as a default argument at the time of the call, so
 * it does not keep the empty start value.
 */
let token = '';
// Stores the five records that the tests of the shared account expect, arriving as day frames, a
// single record and a manual addition. Later tests just read them; a test that needs to write
// signs in as someone else.
beforeAll(async () => {
  srv = await startServer({}, { now: () => NOW });
  token = (await srv.signIn()).api_token;
  const send = async (type: string, device: string, data: string) => {
    const res = await srv.call('/water/drinkData', { token, headers: { 'time-zone': '8' }, body: { device_id: device, type, data } });
    // A refused upload stops the setup here instead of showing up later as a puzzling gap in an
    // exported list.
    expect(res.code).toBe(200);
  };
  await send(
    'KAVRO-P5+',
    P5,
    p5Day(1, '2026-05-25', [
      { hour: 7, minute: 45, amount: 300 },
      { hour: 21, minute: 10, amount: 120 },
    ]),
  );
  // Sent before the W3 frame but drunk after its sip, so the expected order can come from the time
  // of drinking and not from the order of arrival.
  await send('KAVRO-P5+', P5, p5Single('2026-05-26', { hour: 9, minute: 5, amount: 150 }));
  // 01:30 on the 26th in UTC+8, still the 25th in UTC.
  await send('KAVRO-W3', W3, wDay(0, [{ at: utc('2026-05-25T17:30:00Z'), amount: 90 }]));
  // Dated by the server's clock, 14:00 local on the 26th. The export shows this record with an
  // empty cup model and address.
  const added = await srv.call('/water/userAddDrink', { token, headers: { 'time-zone': '8' }, body: { water_volume: 250 } });
  expect(added.code).toBe(200);
});
afterAll(async () => {
  await srv.close();
});

/**
 * Uses fetch directly because the tests look at raw bytes, headers and status. English is
 * requested since the refusal test matches English reasons.
 */
async function fetchExport(query: Record<string, string>, zone = '8', as = token): Promise<Response> {
  return fetch(`${srv.origin}/api/v1/water/export?${new URLSearchParams(query)}`, {
    headers: { authorization: as, 'time-zone': zone, 'accept-language': 'en-US' },
  });
}

/** The records of a CSV export (BOM checked and removed), amounts as numbers. */
function readCsv(bytes: Uint8Array): ExportRecord[] {
  // The mark is checked on the bytes because a TextDecoder with default options drops it silently,
  // so decoded text could not show whether it was there.
  expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = new TextDecoder().decode(bytes.slice(3)).split('\r\n');
  // The last row ends with a line break as well, so splitting leaves one empty string at the end.
  // It has to go before the rows are read, or it would become a record of its own.
  expect(lines.pop()).toBe('');
  expect(lines.shift()).toBe(EXPORT_COLUMNS.join(','));
  return lines.map((line) => {
    // A plain split is enough as long as no cell contains a comma or quotes, which holds for the
    // models, addresses, times and numbers used here.
    const cells = line.split(',');
    const record = Object.fromEntries(EXPORT_COLUMNS.map((c, i) => [c, cells[i]])) as Record<string, string | number>;
    // CSV cells are text; turning the amount back into a number lets the record compare equal to
    // its JSON twin, whose other fields are strings.
    record.amount_ml = Number(record.amount_ml);
    return record as unknown as ExportRecord;
  });
}

/**
 * Runs one query in both formats, demands equal records in equal order and returns them, so a
 * caller checks a single list and covers both.
 */
async function both(query: Record<string, string>, zone = '8'): Promise<ExportRecord[]> {
  const csvRes = await fetchExport({ ...query, format: 'csv' }, zone);
  expect(csvRes.status).toBe(200);
  expect(csvRes.headers.get('content-type')).toBe('text/csv; charset=utf-8');
  expect(csvRes.headers.get('content-disposition')).toMatch(
    /^attachment; filename="drinking-records-\d{4}-\d\d-\d\d-\d{4}-\d\d-\d\d\.csv"$/,
  );
  const csv = readCsv(new Uint8Array(await csvRes.arrayBuffer()));
  const jsonRes = await fetchExport({ ...query, format: 'json' }, zone);
  expect(jsonRes.headers.get('content-type')).toBe('application/json; charset=utf-8');
  const json = ((await jsonRes.json()) as ExportDocument).records;
  // toEqual ignores the order of keys, so the order is compared separately: the JSON fields must
  // come in the order of the CSV columns.
  expect(json.map((r) => Object.keys(r))).toEqual(json.map(() => [...EXPORT_COLUMNS]));
  expect(csv).toEqual(json);
  return json;
}

describe('the export of every record', () => {
  it('lists every record oldest first, in UTC and in the caller offset, with how it arrived', async () => {
    // Local times carry the zone of the request: the first sip, 07:45 on the 25th at +08:00, is
    // 23:45 on the 24th in UTC. The 90 ml sip comes before the 150 ml one although it was uploaded
    // later.
    expect(await both({})).toEqual([
      {
        cup_model: 'KAVRO-P5+',
        cup_address: P5,
        amount_ml: 300,
        time_utc: '2026-05-24T23:45:00Z',
        time_local: '2026-05-25T07:45:00+08:00',
        utc_offset: '+08:00',
        source: 'sync',
      },
      {
        cup_model: 'KAVRO-P5+',
        cup_address: P5,
        amount_ml: 120,
        time_utc: '2026-05-25T13:10:00Z',
        time_local: '2026-05-25T21:10:00+08:00',
        utc_offset: '+08:00',
        source: 'sync',
      },
      {
        cup_model: 'KAVRO-W3',
        cup_address: W3,
        amount_ml: 90,
        time_utc: '2026-05-25T17:30:00Z',
        time_local: '2026-05-26T01:30:00+08:00',
        utc_offset: '+08:00',
        source: 'sync',
      },
      {
        cup_model: 'KAVRO-P5+',
        cup_address: P5,
        amount_ml: 150,
        time_utc: '2026-05-26T01:05:00Z',
        time_local: '2026-05-26T09:05:00+08:00',
        utc_offset: '+08:00',
        source: 'single',
      },
      {
        cup_model: '',
        cup_address: '',
        amount_ml: 250,
        time_utc: '2026-05-26T06:00:00Z',
        time_local: '2026-05-26T14:00:00+08:00',
        utc_offset: '+08:00',
        source: 'manual',
      },
    ]);
  });

  it('sums each local day to what the month view shows for it', async () => {
    const records = await both({});
    const perDay = new Map<string, number>();
    // The first ten characters of the local time are the local date, so the sums follow the
    // caller's days and not UTC days.
    for (const r of records) perDay.set(r.time_local.slice(0, 10), (perDay.get(r.time_local.slice(0, 10)) ?? 0) + r.amount_ml);
    const month = await srv.call<{ list: { time: number; total: number }[] }>('/water/getDrinkData', {
      token,
      headers: { 'time-zone': '8' },
      body: { type: 3 },
    });
    // The month view gives the UTC second of local midnight. Adding eight hours before formatting
    // makes the UTC date read as the local one; without it each day would be named one too early.
    const shown = month.data.list
      .filter((d) => d.total > 0)
      .map((d) => [new Date((d.time + 8 * 3600) * 1000).toISOString().slice(0, 10), d.total]);
    // The Map keeps insertion order and the records come oldest first, so the pairs line up with
    // the days of the view.
    expect(shown).toEqual([...perDay]);
    // Fixed numbers guard against both sides being wrong in the same way: 300 + 120 = 420 and 90 +
    // 150 + 250 = 490.
    expect(shown).toEqual([
      ['2026-05-25', 420],
      ['2026-05-26', 490],
    ]);
  });

  // The same five records move across midnight with the zone. In UTC the 17:30 sip belongs to the
  // 25th and drops out of the 26th; at UTC-3:30 the first sip falls at 20:15 on the 24th, before
  // the start. The half and three-quarter hour zones show that offsets are not rounded to hours.
  it.each<[string, string, Record<string, string>, string[]]>([
    [
      'one local day in UTC+8',
      '8',
      { start: '2026-05-26', end: '2026-05-26' },
      ['2026-05-26T01:30:00+08:00', '2026-05-26T09:05:00+08:00', '2026-05-26T14:00:00+08:00'],
    ],
    ['the same day in UTC', '0', { start: '2026-05-26', end: '2026-05-26' }, ['2026-05-26T01:05:00+00:00', '2026-05-26T06:00:00+00:00']],
    [
      'from a day on, in UTC-3:30',
      '-3.5',
      { start: '2026-05-25' },
      ['2026-05-25T09:40:00-03:30', '2026-05-25T14:00:00-03:30', '2026-05-25T21:35:00-03:30', '2026-05-26T02:30:00-03:30'],
    ],
    [
      'up to a day, in UTC+5:45',
      '5.75',
      { end: '2026-05-25' },
      ['2026-05-25T05:30:00+05:45', '2026-05-25T18:55:00+05:45', '2026-05-25T23:15:00+05:45'],
    ],
    ['a range with no records', '8', { start: '2025-01-01', end: '2025-12-31' }, []],
  ])('takes a range of local days: %s', async (_name, zone, query, times) => {
    const records = await both(query, zone);
    expect(records.map((r) => r.time_local)).toEqual(times);
    // A range with records has one offset and the empty range has none, hence at most one.
    expect(new Set(records.map((r) => r.utc_offset)).size).toBeLessThanOrEqual(1);
  });

  it('names the range in the file name, an open end by the first record or today', async () => {
    const disposition = async (query: Record<string, string>) => (await fetchExport(query)).headers.get('content-disposition');
    expect(await disposition({ start: '2026-05-01', end: '2026-05-31' })).toBe(
      'attachment; filename="drinking-records-2026-05-01-2026-05-31.csv"',
    );
    // With no start the name takes the local day of the first record, the 25th, although that sip
    // is still on the 24th in UTC. With no end it takes today.
    expect(await disposition({ format: 'json' })).toBe('attachment; filename="drinking-records-2026-05-25-2026-05-26.json"');
  });

  it('shows an account only its own records', async () => {
    const other = (await srv.signIn()).api_token;
    const res = await fetchExport({ format: 'json' }, '8', other);
    expect(await res.json()).toEqual({ records: [] });
    // ignoreBOM keeps the mark in the decoded text so that it can be compared. An empty export is
    // still a proper file: mark, header row and line break.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(await (await fetchExport({}, '8', other)).arrayBuffer())).toBe(
      `\uFEFF${EXPORT_COLUMNS.join(',')}\r\n`,
    );
    expect((await fetchExport({}, '8', 'not-a-token')).status).toBe(401);
  });

  // Each row breaks one rule and expects its own reason, so a refusal on other grounds fails the
  // test. The last row has an empty query, which leaves the zone as the thing to refuse.
  it.each<[string, Record<string, string>, string, RegExp]>([
    ['a month 13', { start: '2026-13-01' }, '8', /start is not a date/],
    ['a 30 February', { end: '2026-02-30' }, '8', /end is not a date/],
    ['a date without its zeros', { start: '2026-5-1' }, '8', /start is not a date/],
    ['an end before the start', { start: '2026-05-26', end: '2026-05-25' }, '8', /start date is after the end date/],
    ['a range of 21 years', { start: '2000-01-01', end: '2020-12-31' }, '8', /longer than 20 years/],
    ['an unknown format', { format: 'xml' }, '8', /format/],
    ['a bad time zone', {}, '99', /Time-Zone/],
  ])('refuses %s with a 400 and a reason', async (_name, query, zone, reason) => {
    const res = await fetchExport(query, zone);
    expect(res.status).toBe(400);
    const body = (await res.json()) as { code: number; msg: string; data: unknown };
    // The refusal is a JSON answer even where the query names no format and would otherwise get
    // CSV.
    expect(body).toMatchObject({ code: 400, data: null });
    expect(body.msg).toMatch(reason);
  });
});

describe('a large export', () => {
  it('is streamed and pages through many records of one instant without losing or repeating one', async () => {
    // A separate account keeps these sips out of the lists expected for the shared one.
    const { id, api_token } = await srv.signIn();
    // 5,000 sips: 4,500 of them at one second, so the pages of the export break inside equal times.
    const at = utc('2026-05-20T02:00:00Z');
    // Amounts run from 100 to 106, so the sum compared below can reveal a lost row that a repeated
    // one hides in the count. From k = 4500 on, each sip has a second of its own.
    const sips = Array.from({ length: 5000 }, (_, k) => ({
      cupTime: k < 4500 ? at : at + k,
      at: k < 4500 ? at : at + k,
      amount: 100 + (k % 7),
      tempC: null,
    }));
    // Written straight to the store instead of through upload frames. The sips with k = 0 and k =
    // 7 share second and amount, yet both must be kept to reach 5,000.
    await addCupSips(srv.app.db, id, W3, numberSips(sips), NOW, 'KAVRO-W3');
    const res = await fetchExport({}, '8', api_token);
    expect(res.headers.get('transfer-encoding')).toBe('chunked');
    expect(res.headers.get('content-length')).toBeNull();
    const records = readCsv(new Uint8Array(await res.arrayBuffer()));
    expect(records).toHaveLength(5000);
    expect(records.reduce((s, r) => s + r.amount_ml, 0)).toBe(sips.reduce((s, r) => s + r.amount, 0));
    // Timestamps of one fixed UTC format sort as text in time order, so comparing with a sorted
    // copy proves the order.
    expect(records.map((r) => r.time_utc)).toEqual([...records.map((r) => r.time_utc)].sort());
    const json = (await (await fetchExport({ format: 'json' }, '8', api_token)).json()) as ExportDocument;
    // Equality includes the order among the 4,500 tied rows, so both formats must break ties
    // alike.
    expect(json.records).toEqual(records);
  });
});
