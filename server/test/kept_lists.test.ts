/*
 * Starts one seeded server and compares its HTTP replies, byte for byte or as decoded text, with
 * each other and with lists encoded directly from the database. The first group checks which
 * encoding a reply gets and that decoding gives the plain text; the second changes the data and
 * checks that the very next read already shows the change. Server, database and token are shared
 * by the whole file. The change cases depend on their order, because later ones look up or remove
 * rows that earlier ones inserted.
 */
import { sql } from 'kysely';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.js';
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
  // Must be set before the first test, because get() reads the shared token on each call.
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
    // Undefined sends no header at all, which is a different case from asking for 'identity'.
    if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
    request(s.url + path, { headers }, (res) => {
      // Pieces stay as buffers until the end, since one may stop in the middle of a compressed
      // block or of a multi-byte character.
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

/**
 * Chooses the decoder by what the reply says it is, not by what was asked for, so a wrongly
 * labelled body throws or yields different text.
 */
function decoded(raw: Raw): string {
  if (raw.encoding === 'br') return brotliDecompressSync(raw.bytes).toString();
  if (raw.encoding === 'gzip') return gunzipSync(raw.bytes).toString();
  return raw.bytes.toString();
}

/**
 * Asks for page 0, while freshList defaults to page 1 and writes that number into its text. The
 * comparisons therefore also require the server to answer page 0 as page 1.
 */
const PERSONS = '/api/admin/person/page?size=10000000&current=0&personName=';
const DEVICES = '/api/device/device/page?size=10000000&current=0';

/** The list encoded afresh, past every kept record, id list and reply. */
async function freshList(source: ListSource, current = 1, size = 10_000_000): Promise<string> {
  const ids = (await source.ids.execute()).map((row) => String(row.id));
  // Pages count from 1: page 3 of size 7 takes the ids at indexes 14 to 20.
  const page = ids.slice((current - 1) * size, current * size);
  // Keyed by id, so the records follow the order of the page whatever order encode returns them
  // in.
  const json = new Map(await source.encode(page));
  // Key order matters because replies are compared as text. With 300 ids and size 7 this gives 43
  // pages; with no ids, 0.
  const counts = { total: ids.length, size, current, pages: Math.ceil(ids.length / size) };
  // The slice drops the opening brace of the counts, so their fields continue the data object
  // after the records.
  return `{"code":0,"msg":"操作成功","data":{"records":[${page.map((id) => json.get(id)).join(',')}],${JSON.stringify(counts).slice(1)}}`;
}
const freshPersons = () => freshList(personList(s.db, DEMO.orgA, null));
const freshDevices = () => freshList(deviceList(s.db, DEMO.orgA, deviceFilter({})));

describe('compressed replies', () => {
  // Each row is the header sent and the encoding expected back. Brotli wins when the client ranks
  // both equally, but a higher q value for gzip overrides that.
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
      // Read without an Accept-Encoding header, as the yardstick for the encoded reply.
      const plain = await get(path);
      const raw = await get(path, accept);
      expect(raw.status, path).toBe(200);
      expect(raw.encoding, path).toBe(expected);
      expect(decoded(raw), path).toBe(plain.bytes.toString());
      // Compression has to save over a fifth: a plain reply of 10,000 bytes must arrive in fewer
      // than 8,000.
      if (expected) expect(raw.bytes.length, path).toBeLessThan(plain.bytes.length * 0.8);
    }
  });

  it('leaves short replies plain', async () => {
    // A name that matches nobody gives an empty list, short enough to stay plain although both
    // encodings are accepted.
    const raw = await get('/api/admin/person/page?size=1&current=1&personName=nobody', 'br, gzip');
    expect(raw.encoding).toBeUndefined();
    expect(JSON.parse(raw.bytes.toString())).toMatchObject({ code: 0, data: { records: [], total: 0 } });
  });

  it('keeps a whole list compressed per encoding: gzip at once, brotli once it is made, the same list in each', async () => {
    const plain = await get(PERSONS);
    expect(plain.bytes.toString()).toBe(await freshPersons());
    expect(plain.bytes.length).toBeGreaterThan(100_000);
    const first = await get(PERSONS, 'gzip, br');
    // Either is right here, as the brotli copy may or may not be finished by the first read.
    expect(['gzip', 'br']).toContain(first.encoding);
    expect(first.vary).toMatch(/accept-encoding/i);
    expect(decoded(first)).toBe(plain.bytes.toString());
    let brotli = first;
    // Up to 100 tries with 20 ms between them, so about two seconds plus the requests, ending at
    // the first brotli reply.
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

/** A write through a connection of its own to the server's database. */
const other = async (write: (db: Db) => Promise<unknown>) => {
  // SQLite is opened again by its database name, PostgreSQL by the connection string of the
  // server's pool.
  const database = await openDatabase(s.database.sqlite?.name ?? s.database.pool!.options.connectionString!);
  try {
    await write(database.db);
  } finally {
    await database.close();
  }
};
/**
 * True picks a device with a person, false one without, null either kind. The oldest match is
 * taken, and the call throws if there is none.
 */
const anyDevice = async (bound: boolean | null) =>
  s.db
    .selectFrom('device')
    .select(['id', 'imei', 'person_id'])
    .where('org_id', '=', DEMO.orgA)
    .$if(bound !== null, (q) => q.where('person_id', bound ? 'is not' : 'is', null))
    .orderBy('create_time')
    .limit(1)
    .executeTakeFirstOrThrow();
const NOW = '2026-01-02 03:04:05';

describe('the whole lists after a change', () => {
  // The cases run from top to bottom on the same database, each starting from what the one before
  // left.
  it.each<[string, () => Promise<unknown> | void]>([
    [
      'a person renamed',
      async () => {
        // A person who has a device is chosen, so that the rename concerns the device list as
        // well.
        const { person_id } = await anyDevice(true);
        await s.db
          .updateTable('person')
          .set({ person_name: sql`person_name || '改'` })
          .where('id', '=', person_id!)
          .execute();
      },
    ],
    [
      'a person enrolled with a device',
      async () =>
        s.api('/admin/person/add', {
          method: 'POST',
          token,
          json: { ...NEW_PERSON, imeis: [(await anyDevice(false)).imei] },
        }),
    ],
    [
      'a person deleted',
      async () => {
        // Finds the person enrolled by the case before, and throws if that case has not run.
        const { id } = await s.db
          .selectFrom('person')
          .select('id')
          .where('id_card', '=', NEW_PERSON.idCard)
          .executeTakeFirstOrThrow();
        // Unbinds the devices first, so none is left pointing at a deleted person.
        await s.db.updateTable('device').set({ person_id: null }).where('person_id', '=', id).execute();
        await s.db.deleteFrom('person').where('id', '=', id).execute();
      },
    ],
    [
      'a device gone offline',
      async () =>
        s.db
          .updateTable('device')
          .set({ is_online: sql`1 - is_online` })
          .where('id', '=', (await anyDevice(null)).id)
          .execute(),
    ],
    [
      'a device unbound',
      async () =>
        s.db
          .updateTable('device')
          .set({ person_id: null })
          .where('id', '=', (await anyDevice(true)).id)
          .execute(),
    ],
    [
      'a device added',
      () =>
        s.db
          .insertInto('device')
          .values({
            id: '9001',
            org_id: DEMO.orgA,
            imei: 'KEPT0001',
            device_type: '2',
            create_time: NOW,
            update_time: NOW,
          })
          .execute(),
    ],
    [
      'a device mounted at an installation point',
      async () => {
        // Building and floor come from one row, so the new place names a pair that belongs
        // together.
        const floor = await s.db
          .selectFrom('floor')
          .select(['id', 'building_id'])
          .where('org_id', '=', DEMO.orgA)
          .limit(1)
          .executeTakeFirstOrThrow();
        // The place refers to the device by imei, here the one inserted by the case before.
        await s.db
          .insertInto('install_place')
          .values({
            id: '9002',
            org_id: DEMO.orgA,
            building_id: floor.building_id,
            floor_id: floor.id,
            name: '门口',
            imei: 'KEPT0001',
            longitude: 121.4,
            latitude: 31.2,
            create_time: NOW,
          })
          .execute();
      },
    ],
    [
      'a device deleted',
      async () => {
        // Removes the rows of the two cases before by their fixed ids, the place ahead of the
        // device it names.
        await s.db.deleteFrom('install_place').where('id', '=', '9002').execute();
        await s.db.deleteFrom('device').where('id', '=', '9001').execute();
      },
    ],
    [
      'the organisation renamed',
      () =>
        s.db
          .updateTable('org')
          .set({ name: sql`name || '站'` })
          .where('id', '=', DEMO.orgA)
          .execute(),
    ],
    [
      'a person renamed by another connection',
      () =>
        other(async (db) => {
          // Both the lookup and the update use the second connection, so nothing of this change
          // passes through the server's own.
          const { id } = await db
            .selectFrom('person')
            .select('id')
            .where('org_id', '=', DEMO.orgA)
            .limit(1)
            .executeTakeFirstOrThrow();
          await db.updateTable('person').set({ person_name: '外部改名' }).where('id', '=', id).execute();
        }),
    ],
  ])('%s shows in both lists exactly as a fresh encoding, in every encoding', async (_what, change) => {
    // Kept before the change, in every encoding.
    for (const accept of [undefined, 'gzip', 'br']) {
      // Without these reads there would be no earlier copy that could wrongly be served after the
      // change.
      await get(PERSONS, accept);
      await get(DEVICES, accept);
    }
    const before = [(await get(PERSONS)).bytes.toString(), (await get(DEVICES)).bytes.toString()];
    await change();
    const expected = [await freshPersons(), await freshDevices()];
    // Guards the case itself: a write that altered neither list would let the comparisons below
    // pass without proving anything.
    expect(expected).not.toEqual(before);
    for (const accept of [undefined, 'gzip', 'br']) {
      // There is no polling here, unlike the wait for brotli above: the first read after the
      // change must already be right.
      expect(decoded(await get(PERSONS, accept)), `persons ${accept}`).toBe(expected[0]);
      expect(decoded(await get(DEVICES, accept)), `devices ${accept}`).toBe(expected[1]);
    }
    // Pages of the same lists agree with them.
    expect(decoded(await get('/api/admin/person/page?size=7&current=3', 'gzip'))).toBe(
      await freshList(personList(s.db, DEMO.orgA, null), 3, 7),
    );
  });
});
