// The database of a test service. Without a PostgreSQL server for the tests (the setting below)
// every service keeps its SQLite file in its data folder. With one, each data folder gets its own
// database, made from nothing on first use and dropped when the last service on it closes, so
// test files run in parallel without seeing each other's rows.
import { createHash } from 'node:crypto';
import pg from 'pg';

/** URL of a PostgreSQL server (any database on it) the tests may create databases on. */
export const TEST_DATABASE_SETTING = 'KAVRO_TEST_DATABASE_URL';

interface Held {
  url: string;
  users: number;
}

const held = new Map<string, Promise<Held>>();

function adminUrl(base: string): string {
  const url = new URL(base);
  url.pathname = '/postgres';
  return url.toString();
}

async function onServer<T>(base: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl(base) });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** The database URL for a data folder, or null when the tests run on SQLite. */
export async function testDatabaseFor(dataDir: string): Promise<{ url: string; release(): Promise<void> } | null> {
  const base = process.env[TEST_DATABASE_SETTING];
  if (!base) return null;
  const name = `kavro_t_${createHash('sha256').update(dataDir).digest('hex').slice(0, 24)}`;
  let entry = held.get(name);
  if (entry === undefined) {
    entry = onServer(base, async (client) => {
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`);
      const url = new URL(base);
      url.pathname = `/${name}`;
      return { url: url.toString(), users: 0 };
    });
    held.set(name, entry);
  }
  const db = await entry;
  db.users++;
  let released = false;
  return {
    url: db.url,
    release: async () => {
      if (released) return;
      released = true;
      if (--db.users > 0) return;
      held.delete(name);
      await onServer(base, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}
