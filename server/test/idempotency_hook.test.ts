/** The transaction around a keyed write: the write and its key commit together, or neither does. */
import { randomUUID } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type OpenDatabase } from '../src/db/database.js';
import type { Identity } from '../src/auth/tokens.js';
import { ApiError } from '../src/http/envelope.js';
import { registerIdempotency } from '../src/http/idempotency.js';
import { blankDatabase, type BlankDatabase } from './engine.js';

let place: BlankDatabase;
let database: OpenDatabase;
let app: FastifyInstance;

/** A route that writes a row named `?row=`, then refuses when `?refuse=1`. */
beforeAll(async () => {
  // Built from the bottom up, place, then database, then app, and taken down in the reverse order
  // in afterAll.
  place = await blankDatabase();
  database = await openDatabase(place.where);
  app = Fastify();
  app.decorateRequest('identity', null as unknown as Identity);
  // Gives every request the same account in place of a sign-in. It is added before
  // registerIdempotency, because Fastify runs hooks of one kind in the order they were added.
  app.addHook('preHandler', async (request) => {
    request.identity = { userId: 'u1', orgId: 'o1', username: 'u1', nickname: 'u1' };
  });
  // Passes on the status of an ApiError, so the refusal shows as 409 and an unexpected error as
  // 500.
  app.setErrorHandler((error: Error, _request, reply) =>
    reply.code(error instanceof ApiError ? error.status : 500).send({ msg: error.message }),
  );
  registerIdempotency(app, database.db);
  app.post('/write', async (request) => {
    const { row, refuse } = request.query as { row: string; refuse?: string };
    // The insert uses the ordinary database handle and no transaction passed in, yet with a key it
    // has to be undone when the next line throws. The table serves only as a place for a named
    // row.
    await database.db.insertInto('rate_limit_hit').values({ key: row, hits: 1, window_end: 0 }).execute();
    if (refuse === '1') throw new ApiError(409, 'refused');
    return { row };
  });
  await app.ready();
});
afterAll(async () => {
  await app.close();
  await database.close();
  await place.remove();
});

const written = async (row: string) =>
  (await database.db.selectFrom('rate_limit_hit').select('key').where('key', '=', row).execute()).length;
/**
 * Counts stored keys by their text, so 0 means that nothing was kept for the request.
 */
const keyStored = async (key: string) =>
  (await database.db.selectFrom('idempotency_key').select('key').where('key', '=', key).execute()).length;

/**
 * inject hands the request to the app without opening a port.
 */
const write = (row: string, refuse: boolean, key?: string) =>
  app.inject({
    method: 'POST',
    url: `/write?row=${row}${refuse ? '&refuse=1' : ''}`,
    headers: key ? { 'idempotency-key': key } : {},
  });

describe('a keyed write', () => {
  it.each([
    ['answered with a key', false, true, { status: 200, row: 1, key: 1 }],
    ['refused with a key', true, true, { status: 409, row: 0, key: 0 }],
    // Without a key there is no transaction around the handler: what it wrote before refusing stays.
    ['refused without a key', true, false, { status: 409, row: 1, key: 0 }],
  ])('%s keeps the write and the key together', async (_case, refuse, keyed, expected) => {
    const row = randomUUID();
    const key = randomUUID();
    const res = await write(row, refuse, keyed ? key : undefined);
    // Compared as one object, so a failure shows status, row and key together.
    expect({ status: res.statusCode, row: await written(row), key: await keyStored(key) }).toEqual(expected);
  });

  it('refused once, is done when sent again with its key, and then replays', async () => {
    const key = randomUUID();
    // This request and the next differ in their query, yet share a key; that works only because
    // the refusal left nothing stored under it.
    expect((await write('again', true, key)).statusCode).toBe(409);
    const done = await write('again', false, key);
    const replay = await write('again', false, key);
    expect([done.statusCode, replay.statusCode, replay.headers['idempotency-replayed']]).toEqual([200, 200, 'true']);
    // One row from three requests: the refused insert was rolled back and the replay did not run
    // the handler.
    expect(await written('again')).toBe(1);
  });
});
