// The service's Prometheus figures (prom-client), one set per process: requests by route and
// status with their latency, uploads stored, sips stored and skipped, ledger outcomes, the
// database pool and the process's own figures. Labels carry route patterns, statuses and fixed
// words only, never user data. With several workers the primary sums the workers' sets
// (cluster.ts); each worker's process figures keep a `worker` label of their own.
import cluster from 'node:cluster';
import client from 'prom-client';
import type { Db } from '../db/index.ts';
import { PostgresStore } from '../db/postgres.ts';

export const registry = client.register;

const WORKER = cluster.isWorker ? String(cluster.worker?.id ?? 0) : '0';

client.collectDefaultMetrics({ register: registry, labels: { worker: WORKER }, prefix: 'kavro_' });

export const requests = new client.Counter({
  name: 'kavro_http_requests_total',
  help: 'Answered requests by method, route pattern and HTTP status',
  labelNames: ['method', 'route', 'status'] as const,
});

export const latency = new client.Histogram({
  name: 'kavro_http_request_duration_seconds',
  help: 'Time from the request to its answer, by method and route pattern',
  labelNames: ['method', 'route'] as const,
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 6],
});

export const uploads = new client.Counter({
  name: 'kavro_uploads_total',
  help: 'Uploads by kind (day of drinking records, avatar, feedback screenshot) and outcome',
  labelNames: ['kind', 'outcome'] as const,
});

export const sips = new client.Counter({
  name: 'kavro_sips_total',
  help: 'Sips in uploaded days: stored new, found already stored, skipped as implausible',
  labelNames: ['outcome'] as const,
});

export const ledgerOutcomes = new client.Counter({
  name: 'kavro_ledger_outcomes_total',
  help: 'Outcomes of the days of a sync: as the app reports them, and uploads refused',
  labelNames: ['outcome'] as const,
});

const pools = new Set<PostgresStore>();

new client.Gauge({
  name: 'kavro_db_pool_connections',
  help: 'PostgreSQL pool of this process: connections open, idle, and callers waiting for one',
  labelNames: ['worker', 'state'] as const,
  collect() {
    this.reset();
    let [total, idle, waiting] = [0, 0, 0];
    for (const store of pools) {
      total += store.pool.totalCount;
      idle += store.pool.idleCount;
      waiting += store.pool.waitingCount;
    }
    if (pools.size === 0) return;
    this.set({ worker: WORKER, state: 'total' }, total);
    this.set({ worker: WORKER, state: 'idle' }, idle);
    this.set({ worker: WORKER, state: 'waiting' }, waiting);
  },
});

/** Counts the pool of db (when it is PostgreSQL) in the pool figures until the returned call. */
export function watchPool(db: Db): () => void {
  if (!(db instanceof PostgresStore)) return () => {};
  pools.add(db);
  return () => pools.delete(db);
}
