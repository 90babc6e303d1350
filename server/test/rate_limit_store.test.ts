/** The request limits counted in the database: servers on one database share every count. */
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type OpenDatabase } from '../src/db/database.js';
import { ApiError } from '../src/http/envelope.js';
import { minuteLimit } from '../src/http/limits.js';
import { databaseStore } from '../src/http/rate_limit_store.js';
import { configureClock, DEFAULT_TIME_ZONE, now } from '../src/lib/time.js';
import { blankDatabase, type BlankDatabase } from './engine.js';

/**
 * The remainders '2', '1', '0' expected below hold only for a limit of 3.
 */
const MAX = 3;

/** A server with a route limit and a `minuteLimit` (given back on `?ok=1`), counting in `database`. */
async function limitedServer(database: OpenDatabase): Promise<FastifyInstance> {
  const app = Fastify();
  // Sends an error's own status, so that a refusal by the plugin or by the guard reaches the tests
  // as 429; an error without one becomes 500.
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) =>
    reply.code(error instanceof ApiError ? error.status : (error.statusCode ?? 500)).send(error.message),
  );
  // With `global: false` the plugin limits only routes that configure it, so '/guarded' is counted
  // by the guard alone.
  await app.register(rateLimit, { global: false, store: databaseStore(database.db) });
  const guard = minuteLimit(app, MAX, (request) => `guard:${request.ip}`);
  app.get('/route', { config: { rateLimit: { max: MAX, timeWindow: 60_000 } } }, async () => 'ok');
  app.post('/guarded', async (request) => {
    // The hit is counted before the work. Over the limit `reserve` rejects, so neither the release
    // nor the answer is reached.
    const release = await guard.reserve(request);
    if ((request.query as { ok?: string }).ok === '1') await release();
    return 'ok';
  });
  await app.ready();
  return app;
}

let place: BlankDatabase;
let databases: OpenDatabase[];
let servers: FastifyInstance[];
let addresses = 0;
/** A client address no other test used, so each test starts from clean counts. */
const newAddress = () => `10.0.0.${++addresses}`;

beforeAll(async () => {
  place = await blankDatabase();
  // Two connections (pools) to the one database, as two processes would have.
  databases = [await openDatabase(place.where), await openDatabase(place.where)];
  // Server i counts through connection i, so the two share nothing but the rows in the database.
  servers = await Promise.all(databases.map(limitedServer));
});
afterAll(async () => {
  // The last test moves the clock, so it is put back here. Then the servers close before the pools
  // they use, and the database goes last.
  configureClock({ timeZone: DEFAULT_TIME_ZONE, testClock: null });
  await Promise.all(servers.map((s) => s.close()));
  await Promise.all(databases.map((d) => d.close()));
  await place.remove();
});

/**
 * Only the exact '/route' is sent as GET; '/guarded', with or without a query, goes as POST.
 */
const send = (server: number, address: string, url: string) =>
  servers[server].inject({ method: url === '/route' ? 'GET' : 'POST', url, remoteAddress: address });

describe('limits counted in the database', () => {
  it.each(['/route', '/guarded'])('%s counts the hits of both servers together', async (url) => {
    const address = newAddress();
    const statuses: number[] = [];
    // Five hits go to servers 0, 1, 0, 1, 0. With separate counts of 3 and 2 none would be
    // refused, so the two 429s prove a shared count.
    for (let i = 0; i < MAX + 2; i++) statuses.push((await send(i % 2, address, url)).statusCode);
    expect(statuses).toEqual([...Array(MAX).fill(200), 429, 429]);
  });

  it('answers what is left of the limit from the shared count', async () => {
    const address = newAddress();
    const left: string[] = [];
    for (let i = 0; i < MAX; i++)
      left.push(String((await send(i % 2, address, '/route')).headers['x-ratelimit-remaining']));
    // Separate counts would give 2, 2, 1 here.
    expect(left).toEqual(['2', '1', '0']);
  });

  it('lets no more than the limit through when hits arrive at once on both servers', async () => {
    const address = newAddress();
    // Six requests reach each server. Separate counts would let 3 + 3 = 6 through, and a count
    // read and written in two steps could let through more than 3.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => send(i % 2, address, '/guarded')));
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(MAX);
    expect(replies.filter((r) => r.statusCode === 429)).toHaveLength(12 - MAX);
  });

  it('counts only what was not given back, whichever server gave it back', async () => {
    const address = newAddress();
    // Six hits are twice the limit and pass only because each is given back before the next is
    // sent.
    for (let i = 0; i < 2 * MAX; i++) expect((await send(i % 2, address, '/guarded?ok=1')).statusCode).toBe(200);
    const failures: number[] = [];
    // `<=` sends four hits: three fill the limit and the fourth must be refused.
    for (let i = 0; i <= MAX; i++) failures.push((await send(i % 2, address, '/guarded')).statusCode);
    expect(failures).toEqual([...Array(MAX).fill(200), 429]);
  });

  it('starts a new count when the window ends, and clears the rows of ended windows', async () => {
    const used = newAddress();
    const other = newAddress();
    for (let i = 0; i < MAX; i++) await send(i % 2, used, '/guarded');
    await send(0, other, '/guarded');
    expect((await send(1, used, '/guarded')).statusCode).toBe(429);
    const keys = async () =>
      (await databases[0].db.selectFrom('rate_limit_hit').select('key').execute()).map((r) => r.key);
    const before = await keys();
    // Named by a digest: no address in clear.
    expect(before.filter((k) => k.includes('10.0.0.'))).toEqual([]);

    // 61 seconds is just past a one-minute window. Both servers run in this process and follow the
    // same clock.
    configureClock({ timeZone: DEFAULT_TIME_ZONE, testClock: now() + 61_000 });
    expect((await send(0, used, '/guarded')).statusCode).toBe(200);
    expect((await send(1, used, '/guarded')).statusCode).toBe(200);
    // Both windows ended; the address counted again has a row of a new window, the other none.
    const after = await keys();
    // The whole table is read, so the rows left by the earlier tests must be gone too.
    expect(after).toHaveLength(1);
    // The address keeps its key from one window to the next.
    expect(before).toContain(after[0]);
  });
});
