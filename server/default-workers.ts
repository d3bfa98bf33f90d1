// How many service processes production starts when KAVRO_WORKERS is not set: every core, unless
// the PostgreSQL server runs on this machine too. Its backends then need about as many cores as
// the workers, and a worker that is only partly busy sleeps and wakes on every request, paying
// far more CPU per request than a busy one; on 15 cores, 5 workers beside a local PostgreSQL
// answered twice what 15 did (server/README.md, Deployment).

/**
 * Is the PostgreSQL server of this URL on this machine (a loopback address or a Unix socket)?
 * False for SQLite, which runs inside the workers. `pgHost` is the PGHOST node-postgres falls
 * back on when the URL names no host.
 */
export function databaseOnThisMachine(url: string, pgHost?: string): boolean {
  if (!/^postgres(ql)?:\/\//i.test(url)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // node-postgres takes a socket folder from ?host=/path, and an empty host as the local socket.
  const socket = parsed.searchParams.get('host');
  if (socket !== null) return socket.startsWith('/') || isLoopback(socket);
  const host = decodeURIComponent(parsed.hostname) || pgHost || '';
  return host === '' || host.startsWith('/') || isLoopback(host);
}

function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare.endsWith('.localhost') || bare === '::1' || /^127\.\d+\.\d+\.\d+$/.test(bare);
}

/** The workers production starts by default on `cores` cores with this database URL (null: SQLite). */
export function defaultWorkers(cores: number, databaseUrl: string | null, pgHost?: string): number {
  if (databaseUrl === null || !databaseOnThisMachine(databaseUrl, pgHost)) return cores;
  return Math.max(1, Math.round(cores / 3));
}
