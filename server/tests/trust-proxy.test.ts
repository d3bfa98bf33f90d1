// Behind a reverse proxy: with KAVRO_TRUST_PROXY the per-address limits and the request log take
// the client's address from X-Forwarded-For; without it the header is ignored, and every caller
// counts as the connection's own address (here: one proxy on loopback).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { spawnService } from './spawn-service.ts';
import { testDatabaseFor } from './test-database.ts';

/** The code route allows 20 requests per address and hour at the production figures. */
const PER_ADDRESS = 20;

describe.each([
  { trust: '127.0.0.1', trusted: true },
  { trust: '1', trusted: true },
  { trust: '', trusted: false },
])('KAVRO_TRUST_PROXY="$trust"', ({ trust, trusted }) => {
  it(`${trusted ? 'limits and logs by the forwarded address' : 'ignores forwarded addresses'}`, async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-proxy-'));
    const database = await testDatabaseFor(dataDir);
    const service = await spawnService({
      KAVRO_DATA_DIR: dataDir,
      KAVRO_LIMIT_SCALE: '1',
      KAVRO_LOG_LEVEL: 'info',
      KAVRO_TRUST_PROXY: trust,
      ...(database ? { KAVRO_DATABASE_URL: database.url } : {}),
    });
    try {
      // Bodies the route refuses after counting: the limit is what is measured, not the sends.
      const from = (client: string) =>
        fetch(`${service.origin}/api/v1/sendCode`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
          body: '{}',
        }).then((res) => res.status);
      for (let i = 0; i < PER_ADDRESS; i++) expect(await from('203.0.113.7')).toBe(400);
      expect(await from('203.0.113.7')).toBe(429);
      // Another client behind the same proxy.
      expect(await from('203.0.113.8')).toBe(trusted ? 400 : 429);
      // Each request's first log line names its address; the last lines may still be on their way.
      const loggedNow = () => [...service.output().matchAll(/"remoteAddress":"([^"]+)"/g)].map((m) => m[1]);
      for (let waited = 0; loggedNow().length < PER_ADDRESS + 2 && waited < 5000; waited += 20) await new Promise((r) => setTimeout(r, 20));
      const logged = loggedNow();
      expect(logged).toHaveLength(PER_ADDRESS + 2);
      expect(new Set(logged)).toEqual(new Set(trusted ? ['203.0.113.7', '203.0.113.8'] : ['127.0.0.1']));
    } finally {
      await service.stop();
      await database?.release();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
