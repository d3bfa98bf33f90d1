// The health check a balancer probes, over real HTTP: 200 while the database answers, 503 in the
// envelope once it does not, never cached, no sign-in.
import { describe, expect, it } from 'vitest';
import { startServer } from './helpers.ts';

describe('GET /api/v1/health', () => {
  it('answers ok with the store while the database answers, and 503 once it does not', async () => {
    const srv = await startServer();
    try {
      const up = await fetch(`${srv.origin}/api/v1/health`);
      expect(up.status).toBe(200);
      expect(up.headers.get('cache-control')).toBe('no-store');
      expect(await up.json()).toEqual({ code: 200, msg: 'SUCCESS', data: { status: 'ok', store: 'sqlite', pid: process.pid } });

      // The database goes away under the running service (a lost disk or mount).
      srv.app.db.close();
      const down = await fetch(`${srv.origin}/api/v1/health`, { headers: { 'accept-language': 'en-US' } });
      expect(down.status).toBe(503);
      expect(down.headers.get('cache-control')).toBe('no-store');
      expect(await down.json()).toEqual({ code: 503, msg: 'Service unavailable', data: { status: 'unavailable', pid: process.pid } });
    } finally {
      await srv.close();
    }
  });

  it('names no process in production', async () => {
    const srv = await startServer({ mode: 'production' });
    try {
      const body = await (await fetch(`${srv.origin}/api/v1/health`)).json();
      expect(body).toEqual({ code: 200, msg: 'SUCCESS', data: { status: 'ok', store: 'sqlite' } });
    } finally {
      await srv.close();
    }
  });
});
