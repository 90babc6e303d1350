import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { childrenOf } from '../src/db/children.js';
import { holding } from '../src/db/like.js';

const db = new Database(':memory:');
db.exec(`CREATE TABLE t (id TEXT, parent TEXT, sort INTEGER, name TEXT);
  INSERT INTO t VALUES ('1', '1797766736984928006', 2, 'b'), ('2', '1797766736984928006', 1, 'a'),
    ('3', '9', 1, 'c'), ('4', '7', 1, 'd');
  CREATE TABLE names (name TEXT);
  INSERT INTO names VALUES ('100%'), ('1000'), ('a_b'), ('axb'), ('c:\\dir'), ('c:dir'), ('王小明'), ('小');`);

describe('holding', () => {
  it.each([
    ['%', ['100%']],
    ['0%', ['100%']],
    ['_', ['a_b']],
    ['a_b', ['a_b']],
    ['\\', ['c:\\dir']],
    ['小', ['王小明', '小']],
    ['00', ['100%', '1000']],
  ])('a search for %j finds %j and nothing else', (text, found) => {
    const { sql, param } = holding('name', text);
    expect(db.prepare(`SELECT name FROM names WHERE ${sql}`).pluck().all(param)).toEqual(found);
  });
});

describe('childrenOf', () => {
  const sql = 'SELECT * FROM t WHERE parent IN (SELECT value FROM json_each(?)) ORDER BY parent, sort';
  type Row = { id: string; parent: string; name: string };

  it('groups the rows by exact parent id in the query order; parents without rows and others are absent', () => {
    const groups = childrenOf<Row, string>(
      db,
      sql,
      ['1797766736984928006', '9', '8'],
      (r) => r.parent,
      (r) => r.name,
    );
    expect([...groups]).toEqual([
      ['1797766736984928006', ['a', 'b']],
      ['9', ['c']],
    ]);
  });

  it('asks nothing for no parents', () => {
    expect(childrenOf<Row>(db, 'not even SQL', [], (r) => r.parent).size).toBe(0);
  });
});
