// The PostgreSQL store (node-postgres pool) behind the asynchronous interface. The shared SQL's
// `?` and `@name` parameters become $1, $2, ...; BIGINT and NUMERIC come back as numbers, so every
// answer is the same as from SQLite. Transactions are SERIALIZABLE and run again when PostgreSQL
// refuses one for a serialisation race or a deadlock: the same guarantee as SQLite's one writer
// at a time, without taking a lock for the whole database.
import pg from 'pg';
import type { Db, Params, Queryable, RunResult } from './store.ts';

const INT8 = 20;
const NUMERIC = 1700;

/** Numbers where SQLite gives numbers: KAVRO IDs, ms timestamps, COUNT and SUM fit a double exactly. */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  },
};

interface Translated {
  /** Name of the prepared statement: each connection parses and plans a text once. */
  name: string;
  text: string;
  /** For named parameters: the name of each $n in order. */
  names: string[] | null;
}

const translated = new Map<string, Translated>();

/** The SQL with its placeholders numbered; string literals are left alone. */
export function toPostgres(sql: string): Translated {
  const known = translated.get(sql);
  if (known) return known;
  let text = '';
  let n = 0;
  const names: string[] = [];
  let named = false;
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]!;
    if (c === "'") {
      const end = sql.indexOf("'", i + 1);
      const stop = end < 0 ? sql.length : end + 1;
      text += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      text += `$${++n}`;
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_]\w*/.exec(sql.slice(i + 1))![0];
      named = true;
      let at = names.indexOf(name);
      if (at < 0) at = names.push(name) - 1;
      text += `$${at + 1}`;
      i += name.length;
    } else {
      text += c;
    }
  }
  const result = { name: `k${translated.size}`, text, names: named ? names : null };
  // SQL texts come from the code (a few hundred); past the cap they are simply not kept.
  if (translated.size < 2000) translated.set(sql, result);
  else result.name = '';
  return result;
}

function values(t: Translated, params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  if (Array.isArray(params)) return params as unknown[];
  const byName = params as Record<string, unknown>;
  return (t.names ?? []).map((name) => {
    if (!(name in byName)) throw new Error(`missing parameter @${name}`);
    return byName[name];
  });
}

type Client = Pick<pg.PoolClient, 'query'>;

/** Codes of a transaction PostgreSQL gave up so that it can be run again. */
const RETRY_CODES = new Set(['40001', '40P01']);
const MAX_TRIES = 30;

function onClient(client: Client, inTx: boolean, outer: PostgresStore): Queryable {
  const query = async (sql: string, params?: Params) => {
    const t = toPostgres(sql);
    return client.query(t.name ? { name: t.name, text: t.text, values: values(t, params) } : { text: t.text, values: values(t, params) });
  };
  const self: Queryable = {
    dialect: 'postgres',
    all: async <T>(sql: string, params?: Params) => (await query(sql, params)).rows as T[],
    get: async <T>(sql: string, params?: Params) => (await query(sql, params)).rows[0] as T | undefined,
    value: async <T>(sql: string, params?: Params) => {
      const result = await query(sql, params);
      const row = result.rows[0] as Record<string, unknown> | undefined;
      return row === undefined ? undefined : (row[result.fields[0]!.name] as T);
    },
    run: async (sql: string, params?: Params): Promise<RunResult> => ({ changes: (await query(sql, params)).rowCount ?? 0 }),
    tx: inTx ? (work) => work(self) : (work) => outer.tx(work),
  };
  return self;
}

export class PostgresStore implements Db {
  readonly dialect = 'postgres' as const;
  private readonly direct: Queryable;

  constructor(readonly pool: pg.Pool) {
    this.direct = onClient(pool, false, this);
  }

  static connect(url: string, max = 10): PostgresStore {
    // No JIT compilation: the service's statements are short, and once the table's statistics
    // make a year view's per-day probes look costly (after an ANALYZE of many new records), the
    // server would compile each execution, 8-115 ms where the query itself takes 2 ms.
    const pool = new pg.Pool({ connectionString: url, max, types, options: '-c jit=off' });
    // An idle client losing its server must not crash the service; the next query reconnects.
    pool.on('error', () => {});
    return new PostgresStore(pool);
  }

  all<T>(sql: string, params?: Params): Promise<T[]> {
    return this.direct.all<T>(sql, params);
  }

  get<T>(sql: string, params?: Params): Promise<T | undefined> {
    return this.direct.get<T>(sql, params);
  }

  value<T>(sql: string, params?: Params): Promise<T | undefined> {
    return this.direct.value<T>(sql, params);
  }

  run(sql: string, params?: Params): Promise<RunResult> {
    return this.direct.run(sql, params);
  }

  async tx<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        const result = await work(onClient(client, true, this));
        await client.query('COMMIT');
        return result;
      } catch (err) {
        try {
          await client.query('ROLLBACK');
        } catch {
          broken = true;
        }
        const code = (err as { code?: string }).code;
        if (code === undefined || !RETRY_CODES.has(code) || attempt >= MAX_TRIES) throw err;
      } finally {
        client.release(broken);
      }
      // Apart a little, and more so each time, so the same racers do not meet again at once.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(50, 2 * attempt)));
    }
  }

  /** Runs work on one client of its own, outside any transaction (the migrations take their lock on it). */
  async session<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      return await work(client);
    } finally {
      client.release();
    }
  }

  async tables(): Promise<string[]> {
    const rows = await this.all<{ name: string }>(
      'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY table_name',
    );
    return rows.map((r) => r.name);
  }

  async close(): Promise<void> {
    // The pool refuses a second end; a store closed twice (a test, a stop after a failure) is closed.
    if (this.pool.ended) return;
    await this.pool.end();
  }
}
