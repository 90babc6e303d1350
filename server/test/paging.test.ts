/*
 * Checks that a paged list read again after a write shows the new state at once. Each test reads a
 * page, changes something and reads the same page again, comparing rows and totals. The writes
 * come from three sides: the server's own database handle, a second connection and the HTTP API.
 * The tests share one server and its data, so they compare with a reading taken just before, not
 * with fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.js';
import { NEW_PERSON } from './fixtures.js';
import { DEMO, startServer, type TestServer } from './server.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.signIn();
});
afterAll(() => s.close());

const addPerson = (change: Partial<typeof NEW_PERSON>) =>
  s.api('/admin/person/add', { method: 'POST', token, json: { ...NEW_PERSON, ...change } });
const firstPage = async () => (await s.api('/admin/person/page?size=5&current=1', { token })).body.data;

describe('paged lists read again after a change', () => {
  // Writes straight to the table without going through the API, so no request handler learns of
  // the change.
  const rename = (db: Db, id: string, name: string) =>
    db.updateTable('person').set({ person_name: name }).where('id', '=', id).execute();
  it.each<[string, (id: string, name: string) => Promise<unknown>]>([
    ['by the server itself', (id, name) => rename(s.db, id, name)],
    [
      'by another connection to the same database',
      async (id, name) => {
        // Takes the file name on SQLite and the connection string on PostgreSQL. The SQLite
        // database has to be a file: a second connection to ':memory:' would open an empty
        // database of its own.
        const other = await openDatabase(s.database.sqlite?.name ?? s.database.pool!.options.connectionString!);
        try {
          await rename(other.db, id, name);
        } finally {
          await other.close();
        }
      },
    ],
  ])('a rename %s shows on the next read of the same page', async (_how, write) => {
    const before = await firstPage();
    // The second read must equal the first, and it gives anything that keeps pages the chance to
    // hold this one before the write.
    expect(await firstPage()).toEqual(before);
    const { personId, personName } = before.records[0];
    const renamed = `${personName}改`;
    await write(personId, renamed);
    const after = await firstPage();
    expect(after.records[0]).toMatchObject({ personId, personName: renamed });
    expect(after.total).toBe(before.total);
  });

  it('a device bound at enrolment shows bound on the next read of the device list', async () => {
    // Ordering by IMEI makes the choice the same on each run over the same data.
    const { imei } = await s.db
      .selectFrom('device')
      .select('imei')
      .where('org_id', '=', DEMO.orgA)
      .where('person_id', 'is', null)
      .where('device_type', 'in', ['1', '2'])
      .orderBy('imei')
      .limit(1)
      .executeTakeFirstOrThrow();
    const list = async () =>
      (await s.api(`/device/device/page?current=1&size=10&imei=${imei}`, { token })).body.data.records;
    // toMatchObject also compares array length, so the IMEI filter must return exactly one row.
    expect(await list()).toMatchObject([{ imei, isBind: '0', personName: null }]);
    const added = await addPerson({ personName: '孔令华', idCard: '310104194702030032', imeis: imei });
    expect(added.status).toBe(200);
    expect(await list()).toMatchObject([
      { imei, isBind: '1', personName: '孔令华', personId: added.body.data.personId },
    ]);
  });

  it('a new person shows in the total and on the first page at once', async () => {
    const before = await firstPage();
    const added = await addPerson({ personName: '钱淑珍', idCard: '310104194601020021' });
    expect(added.status).toBe(200);
    const after = await firstPage();
    expect(after.total).toBe(before.total + 1);
    // The list runs newest first, so the new person has to be the first row.
    expect(after.records[0]).toMatchObject({ personId: added.body.data.personId, orgId: DEMO.orgA });
  });
});
