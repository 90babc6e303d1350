import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { childrenIn } from '../src/db/children.js';
import { watchChanges } from '../src/db/changes.js';
import type { Db, OpenDatabase } from '../src/db/database.js';
import { holding } from '../src/db/like.js';
import { selectPage } from '../src/db/paging.js';
import { freshDatabase } from './engine.js';

// The same rows in a database of the engine under test, read through the query layer.
let database: OpenDatabase;
let q: Db;
beforeAll(async () => {
  database = await freshDatabase();
  q = database.db;
  await sql`CREATE TABLE names (name TEXT)`.execute(q);
  await sql`CREATE TABLE t (id TEXT, parent TEXT, sort INTEGER, name TEXT)`.execute(q);
  // 2,500 parents with two children each, and one with three: more parents than one query binds.
  const rows = Array.from({ length: 2500 }, (_, i) => [
    [`c${i}b`, `p${i}`, 2, `${i}b`],
    [`c${i}a`, `p${i}`, 1, `${i}a`],
  ]).flat();
  rows.push(
    ['x1', '1797766736984928006', 3, 'z'],
    ['x2', '1797766736984928006', 1, 'x'],
    ['x3', '1797766736984928006', 2, 'y'],
  );
  for (let at = 0; at < rows.length; at += 500) {
    const values = rows.slice(at, at + 500).map((r) => sql`(${r[0]}, ${r[1]}, ${r[2]}, ${r[3]})`);
    await sql`INSERT INTO t VALUES ${sql.join(values)}`.execute(q);
  }
  for (const name of ['100%', '1000', 'a_b', 'axb', 'c:\\dir', 'c:dir', '王小明', '小', 'Ab']) {
    await sql`INSERT INTO names VALUES (${name})`.execute(q);
  }
});
afterAll(() => database.close());

const HOLDING = [
  ['%', ['100%']],
  ['0%', ['100%']],
  ['_', ['a_b']],
  ['a_b', ['a_b']],
  ['\\', ['c:\\dir']],
  ['小', ['王小明', '小']],
  ['00', ['100%', '1000']],
  ['ab', ['Ab']],
  ['aB', ['Ab']],
] as const;

describe('holding', () => {
  it.each(HOLDING)('a search for %j finds %j and nothing else', async (text, found) => {
    const rows = await sql<{
      name: string;
    }>`SELECT name FROM names WHERE ${holding('name', text)} ORDER BY name`.execute(q);
    expect(rows.rows.map((r) => r.name).sort()).toEqual([...found].sort());
  });
});

type T = { id: string; parent: string; sort: number; name: string };
const childrenOfT = (ids: readonly string[]) =>
  sql<T>`SELECT * FROM t WHERE parent IN (${sql.join(ids)}) ORDER BY parent, sort`.execute(q).then((r) => r.rows);

describe('childrenIn', () => {
  it("groups every parent's children in the query order, however many parents; others are absent", async () => {
    const parents = [
      '1797766736984928006',
      ...Array.from({ length: 2500 }, (_, i) => `p${i}`),
      'none',
      '179776673698492800',
    ];
    const asked: number[] = [];
    const groups = await childrenIn<T, string>(
      parents,
      (ids) => {
        asked.push(ids.length);
        return childrenOfT(ids);
      },
      (r) => r.parent,
      (r) => r.name,
    );
    expect(Math.max(...asked)).toBeLessThan(parents.length);
    expect(groups.size).toBe(2501);
    expect(groups.get('1797766736984928006')).toEqual(['x', 'y', 'z']);
    expect(groups.get('p0')).toEqual(['0a', '0b']);
    expect(groups.get('p2499')).toEqual(['2499a', '2499b']);
    expect(groups.has('none') || groups.has('179776673698492800')).toBe(false);
  });

  it('asks nothing for no parents', async () => {
    const groups = await childrenIn<T>(
      [],
      () => Promise.reject(new Error('asked')),
      (r) => r.parent,
    );
    expect(groups.size).toBe(0);
  });
});

describe('selectPage', () => {
  const ORGS = ['松', '鹤', '恒', '安', '颐', '养', '居', '家', '站'];
  beforeAll(async () => {
    await q
      .insertInto('org')
      .values(ORGS.map((name, i) => ({ id: `org${i}`, name, create_time: `2026-01-0${i + 1} 08:00:00` })))
      .execute();
  });
  const newestFirst = () => q.selectFrom('org').select(['id', 'name']).orderBy('create_time', 'desc');
  const read = (current: number, size: number) => selectPage(q, newestFirst(), { current, size }, (r) => r.name);

  it.each([
    [1, 4],
    [2, 4],
    [3, 4],
    [4, 4],
    [1, 100],
  ])('page %i of %i rows holds its run of the ordered rows, with the counts of all', async (current, size) => {
    const ordered = [...ORGS].reverse();
    expect(await read(current, size)).toEqual({
      records: ordered.slice((current - 1) * size, current * size),
      total: ORGS.length,
      size,
      current,
      pages: Math.ceil(ORGS.length / size),
    });
  });

  it('on a watched database keeps totals and rows only until a row changes', async () => {
    watchChanges(database);
    const before = await read(1, 100);
    expect(await read(1, 100)).toEqual(before);
    await q.insertInto('org').values({ id: 'org-new', name: '新', create_time: '2026-02-01 08:00:00' }).execute();
    const after = await read(1, 100);
    expect(after).toMatchObject({ total: ORGS.length + 1, records: ['新', ...before.records] });
    await q.updateTable('org').set({ name: '改' }).where('id', '=', 'org-new').execute();
    expect((await read(1, 1)).records).toEqual(['改']);
    await q.deleteFrom('org').where('id', '=', 'org-new').execute();
    expect(await read(1, 100)).toEqual(before);
  });
});
