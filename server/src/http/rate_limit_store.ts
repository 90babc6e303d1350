import { createHash } from 'node:crypto';
import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../db/database.js';
import { now as clockNow } from '../lib/time.js';

type Done = Parameters<FastifyRateLimitStore['incr']>[1];
type Count = { current: number; ttl: number };
/** What the plugin hands a store beyond its typed options: the limit's route, and how it counts. */
type StoreOptions = FastifyRateLimitOptions & {
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
  routeInfo?: { method?: unknown; url?: unknown };
};

/** Ended windows are cleared at most this often, by the hit that comes after. */
const SWEEP_EVERY_MS = 60_000;

/**
 * A store for the rate-limit plugin that counts in the database (`rate_limit_hit`), so that every
 * process on one database shares each limit. A hit is one upsert that answers the count and the
 * window's end; a refund takes one back within the same window. Fixed windows, as the plugin's
 * own stores count: the first hit opens a window of `timeWindow`, and the count starts again
 * after it.
 *
 * Rows are named by the SHA-256 of the limit and key, so no address or phone is kept in clear.
 *
 * `db` must not be a request's transaction: a count has to stand even when the request it
 * guarded is refused and rolled back.
 */
export function databaseStore(db: Db): FastifyRateLimitStoreCtor {
  let lastSweep = 0;

  async function sweep(now: number): Promise<void> {
    if (now - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = now;
    await db.deleteFrom('rate_limit_hit').where('window_end', '<=', now).execute();
  }

  async function hit(key: string, timeWindow: number): Promise<Count> {
    const now = clockNow();
    await sweep(now);
    const row = await db
      .insertInto('rate_limit_hit')
      .values({ key, hits: 1, window_end: now + timeWindow })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => {
          const ended = eb('rate_limit_hit.window_end', '<=', now);
          return {
            hits: eb
              .case()
              .when(ended)
              .then(1)
              .else(eb('rate_limit_hit.hits', '+', 1))
              .end(),
            window_end: eb
              .case()
              .when(ended)
              .then(now + timeWindow)
              .else(eb.ref('rate_limit_hit.window_end'))
              .end(),
          };
        }),
      )
      .returning(['hits', 'window_end'])
      .executeTakeFirstOrThrow();
    return { current: row.hits, ttl: row.window_end - now };
  }

  async function refund(key: string): Promise<Count> {
    const now = clockNow();
    const row = await db
      .updateTable('rate_limit_hit')
      .set((eb) => ({ hits: eb('hits', '-', 1) }))
      .where('key', '=', key)
      .where('window_end', '>', now)
      .where('hits', '>', 0)
      .returning(['hits', 'window_end'])
      .executeTakeFirst();
    return row ? { current: row.hits, ttl: row.window_end - now } : { current: 0, ttl: 0 };
  }

  async function read(key: string): Promise<Count> {
    const now = clockNow();
    const row = await db
      .selectFrom('rate_limit_hit')
      .select(['hits', 'window_end'])
      .where('key', '=', key)
      .where('window_end', '>', now)
      .executeTakeFirst();
    return row ? { current: row.hits, ttl: row.window_end - now } : { current: 0, ttl: 0 };
  }

  const rowKey = (prefix: string, key: string) =>
    createHash('sha256')
      .update(prefix + key)
      .digest('hex');

  const answer = (work: Promise<Count>, done: Done) =>
    void work.then(
      (count) => done(null, count),
      (error: Error) => done(error),
    );

  class DatabaseStore implements FastifyRateLimitStore {
    /** Each route's (or `createRateLimit`'s) limit counts under a name of its own. */
    private readonly prefix: string;

    constructor(options: StoreOptions) {
      if (options.continueExceeding || options.exponentialBackoff) {
        throw new Error('The database rate-limit store counts fixed windows only');
      }
      const route = options.routeInfo;
      this.prefix = route?.url ? `${String(route.method)} ${String(route.url)}\n` : 'limit\n';
    }

    incr(key: string, done: Done, timeWindow: number): void {
      answer(hit(rowKey(this.prefix, key), timeWindow), done);
    }

    decr(key: string, done: Done): void {
      answer(refund(rowKey(this.prefix, key)), done);
    }

    read(key: string, done: Done): void {
      answer(read(rowKey(this.prefix, key)), done);
    }

    child(routeOptions: FastifyRateLimitOptions): FastifyRateLimitStore {
      return new DatabaseStore(routeOptions);
    }
  }
  return DatabaseStore;
}
