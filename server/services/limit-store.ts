// Counters of the sign-in and code limits, kept in the database (table rate_limits) so that every
// service process on the same database counts together. A counter is a fixed window: the first
// hit starts it, later hits within windowMs add to it, the first hit after it starts a new one.
// Each change is one statement, so two processes never lose a hit between them.
// RateLimitDbStore adapts it to @fastify/rate-limit's store interface.
import type { Db } from '../db/index.ts';
import { statement } from '../db/statements.ts';

export interface Count {
  /** Hits in the current window, this one included. */
  count: number;
  /** Milliseconds until the window ends. */
  ttlMs: number;
}

/** Where limit counters live; the default is the database, a deployment may put them elsewhere. */
export interface LimitCounter {
  hit(key: string, windowMs: number): Count;
  peek(key: string, windowMs: number): Count;
  /** Gives one hit back (a sign-in that turned out right). */
  refund(key: string, windowMs: number): Count;
}

/** Counters older than this are removed now and then; no window is longer. */
const KEEP_MS = 24 * 3600_000;
const PRUNE_EVERY = 500;

export class DbLimitCounter implements LimitCounter {
  private hits = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  hit(key: string, windowMs: number): Count {
    const now = this.now();
    if (++this.hits % PRUNE_EVERY === 0) statement(this.db, 'DELETE FROM rate_limits WHERE window_start < ?').run(now - KEEP_MS);
    const row = statement(
      this.db,
      `INSERT INTO rate_limits (key, count, window_start) VALUES (@key, 1, @now)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN window_start + @windowMs <= @now THEN 1 ELSE count + 1 END,
         window_start = CASE WHEN window_start + @windowMs <= @now THEN @now ELSE window_start END
       RETURNING count, window_start`,
    ).get({ key, now, windowMs }) as { count: number; window_start: number };
    return { count: row.count, ttlMs: row.window_start + windowMs - now };
  }

  peek(key: string, windowMs: number): Count {
    const now = this.now();
    const row = statement(this.db, 'SELECT count, window_start FROM rate_limits WHERE key = ?').get(key) as
      | { count: number; window_start: number }
      | undefined;
    if (!row || row.window_start + windowMs <= now) return { count: 0, ttlMs: 0 };
    return { count: row.count, ttlMs: row.window_start + windowMs - now };
  }

  refund(key: string, windowMs: number): Count {
    const now = this.now();
    statement(this.db, 'UPDATE rate_limits SET count = MAX(count - 1, 0) WHERE key = ? AND window_start + ? > ?').run(
      key,
      windowMs,
      now,
    );
    return this.peek(key, windowMs);
  }
}

type Callback = (err: Error | null, result: { current: number; ttl: number }) => void;

/** @fastify/rate-limit's store over a LimitCounter; every limiter prefixes its own keys. */
export class RateLimitDbStore {
  constructor(private readonly counter: LimitCounter) {}

  /** The `store` option of the plugin: it constructs the store itself. */
  static factory(db: Db, now: () => number): new () => RateLimitDbStore {
    const counter = new DbLimitCounter(db, now);
    return class extends RateLimitDbStore {
      constructor() {
        super(counter);
      }
    };
  }

  private answer(cb: Callback, run: () => Count): void {
    let result: Count;
    try {
      result = run();
    } catch (err) {
      return cb(err as Error, { current: 0, ttl: 0 });
    }
    cb(null, { current: result.count, ttl: result.ttlMs });
  }

  incr(key: string, cb: Callback, timeWindow: number): void {
    this.answer(cb, () => this.counter.hit(key, timeWindow));
  }

  read(key: string, cb: Callback, timeWindow: number): void {
    this.answer(cb, () => this.counter.peek(key, timeWindow));
  }

  decr(key: string, cb: Callback, timeWindow: number): void {
    this.answer(cb, () => this.counter.refund(key, timeWindow));
  }

  child(): RateLimitDbStore {
    return new RateLimitDbStore(this.counter);
  }
}
