import rateLimit, { type FastifyRateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Redis } from 'ioredis';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { OpenDatabase } from '../../db/database.js';
import type { Tables } from '../../db/tables.js';
import { databaseStore } from '../../http/rate_limit_store.js';
import type { AppOptions } from '../options.js';

/**
 * Where the limits are counted: with `REDIS_URL` in Redis; on PostgreSQL in the database, so
 * every process shares them; on SQLite (one process) in memory.
 */
function counting(app: FastifyInstance, redisUrl: string | null, database: OpenDatabase): FastifyRateLimitOptions {
  if (redisUrl) {
    // Fails fast rather than holding requests while Redis is away: a limit that cannot count
    // answers an error, it never lets the request through uncounted.
    const redis = new Redis(redisUrl, { connectTimeout: 500, maxRetriesPerRequest: 1 });
    // ioredis connects again by itself (at most every 2 s); meanwhile each try is logged.
    redis.on('error', (error: Error) =>
      app.log.warn({ err: error }, 'Redis, where the limits are counted, is unreachable'),
    );
    app.addHook('onClose', async () => {
      await redis.quit().catch(() => redis.disconnect());
    });
    return { redis, nameSpace: 'velmo-limit-' };
  }
  if (database.pool) {
    // A small pool of its own: counting must not wait for a connection that a request holding
    // its transaction open waits to count on, and a count stands even when that request rolls back.
    const pool = new pg.Pool({ ...database.pool.options, max: 2 });
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    app.addHook('onClose', () => db.destroy());
    return { store: databaseStore(db) };
  }
  return {};
}

/** Limits only where a route asks for one (`config.rateLimit`, or a `minuteLimit` of http/limits.ts). */
export default fp<AppOptions>(
  async (app, { config, database }) => {
    await app.register(rateLimit, { global: false, ...counting(app, config.redisUrl, database) });
  },
  { name: 'rate-limit' },
);
