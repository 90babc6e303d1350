import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
  it.each([
    ['by the server itself', (sql: string, ...params: unknown[]) => s.sqlite.prepare(sql).run(...params)],
    [
      'by another connection to the same file',
      (sql: string, ...params: unknown[]) => {
        const other = new Database(s.sqlite.name);
        try {
          other.prepare(sql).run(...params);
        } finally {
          other.close();
        }
      },
    ],
  ])('a rename %s shows on the next read of the same page', async (_how, write) => {
    const before = await firstPage();
    expect(await firstPage()).toEqual(before);
    const { personId, personName } = before.records[0];
    const renamed = `${personName}改`;
    write('UPDATE person SET person_name = ? WHERE id = ?', renamed, personId);
    const after = await firstPage();
    expect(after.records[0]).toMatchObject({ personId, personName: renamed });
    expect(after.total).toBe(before.total);
  });

  it('a device bound at enrolment shows bound on the next read of the device list', async () => {
    const imei = s.sqlite
      .prepare(
        "SELECT imei FROM device WHERE org_id = ? AND person_id IS NULL AND device_type IN ('1', '2') ORDER BY imei LIMIT 1",
      )
      .pluck()
      .get(DEMO.orgA) as string;
    const list = async () =>
      (await s.api(`/device/device/page?current=1&size=10&imei=${imei}`, { token })).body.data.records;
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
    expect(after.records[0]).toMatchObject({ personId: added.body.data.personId, orgId: DEMO.orgA });
  });
});
