// Feeds the figures of registry.ts from the answers themselves: every request's route pattern,
// status and time once answered, and the domain counts read from the envelope of the routes that
// store things, so the routes stay free of bookkeeping. Also serves /metrics as the settings say.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { API_PREFIX } from '../../shared/api.ts';
import { latency, ledgerOutcomes, requests, sips, uploads, watchPool } from './registry.ts';
import { METRICS_CONTENT_TYPE, serviceMetrics } from './cluster.ts';

export const METRICS_ROUTE = '/metrics';

const UPLOAD_KIND: Record<string, string> = {
  [`${API_PREFIX}/water/drinkData`]: 'day',
  [`${API_PREFIX}/user/update`]: 'avatar',
  [`${API_PREFIX}/user/feedback/putImg`]: 'feedback',
};

interface Envelope {
  code?: number;
  data?: { stored_new?: number; already_stored?: number; skipped?: number } | null;
}

function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? 'unmatched';
}

/** What an answer tells about stored uploads, sips and ledger outcomes. */
function countAnswer(request: FastifyRequest, payload: Envelope): void {
  const route = routeOf(request);
  const kind = UPLOAD_KIND[route];
  if (route === `${API_PREFIX}/user/update` && !request.isMultipart()) return;
  if (kind !== undefined) uploads.inc({ kind, outcome: payload.code === 200 ? 'stored' : 'refused' });
  if (kind === 'day' && payload.code === 200 && payload.data) {
    sips.inc({ outcome: 'stored' }, payload.data.stored_new ?? 0);
    sips.inc({ outcome: 'already_stored' }, payload.data.already_stored ?? 0);
    sips.inc({ outcome: 'skipped' }, payload.data.skipped ?? 0);
  }
  const body = request.body as { sync_id?: unknown; event?: unknown } | undefined;
  if (kind === 'day' && payload.code === 400 && typeof body?.sync_id === 'string') ledgerOutcomes.inc({ outcome: 'upload_refused' });
  // Only a report the route accepted: its event is one of the fixed words.
  if (route === `${API_PREFIX}/water/syncLedger/report` && payload.code === 200 && typeof body?.event === 'string') {
    ledgerOutcomes.inc({ outcome: body.event });
  }
}

function sameToken(given: string, token: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function addMetrics(app: FastifyInstance): void {
  const setting = app.config.metrics;
  if (setting.kind === 'off') return;
  const unwatch = watchPool(app.db);
  app.addHook('onClose', async () => unwatch());

  app.addHook('preSerialization', async (request, _reply, payload: unknown) => {
    if (typeof payload === 'object' && payload !== null && 'code' in payload) countAnswer(request, payload as Envelope);
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    const route = routeOf(request);
    requests.inc({ method: request.method, route, status: String(reply.statusCode) });
    latency.observe({ method: request.method, route }, reply.elapsedTime / 1000);
  });

  app.get(METRICS_ROUTE, async (request, reply) => {
    if (setting.kind === 'token') {
      const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
      if (!sameToken(given, setting.token)) {
        return reply.code(401).header('www-authenticate', 'Bearer').type('text/plain; charset=utf-8').send('unauthorized\n');
      }
    }
    const text = await serviceMetrics();
    return reply.header('cache-control', 'no-store').type(METRICS_CONTENT_TYPE).send(text);
  });
}
