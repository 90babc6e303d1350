/*
 * Runs two servers on one PostgreSQL database, writes through the first and polls the second until
 * the change appears in its lists. Reading the second server before each write gives it a list
 * from before the change, so a stale copy would be noticed. Changes are given about a second to
 * arrive, whether made through the API or directly in a table, and even after the listening
 * connections have been cut. The tests share both servers and their data.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { NOTICES_APPLICATION } from '../src/db/notify.js';
import { engine } from './engine.js';
import { NEW_PERSON } from './fixtures.js';
import { DEMO, startServer, type TestServer } from './server.js';

/**
 * Two server processes on one PostgreSQL database (two instances here, each with its own pool,
 * notices and kept lists): what one writes shows in the other's kept lists. SQLite is served by
 * one process, whose own kept lists the other suites test.
 */
describe.skipIf(engine !== 'postgres')('kept lists of two servers on one database', () => {
  let one: TestServer;
  let other: { url: string; close(): Promise<void> };
  let token: string;

  beforeAll(async () => {
    one = await startServer({ SEED_PERSONS: '60' });
    // Opens a second pool on the same database, so the two servers share rows but no connection.
    const database = await openDatabase(one.database.pool!.options.connectionString!);
    // Both servers get the same configuration, and the token signed in at the first is used on the
    // second too.
    const app = await buildApp(one.config, database);
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    other = {
      url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
      // The app stops before its database closes, so requests still being finished keep their
      // connections.
      close: async () => {
        await app.close();
        await database.close();
      },
    };
    token = await one.signIn();
  });
  afterAll(async () => {
    // If the setup failed halfway, one or both are still undefined; the optional calls let
    // whatever did start be closed.
    await other?.close();
    await one?.close();
  });

  // isBind is the text '0' or '1', not a boolean, so it has to be compared as a string.
  type Person = { personId: string; personName: string; orgName: string; isBind: string };
  type Device = { imei: string; isBind: string; personId: string | null; personName: string | null };
  const wholeList = async <T>(base: string, path: string): Promise<T[]> => {
    const res = await fetch(`${base}/api${path}`, { headers: { authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
    return ((await res.json()) as { data: { records: T[] } }).data.records;
  };
  const persons = (base: string) => wholeList<Person>(base, '/admin/person/page?size=10000000&current=1');
  const devices = (base: string) => wholeList<Device>(base, '/device/device/page?size=10000000&current=1');

  /** Reads `read` until `holds` says yes, for at most a second. */
  async function within1s<T>(read: () => Promise<T>, holds: (value: T) => boolean): Promise<T> {
    // Reads at least once and returns the last value even when the condition never held, so the
    // caller's own assertion fails and shows what was really there.
    const deadline = Date.now() + 1000;
    let value = await read();
    while (!holds(value) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      value = await read();
    }
    return value;
  }

  it('a person enrolled through one is in the whole list of the other, with its device bound in both lists', async () => {
    // Taken from the second server, which also makes it read its device list before the write.
    const free = (await devices(other.url)).find((d) => d.personId === null && d.isBind === '0');
    expect(free).toBeDefined();
    const before = await persons(other.url);
    const added = await one.api('/admin/person/add', {
      method: 'POST',
      token,
      json: { ...NEW_PERSON, imeis: [free!.imei] },
    });
    expect(added.status).toBe(200);
    const personId = added.body.data.personId as string;

    const after = await within1s(
      () => persons(other.url),
      (list) => list.some((p) => p.personId === personId),
    );
    // Exactly one more: a list of 60 must become 61, so a duplicate or a lost person fails as
    // well.
    expect(after).toHaveLength(before.length + 1);
    // The new person is expected at the head of the list.
    expect(after[0]).toMatchObject({ personId, personName: NEW_PERSON.personName, isBind: '1' });
    // The device list is polled separately, as the person list being up to date does not prove
    // that this one is.
    const device = await within1s(
      async () => (await devices(other.url)).find((d) => d.imei === free!.imei),
      (d) => d?.personId === personId,
    );
    expect(device).toMatchObject({ isBind: '1', personId, personName: NEW_PERSON.personName });
  });

  // Each row gives a write on the first server's database and the field of a person in which it
  // must show.
  it.each<[string, (personId: string) => Promise<unknown>, (p: Person) => string]>([
    [
      'a person renamed',
      (id) => one.db.updateTable('person').set({ person_name: '改名后' }).where('id', '=', id).execute(),
      (p) => p.personName,
    ],
    [
      'the organisation renamed',
      () =>
        one.db
          .updateTable('org')
          .set({ name: sql`name || '站'` })
          .where('id', '=', DEMO.orgA)
          .execute(),
      (p) => p.orgName,
    ],
  ])('%s on one shows so on the other', async (_what, write, shown) => {
    const [first] = await persons(other.url);
    await write(first.personId);
    // The writing server's own detail reply is the yardstick for what the other must show.
    const fresh = await one.api(`/admin/person/detail/${first.personId}`, { token });
    // Makes sure the write changed the field; otherwise the wait below would end at once on the
    // old list.
    expect(shown(fresh.body.data)).not.toBe(shown(first));
    const after = await within1s(
      () => persons(other.url),
      (list) => shown(list[0]) === shown(fresh.body.data),
    );
    // Compares the whole record, not just the changed field, so list and detail must agree
    // throughout.
    expect(after[0]).toEqual(fresh.body.data);
  });

  it('a device bound on one shows its person bound on the other', async () => {
    const person = (await persons(other.url)).find((p) => p.isBind === '0');
    const free = (await devices(other.url)).find((d) => d.personId === null && d.isBind === '0');
    // The expression is undefined if either search found nothing, so one check covers both.
    expect(person && free).toBeDefined();
    // Touches the device table alone; the person's row stays as it was, yet the person list has to
    // change.
    await one.db
      .updateTable('device')
      .set({ person_id: person!.personId })
      .where('org_id', '=', DEMO.orgA)
      .where('imei', '=', free!.imei)
      .execute();
    const after = await within1s(
      async () => (await persons(other.url)).find((p) => p.personId === person!.personId),
      (p) => p?.isBind === '1',
    );
    expect(after?.isBind).toBe('1');
  });

  it('a write made while the notices could not be heard shows on the other all the same', async () => {
    const [first] = await persons(other.url);
    // Counts this database's connections that carry the listeners' application name. The count may
    // arrive as text, hence the Number() below.
    const listeners = () =>
      sql<{ n: number }>`SELECT COUNT(*) AS n FROM pg_stat_activity
        WHERE datname = current_database() AND application_name = ${NOTICES_APPLICATION}`.execute(one.db);
    // Ends the listening connections from the database side, for both servers at once, as they
    // share the database and the name.
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
      WHERE datname = current_database() AND application_name = ${NOTICES_APPLICATION}`.execute(one.db);
    await within1s(listeners, (r) => Number(r.rows[0].n) === 0);
    // Committed while no process listens: its notice reaches no one.
    await one.db.updateTable('person').set({ person_name: '断线时改名' }).where('id', '=', first.personId).execute();
    // The notice itself is lost, so the new name has to reach the second server's list in some
    // other way within the same second.
    const after = await within1s(
      () => persons(other.url),
      (list) => list[0].personName === '断线时改名',
    );
    expect(after[0]).toMatchObject({ personId: first.personId, personName: '断线时改名' });
  });
});
