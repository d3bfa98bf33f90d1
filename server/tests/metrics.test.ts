// /metrics: the Prometheus text of the whole service, fed by the answers (requests by route and
// status, uploads, sips, ledger outcomes), without user data in any label; off or behind a token
// as the setting says; and with several workers one endpoint that sums them all.
import http from 'node:http';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerConfig } from '../config.ts';
import { startServer, type TestServer } from './helpers.ts';
import { spawnService, type SpawnedService } from './spawn-service.ts';

// A P5+ day frame of three sips (day index 1).
const DAY_FRAME = 'a50a00110114051a030b2300500c1d00780d2f0046f3';
const CUP = 'AA:BB:CC:00:33:44';

/** The value of one series, e.g. `kavro_sips_total{outcome="stored"}`; 0 when absent. */
function figure(text: string, series: string): number {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? 0 : Number(line.slice(series.length + 1));
}

async function metricsOf(origin: string, headers: Record<string, string> = {}): Promise<{ status: number; type: string; text: string }> {
  const res = await fetch(`${origin}/metrics`, { headers });
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
}

describe('the figures of one service', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startServer();
  });
  afterAll(async () => {
    await srv.close();
  });

  it('count requests, uploads, sips and ledger outcomes, with no user data in labels', async () => {
    const before = (await metricsOf(srv.origin)).text;
    const user = await srv.signIn();
    const token = user.api_token;
    const headers = { 'time-zone': '8' };
    const day = { device_id: CUP, type: 'KAVRO-P5+', data: DAY_FRAME, sync_id: 'metrics-sync-1' };
    expect((await srv.call('/water/drinkData', { token, headers, body: day })).code).toBe(200);
    expect((await srv.call('/water/drinkData', { token, headers, body: day })).code).toBe(200);
    expect((await srv.call('/water/drinkData', { token, headers, body: { ...day, data: 'a50a00' } })).code).toBe(400);
    const report = { sync_id: 'metrics-sync-1', device_id: CUP, type: 'KAVRO-P5+', day_index: 1, event: 'confirmed' };
    expect((await srv.call('/water/syncLedger/report', { token, headers, body: report })).code).toBe(200);
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    expect((await srv.upload('/user/update', { token, field: 'avatar', content: png })).code).toBe(200);
    expect((await srv.call('/user/update', { token, body: { name: 'No upload' } })).code).toBe(200);

    const after = await metricsOf(srv.origin);
    expect(after.status).toBe(200);
    expect(after.type).toMatch(/^text\/plain; version=0\.0\.4/);
    const delta = (series: string) => figure(after.text, series) - figure(before, series);
    expect.soft(delta('kavro_uploads_total{kind="day",outcome="stored"}')).toBe(2);
    expect.soft(delta('kavro_uploads_total{kind="day",outcome="refused"}')).toBe(1);
    expect.soft(delta('kavro_uploads_total{kind="avatar",outcome="stored"}')).toBe(1);
    expect.soft(delta('kavro_sips_total{outcome="stored"}')).toBe(3);
    expect.soft(delta('kavro_sips_total{outcome="already_stored"}')).toBe(3);
    expect.soft(delta('kavro_ledger_outcomes_total{outcome="confirmed"}')).toBe(1);
    expect.soft(delta('kavro_ledger_outcomes_total{outcome="upload_refused"}')).toBe(1);
    expect.soft(delta('kavro_http_requests_total{method="POST",route="/api/v1/water/drinkData",status="400"}')).toBe(1);
    expect.soft(delta('kavro_http_request_duration_seconds_count{method="POST",route="/api/v1/water/drinkData"}')).toBe(3);
    expect.soft(figure(after.text, 'kavro_process_resident_memory_bytes{worker="0"}')).toBeGreaterThan(0);
    if (srv.app.db.dialect === 'postgres')
      expect.soft(figure(after.text, 'kavro_db_pool_connections{worker="0",state="total"}')).toBeGreaterThan(0);
    // Route patterns, not addresses: the picture's name, the number and the token appear nowhere.
    const avatarName = /avatars\/([0-9a-f]{32})/.exec((await srv.call('/user/info', { token })).data.avatar)?.[1];
    expect(avatarName).toBeDefined();
    for (const secret of [avatarName!, token, user.mobile]) expect(after.text).not.toContain(secret);
  });
});

describe('the metrics setting', () => {
  it.each<{ setting: ServerConfig['metrics']; headers: Record<string, string>; status: number }>([
    { setting: { kind: 'off' } as const, headers: {}, status: 404 },
    { setting: { kind: 'token', token: 'scrape-token-0123456789' } as const, headers: {}, status: 401 },
    {
      setting: { kind: 'token', token: 'scrape-token-0123456789' } as const,
      headers: { authorization: 'Bearer scrape-token-0123456788' },
      status: 401,
    },
    {
      setting: { kind: 'token', token: 'scrape-token-0123456789' } as const,
      headers: { authorization: 'Bearer scrape-token-0123456789' },
      status: 200,
    },
  ])('$setting.kind with $headers answers $status', async ({ setting, headers, status }) => {
    const srv = await startServer({ metrics: setting });
    try {
      expect((await metricsOf(srv.origin, headers)).status).toBe(status);
    } finally {
      await srv.close();
    }
  });
});

describe('several workers', () => {
  const WORKERS = 3;
  let service: SpawnedService;
  beforeAll(async () => {
    service = await spawnService({ KAVRO_WORKERS: String(WORKERS) });
  }, 60_000);
  afterAll(async () => {
    await service?.stop();
  });

  /** A health check on a connection of its own, so the primary hands it to the next worker. */
  const probe = () =>
    new Promise<void>((resolve, reject) => {
      http
        .get(`${service.origin}/api/v1/health`, { agent: false }, (res) => {
          res.resume();
          res.on('end', resolve);
        })
        .on('error', reject);
    });

  it('answer one sum of every worker, whichever worker is asked', async () => {
    const PROBES = 12;
    for (let i = 0; i < PROBES; i++) await probe();
    const series = 'kavro_http_requests_total{method="GET",route="/api/v1/health",status="200"}';
    const answers = [];
    for (let i = 0; i < WORKERS; i++) {
      const res = await new Promise<string>((resolve, reject) => {
        http
          .get(`${service.origin}/metrics`, { agent: false }, (r) => {
            let text = '';
            r.on('data', (chunk: Buffer) => (text += chunk.toString()));
            r.on('end', () => resolve(text));
          })
          .on('error', reject);
      });
      answers.push(res);
    }
    for (const text of answers) {
      expect(figure(text, series)).toBe(PROBES);
      for (let w = 1; w <= WORKERS; w++) expect(figure(text, `kavro_process_resident_memory_bytes{worker="${w}"}`)).toBeGreaterThan(0);
    }
  });
});
