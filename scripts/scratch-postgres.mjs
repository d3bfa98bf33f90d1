// Starts a throw-away PostgreSQL cluster for tests and benchmarks: initdb in a temporary folder, a
// free loopback port, trust authentication for the local user, removed again by stop(). Gives null
// when this machine has no PostgreSQL server programs. Run directly, it starts one, prints its
// database URL and keeps it up until interrupted.
import { spawnSync, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** The folder that holds initdb, pg_ctl and postgres, or null when there is none. */
export function findPostgresBin() {
  const fromEnv = process.env.PG_BIN;
  const candidates = [];
  if (fromEnv) candidates.push(fromEnv);
  const onPath = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) candidates.push(path.dirname(fs.realpathSync(onPath)));
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    for (const v of fs.readdirSync(debian).sort((a, b) => Number(b) - Number(a))) {
      candidates.push(path.join(debian, v, 'bin'));
    }
  }
  return candidates.find((dir) => ['initdb', 'pg_ctl', 'postgres'].every((p) => fs.existsSync(path.join(dir, p)))) ?? null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Starts a cluster; resolves to { url, stop } or null without PostgreSQL. PostgreSQL refuses to
 * run as root, so as root the cluster belongs to the `postgres` system user.
 */
export async function startScratchPostgres({ database = 'kavro', settings = [] } = {}) {
  const bin = findPostgresBin();
  if (!bin) return null;
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? 'postgres' : os.userInfo().username;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-pg-'));
  const dataDir = path.join(dir, 'data');
  const run = (prog, args) => {
    const cmd = path.join(bin, prog);
    const [file, argv] = asRoot ? ['runuser', ['-u', owner, '--', cmd, ...args]] : [cmd, args];
    return execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  };
  if (asRoot) fs.chownSync(dir, ...ids(owner));
  run('initdb', ['-D', dataDir, '-U', owner, '--auth=trust', '-E', 'UTF8', '--no-locale']);
  const port = await freePort();
  // `settings`: further server settings as name=value (a benchmark's profile, for instance).
  const extra = settings.map((s) => ` -c ${s}`).join('');
  const opts = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300${extra}`;
  run('pg_ctl', ['-D', dataDir, '-o', opts, '-l', path.join(dir, 'log'), '-w', 'start']);
  run('psql', ['-h', '127.0.0.1', '-p', String(port), '-U', owner, '-d', 'postgres', '-qc', `CREATE DATABASE ${database}`]);
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    try {
      run('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  return { url: `postgres://${owner}@127.0.0.1:${port}/${database}`, stop };
}

function ids(user) {
  const out = execFileSync('id', [user], { encoding: 'utf8' });
  return [Number(/uid=(\d+)/.exec(out)[1]), Number(/gid=(\d+)/.exec(out)[1])];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const pg = await startScratchPostgres();
  if (!pg) {
    console.error('no PostgreSQL server programs found (install Debian package postgresql)');
    process.exit(1);
  }
  console.log(pg.url);
  const end = () => pg.stop().finally(() => process.exit(0));
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
  setInterval(() => {}, 1 << 30);
}
