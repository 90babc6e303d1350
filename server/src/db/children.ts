import type { SqliteDb } from './database.js';

/**
 * The child rows of many parents in one query, grouped by parent in the query's order. `sql` has
 * one parameter, the parents' ids, read as `… IN (SELECT value FROM json_each(?))`. A parent
 * without children has no entry.
 */
export function childrenOf<Row, Child = Row>(
  db: SqliteDb,
  sql: string,
  parentIds: readonly string[],
  parentOf: (row: Row) => string,
  toChild: (row: Row) => Child = (row) => row as unknown as Child,
): Map<string, Child[]> {
  if (parentIds.length === 0) return new Map();
  return byParent(db.prepare(sql).all(JSON.stringify(parentIds)) as Row[], parentOf, toChild);
}

/**
 * The same with the query layer: `read` answers the child rows of the parents it is given, in
 * order (not called when there are none).
 */
export async function childrenIn<Row, Child = Row>(
  parentIds: readonly string[],
  read: (parentIds: readonly string[]) => Promise<Row[]>,
  parentOf: (row: Row) => string,
  toChild: (row: Row) => Child = (row) => row as unknown as Child,
): Promise<Map<string, Child[]>> {
  if (parentIds.length === 0) return new Map();
  return byParent(await read(parentIds), parentOf, toChild);
}

function byParent<Row, Child>(
  rows: Row[],
  parentOf: (row: Row) => string,
  toChild: (row: Row) => Child,
): Map<string, Child[]> {
  const out = new Map<string, Child[]>();
  for (const row of rows) {
    const parent = parentOf(row);
    const list = out.get(parent);
    if (list) list.push(toChild(row));
    else out.set(parent, [toChild(row)]);
  }
  return out;
}
