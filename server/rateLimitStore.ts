/**
 * Rate-limit counts kept in the database, for servers that share one: a client refused by one
 * process after its tenth provisioning in a minute must not get ten more from the next. Each count
 * is one upsert that starts a new window when the old one is over, so processes counting the same
 * key at once never lose a request between them. A lone SQLite server keeps its counts in memory.
 */
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Queryable } from './storage';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

const PURGE_INTERVAL_MS = 60 * 1000;

class DatabaseRateLimitStore implements FastifyRateLimitStore {
  constructor(
    private readonly db: Queryable,
    private readonly now: () => number,
    private readonly prefix: string,
    private readonly purge: { last: number },
  ) {}

  incr(key: string, callback: Callback, timeWindow: number): void {
    void this.count(`${this.prefix}${key}`, timeWindow).then(
      (result) => {
        callback(null, result);
      },
      (error: unknown) => {
        callback(error instanceof Error ? error : new Error(String(error)));
      },
    );
  }

  private async count(key: string, timeWindow: number): Promise<{ current: number; ttl: number }> {
    const nowMs = this.now();
    if (nowMs - this.purge.last > PURGE_INTERVAL_MS) {
      this.purge.last = nowMs;
      // Windows are at most a day long in this server; older rows count for nothing.
      await this.db.run('DELETE FROM rate_limits WHERE window_start < ?', [nowMs - 24 * 60 * 60 * 1000]);
    }
    const row = await this.db.get<{ count: number; window_start: number }>(
      `INSERT INTO rate_limits (key, count, window_start) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_limits.window_start + ? <= ? THEN 1 ELSE rate_limits.count + 1 END,
         window_start = CASE WHEN rate_limits.window_start + ? <= ? THEN ? ELSE rate_limits.window_start END
       RETURNING count, window_start`,
      [key, nowMs, timeWindow, nowMs, timeWindow, nowMs, nowMs],
    );
    if (!row) throw new Error('The rate-limit count was not kept');
    return { current: row.count, ttl: Math.max(0, row.window_start + timeWindow - nowMs) };
  }

  /** Each route counts apart, as the in-memory store does; the plugin hands the route over as `routeInfo`. */
  child(options: Parameters<FastifyRateLimitStore['child']>[0] & { routeInfo?: { method?: string | string[]; url?: string } }): FastifyRateLimitStore {
    const method = options.routeInfo?.method;
    const route = `${Array.isArray(method) ? method.join(',') : (method ?? '')} ${options.routeInfo?.url ?? ''}`;
    return new DatabaseRateLimitStore(this.db, this.now, `${route}|`, this.purge);
  }
}

/** The store for `@fastify/rate-limit`, counting in `db`. */
export function databaseRateLimitStore(db: Queryable, now: () => number = Date.now): FastifyRateLimitStoreCtor {
  const purge = { last: 0 };
  return class extends DatabaseRateLimitStore {
    constructor() {
      super(db, now, '', purge);
    }
  };
}
