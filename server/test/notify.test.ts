/*
 * Checks that notices sent through one database handle reach listeners on that handle and on
 * others. The PostgreSQL suite creates a throwaway database, opens it twice to stand for two
 * processes, and drops it at the end; it runs only when TEST_DATABASE_URL is set. `hear` collects
 * payloads in the background, so a test starts listening first, sends next and awaits the result
 * last. The SQLite suite checks the same calls within a single process.
 */
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, openSqlite, type OpenDatabase } from '../src/db/database.js';
import { NOTICES_APPLICATION } from '../src/db/notify.js';

/** Resolves with the payloads heard on `channel` until `count` arrived, or what arrived by `ms`. */
function hear(database: OpenDatabase, channel: string, count: number, ms = 2000): Promise<string[]> {
  const heard: string[] = [];
  return new Promise((resolve) => {
    const stop = database.notices.listen(channel, (payload) => {
      heard.push(payload);
      if (heard.length === count) finish();
    });
    // On timeout the promise resolves with the partial list instead of rejecting, so a lost notice
    // shows up as a readable difference in the caller's toEqual.
    const timer = setTimeout(finish, ms);
    function finish() {
      clearTimeout(timer);
      stop();
      resolve(heard);
    }
  });
}

const url = process.env.TEST_DATABASE_URL;

describe.skipIf(!url)('notices between two processes on one PostgreSQL database', () => {
  // The random suffix keeps runs on one PostgreSQL server apart. The name goes into the SQL
  // unquoted, which works because it holds only lower-case letters, digits and underscores.
  const name = `velmo_notify_${randomBytes(4).toString('hex')}`;
  let a: OpenDatabase;
  let b: OpenDatabase;

  beforeAll(async () => {
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const address = new URL(url!);
    address.pathname = `/${name}`;
    a = await openDatabase(address.toString());
    b = await openDatabase(address.toString());
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    // PostgreSQL refuses to drop a database that still has connections; FORCE ends any that are
    // left.
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  });

  it('delivers a committed notice to both processes, in commit order, and nothing of a rolled-back one', async () => {
    const onA = hear(a, 'test_orders', 2);
    const onB = hear(b, 'test_orders', 2);
    // Both listeners are connected once a barrier of each has come back.
    await Promise.all([a.notices.caughtUp(), b.notices.caughtUp()]);

    await b.db.transaction().execute(async (trx) => {
      await b.notices.send(trx, 'test_orders', 'first');
    });
    // Throwing inside the callback makes Kysely roll back and rethrow, so this payload must be
    // absent from both lists.
    await expect(
      b.db.transaction().execute(async (trx) => {
        await b.notices.send(trx, 'test_orders', 'rolled back');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    await a.notices.send(a.db, 'test_orders', 'second');

    expect(await onA).toEqual(['first', 'second']);
    expect(await onB).toEqual(['first', 'second']);
  });

  it('has every notice committed before caughtUp was asked delivered when it resolves, from either process', async () => {
    const heard: string[] = [];
    const stop = a.notices.listen('test_rows', (p) => heard.push(p));
    for (let i = 0; i < 20; i++) {
      // Even numbers are written by b and odd ones by a, while only a listens, so both the local
      // and the remote path are covered.
      const writer = i % 2 ? a : b;
      await writer.db.transaction().execute(async (trx) => {
        await writer.notices.send(trx, 'test_rows', String(i));
      });
      // Callers asking together share one barrier, and each is answered after the write.
      await Promise.all([a.notices.caughtUp(), a.notices.caughtUp()]);
      expect(heard.at(-1)).toBe(String(i));
    }
    stop();
  });

  it('reports a gap when its listening connection drops, and hears notices again once back', async () => {
    // The barrier proves that the listening connection is up, so there is a connection for the
    // query below to end.
    await a.notices.caughtUp();
    const gap = new Promise<void>((resolve) => {
      const stop = a.notices.onGap(() => {
        stop();
        resolve();
      });
    });
    // pg_stat_activity covers the whole server, so current_database() limits this to the test's
    // own database. The application name narrows it to the listening connections and spares the
    // one running the query.
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
              WHERE datname = current_database() AND application_name = ${NOTICES_APPLICATION}`.execute(b.db);
    await gap;
    // Notices sent while it reconnects may be lost (that is what the gap says); later ones arrive.
    const deadline = Date.now() + 10_000;
    let heard: string[] = [];
    while (heard.length === 0 && Date.now() < deadline) {
      // Each round listens before it sends and gives up after 300 ms, so a notice lost during the
      // reconnect costs one round, not the test.
      const listening = hear(a, 'test_back', 1, 300);
      await b.notices.send(b.db, 'test_back', 'again');
      heard = await listening;
    }
    expect(heard).toEqual(['again']);
  });

  it('refuses a payload over the limit before it reaches the database', async () => {
    // 7001 one-byte characters are one byte over the limit.
    await expect(a.notices.send(a.db, 'test_rows', 'x'.repeat(7001))).rejects.toThrow('7000 bytes');
  });
});

describe('notices of a process alone on SQLite', () => {
  it('are delivered in the process, and caughtUp answers at once', async () => {
    const database = openSqlite(':memory:');
    const heard = hear(database, 'test_orders', 1);
    await database.notices.send(database.db, 'test_orders', 'only');
    await database.notices.caughtUp();
    expect(await heard).toEqual(['only']);
    await database.close();
  });
});
