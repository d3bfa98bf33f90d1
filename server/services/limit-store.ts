// Counters of the sign-in and code limits, kept in the database (table rate_limits) so that every
// service process on the same database counts together. A counter is a fixed window: the first
// hit starts it, later hits within windowMs add to it, the first hit after it starts a new one.
// Each change is one statement (an upsert or a conditional update), so two processes never lose a
// hit between them.
// RateLimitDbStore adapts it to @fastify/rate-limit's store interface.
import type { Db } from '../db/index.ts';

export interface Count {
  /** Hits in the current window, this one included. */
  count: number;
  /** Milliseconds until the window ends. */
  ttlMs: number;
}

/** Where limit counters live; the default is the database, a deployment may put them elsewhere. */
export interface LimitCounter {
  hit(key: string, windowMs: number): Promise<Count>;
  peek(key: string, windowMs: number): Promise<Count>;
  /** Gives one hit back (a sign-in that turned out right). */
  refund(key: string, windowMs: number): Promise<Count>;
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

  async hit(key: string, windowMs: number): Promise<Count> {
    const now = this.now();
    if (++this.hits % PRUNE_EVERY === 0) await this.db.run('DELETE FROM rate_limits WHERE window_start < ?', [now - KEEP_MS]);
    const row = (await this.db.get<{ count: number; window_start: number }>(
      `INSERT INTO rate_limits (key, count, window_start) VALUES (@key, 1, @now)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_limits.window_start + @windowMs <= @now THEN 1 ELSE rate_limits.count + 1 END,
         window_start = CASE WHEN rate_limits.window_start + @windowMs <= @now THEN @now ELSE rate_limits.window_start END
       RETURNING count, window_start`,
      { key, now, windowMs },
    ))!;
    return { count: row.count, ttlMs: row.window_start + windowMs - now };
  }

  async peek(key: string, windowMs: number): Promise<Count> {
    const now = this.now();
    const row = await this.db.get<{ count: number; window_start: number }>('SELECT count, window_start FROM rate_limits WHERE key = ?', [
      key,
    ]);
    if (!row || row.window_start + windowMs <= now) return { count: 0, ttlMs: 0 };
    return { count: row.count, ttlMs: row.window_start + windowMs - now };
  }

  async refund(key: string, windowMs: number): Promise<Count> {
    const now = this.now();
    await this.db.run('UPDATE rate_limits SET count = count - 1 WHERE key = ? AND count > 0 AND window_start + ? > ?', [
      key,
      windowMs,
      now,
    ]);
    return this.peek(key, windowMs);
  }
}

type Callback = (err: Error | null, result: { current: number; ttl: number }) => void;

/** @fastify/rate-limit's store over a LimitCounter; every limiter prefixes its own keys. */
export class RateLimitDbStore {
  constructor(private readonly counter: LimitCounter) {}

  /** The `store` option of the plugin: it constructs the store itself. */
  static factory(counter: LimitCounter): new () => RateLimitDbStore {
    return class extends RateLimitDbStore {
      constructor() {
        super(counter);
      }
    };
  }

  private answer(cb: Callback, run: () => Promise<Count>): void {
    run().then(
      (result) => cb(null, { current: result.count, ttl: result.ttlMs }),
      (err: unknown) => cb(err as Error, { current: 0, ttl: 0 }),
    );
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
