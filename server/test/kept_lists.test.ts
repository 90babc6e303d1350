import Database from 'better-sqlite3';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ListSource } from '../src/db/kept_list.js';
import { deviceFilter, deviceList } from '../src/repo/devices.js';
import { personList } from '../src/repo/persons.js';
import { NEW_PERSON } from './fixtures.js';
import { DEMO, startServer, type TestServer } from './server.js';

// Enough persons and devices that the whole lists are long replies of many compressed pieces.
let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer({ SEED_PERSONS: '300' });
  token = await s.signIn();
});
afterAll(() => s.close());

interface Raw {
  status: number;
  encoding: string | undefined;
  vary: string | undefined;
  bytes: Buffer;
}

/** A GET with exactly the Accept-Encoding given (fetch would add its own and decode). */
function get(path: string, acceptEncoding?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
    request(s.url + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          encoding: res.headers['content-encoding'],
          vary: res.headers.vary,
          bytes: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

function decoded(raw: Raw): string {
  if (raw.encoding === 'br') return brotliDecompressSync(raw.bytes).toString();
  if (raw.encoding === 'gzip') return gunzipSync(raw.bytes).toString();
  return raw.bytes.toString();
}

const PERSONS = '/api/admin/person/page?size=10000000&current=0&personName=';
const DEVICES = '/api/device/device/page?size=10000000&current=0';

/** The list encoded afresh, past every kept record, id list and reply. */
function freshList(source: ListSource, current = 1, size = 10_000_000): string {
  const ids = (
    s.sqlite
      .prepare(source.idsSql)
      .pluck()
      .all(...source.params) as unknown[]
  ).map(String);
  const page = ids.slice((current - 1) * size, current * size);
  const json = new Map(source.encode(page));
  const counts = { total: ids.length, size, current, pages: Math.ceil(ids.length / size) };
  return `{"code":0,"msg":"操作成功","data":{"records":[${page.map((id) => json.get(id)).join(',')}],${JSON.stringify(counts).slice(1)}}`;
}
const freshPersons = () => freshList(personList(s.sqlite, DEMO.orgA, null));
const freshDevices = () => freshList(deviceList(s.sqlite, DEMO.orgA, deviceFilter({})));

describe('compressed replies', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s answers %s, the same bytes once decoded', async (accept, expected) => {
    for (const path of [
      '/api/admin/person/page?size=20&current=1',
      '/qmr_privacy/qmr_private.html',
      '/api/admin/alertRecord/page?current=1&size=50',
    ]) {
      const plain = await get(path);
      const raw = await get(path, accept);
      expect(raw.status, path).toBe(200);
      expect(raw.encoding, path).toBe(expected);
      expect(decoded(raw), path).toBe(plain.bytes.toString());
      if (expected) expect(raw.bytes.length, path).toBeLessThan(plain.bytes.length * 0.8);
    }
  });

  it('leaves short replies plain', async () => {
    const raw = await get('/api/admin/person/page?size=1&current=1&personName=nobody', 'br, gzip');
    expect(raw.encoding).toBeUndefined();
    expect(JSON.parse(raw.bytes.toString())).toMatchObject({ code: 0, data: { records: [], total: 0 } });
  });

  it('keeps a whole list compressed per encoding: gzip at once, brotli once it is made, the same list in each', async () => {
    const plain = await get(PERSONS);
    expect(plain.bytes.toString()).toBe(freshPersons());
    expect(plain.bytes.length).toBeGreaterThan(100_000);
    const first = await get(PERSONS, 'gzip, br');
    expect(['gzip', 'br']).toContain(first.encoding);
    expect(first.vary).toMatch(/accept-encoding/i);
    expect(decoded(first)).toBe(plain.bytes.toString());
    let brotli = first;
    for (let i = 0; i < 100 && brotli.encoding !== 'br'; i++) {
      await new Promise((r) => setTimeout(r, 20));
      brotli = await get(PERSONS, 'gzip, br');
    }
    expect(brotli.encoding).toBe('br');
    expect(decoded(brotli)).toBe(plain.bytes.toString());
    // Read again: the very same kept bytes.
    expect((await get(PERSONS, 'br')).bytes.equals(brotli.bytes)).toBe(true);
    expect((await get(PERSONS, 'gzip')).bytes.equals((await get(PERSONS, 'gzip')).bytes)).toBe(true);
    // A client that takes brotli only waits for it rather than getting what it cannot read.
    await get(PERSONS, 'br');
  });
});

const other = (write: (db: Database.Database) => void) => {
  const db = new Database(s.sqlite.name);
  try {
    write(db);
  } finally {
    db.close();
  }
};
const anyDevice = (where: string) =>
  s.sqlite
    .prepare(`SELECT id, imei, person_id FROM device WHERE org_id = ? AND ${where} ORDER BY create_time LIMIT 1`)
    .get(DEMO.orgA) as {
    id: string;
    imei: string;
    person_id: string | null;
  };
const NOW = '2026-01-02 03:04:05';

describe('the whole lists after a change', () => {
  it.each<[string, () => Promise<unknown> | void]>([
    [
      'a person renamed',
      () =>
        void s.sqlite
          .prepare(
            "UPDATE person SET person_name = person_name || '改' WHERE org_id = ? AND id = (SELECT person_id FROM device WHERE person_id IS NOT NULL AND org_id = ? LIMIT 1)",
          )
          .run(DEMO.orgA, DEMO.orgA),
    ],
    [
      'a person enrolled with a device',
      () =>
        s.api('/admin/person/add', {
          method: 'POST',
          token,
          json: { ...NEW_PERSON, imeis: [anyDevice('person_id IS NULL').imei] },
        }),
    ],
    [
      'a person deleted',
      () => {
        const added = s.sqlite
          .prepare('SELECT id FROM person WHERE id_card = ?')
          .pluck()
          .get(NEW_PERSON.idCard) as string;
        s.sqlite.prepare('UPDATE device SET person_id = NULL WHERE person_id = ?').run(added);
        s.sqlite.prepare('DELETE FROM person WHERE id = ?').run(added);
      },
    ],
    [
      'a device gone offline',
      () => void s.sqlite.prepare('UPDATE device SET is_online = 1 - is_online WHERE id = ?').run(anyDevice('1').id),
    ],
    [
      'a device unbound',
      () =>
        void s.sqlite
          .prepare('UPDATE device SET person_id = NULL WHERE id = ?')
          .run(anyDevice('person_id IS NOT NULL').id),
    ],
    [
      'a device added',
      () =>
        void s.sqlite
          .prepare(
            "INSERT INTO device (id, org_id, imei, device_type, create_time, update_time) VALUES ('9001', ?, 'KEPT0001', '2', ?, ?)",
          )
          .run(DEMO.orgA, NOW, NOW),
    ],
    [
      'a device mounted at an installation point',
      () => {
        const floor = s.sqlite.prepare('SELECT id, building_id FROM floor WHERE org_id = ? LIMIT 1').get(DEMO.orgA) as {
          id: string;
          building_id: string;
        };
        s.sqlite
          .prepare(
            "INSERT INTO install_place (id, org_id, building_id, floor_id, name, imei, longitude, latitude, create_time) VALUES ('9002', ?, ?, ?, '门口', 'KEPT0001', 121.4, 31.2, ?)",
          )
          .run(DEMO.orgA, floor.building_id, floor.id, NOW);
      },
    ],
    [
      'a device deleted',
      () => {
        s.sqlite.prepare("DELETE FROM install_place WHERE id = '9002'").run();
        s.sqlite.prepare("DELETE FROM device WHERE id = '9001'").run();
      },
    ],
    [
      'the organisation renamed',
      () => void s.sqlite.prepare("UPDATE org SET name = name || '站' WHERE id = ?").run(DEMO.orgA),
    ],
    [
      'a person renamed by another connection',
      () =>
        other((db) =>
          db
            .prepare(
              "UPDATE person SET person_name = '外部改名' WHERE id = (SELECT id FROM person WHERE org_id = ? LIMIT 1)",
            )
            .run(DEMO.orgA),
        ),
    ],
  ])('%s shows in both lists exactly as a fresh encoding, in every encoding', async (_what, change) => {
    // Kept before the change, in every encoding.
    for (const accept of [undefined, 'gzip', 'br']) {
      await get(PERSONS, accept);
      await get(DEVICES, accept);
    }
    const before = [(await get(PERSONS)).bytes.toString(), (await get(DEVICES)).bytes.toString()];
    await change();
    const expected = [freshPersons(), freshDevices()];
    expect(expected).not.toEqual(before);
    for (const accept of [undefined, 'gzip', 'br']) {
      expect(decoded(await get(PERSONS, accept)), `persons ${accept}`).toBe(expected[0]);
      expect(decoded(await get(DEVICES, accept)), `devices ${accept}`).toBe(expected[1]);
    }
    // Pages of the same lists agree with them.
    expect(decoded(await get('/api/admin/person/page?size=7&current=3', 'gzip'))).toBe(
      freshList(personList(s.sqlite, DEMO.orgA, null), 3, 7),
    );
  });
});
