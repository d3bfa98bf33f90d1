// The health check a load balancer or supervisor probes: GET /api/v1/health answers 200 while
// this process can reach its database and 503 when it cannot. No sign-in, no limit, never cached.
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/index.ts';
import { MSG_SUCCESS } from '../../shared/api.ts';
import { statement } from '../db/statements.ts';
import { envelope } from '../http/envelope.ts';
import { langOf, translate } from '../http/lang.ts';

/** Which store this process answers from; the load benchmark reads it to tell its runs apart. */
export type StoreName = 'sqlite';

/** Reads one row of the schema's own table: the file is there, readable and migrated. */
function probeStore(db: Db): StoreName {
  statement(db, 'SELECT version FROM schema_migrations LIMIT 1').get();
  return 'sqlite';
}

/** Below /api/v1. */
export const HEALTH_ROUTE = '/health';

const UNAVAILABLE = { zh: '服务暂不可用', en: 'Service unavailable' };

const healthRoutes: FastifyPluginAsync = async (app) => {
  // Outside production the answer names the process too, so a test can tell the workers apart.
  const pid = app.config.mode === 'production' ? {} : { pid: process.pid };
  app.get(HEALTH_ROUTE, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      const store = probeStore(app.db);
      return reply.code(200).send(envelope(200, MSG_SUCCESS, { status: 'ok', store, ...pid }));
    } catch (err) {
      request.log.error({ err }, 'health check: the database does not answer');
      return reply.code(503).send(envelope(503, translate(langOf(request), UNAVAILABLE), { status: 'unavailable', ...pid }));
    }
  });
};

export default healthRoutes;
