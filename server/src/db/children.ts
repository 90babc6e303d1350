import type { SqliteDb } from './database.js';

/** Ids bound in one `IN (…)`: far below either engine's limit on the values of a statement. */
const IDS_PER_QUERY = 1000;

/** The rows that `read` finds for these ids, asking for at most IDS_PER_QUERY ids at a time. */
export async function rowsOfIds<Row>(ids: readonly string[], read: (some: string[]) => Promise<Row[]>): Promise<Row[]> {
  const rows: Row[] = [];
  for (let at = 0; at < ids.length; at += IDS_PER_QUERY) rows.push(...(await read(ids.slice(at, at + IDS_PER_QUERY))));
  return rows;
}

function grouped<Row, Child>(
  rows: Iterable<Row>,
  parentOf: (row: Row) => string,
  toChild: (row: Row) => Child,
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

/**
 * The child rows of many parents, grouped by parent in the query's order; a parent without
 * children has no entry. `read` answers the children of some of the parents (`… WHERE parent IN
 * ids ORDER BY …`): it is asked for runs of the ids, so a parent's children come from one query.
 *
 * With the SQLite connection, `sql` has one parameter, the parents' ids, read as
 * `… IN (SELECT value FROM json_each(?))` (the callers not yet written with the query layer).
 */
export function childrenOf<Row, Child = Row>(
  parentIds: readonly string[],
  read: (ids: string[]) => Promise<Row[]>,
  parentOf: (row: Row) => string,
  toChild?: (row: Row) => Child,
): Promise<Map<string, Child[]>>;
export function childrenOf<Row, Child = Row>(
  db: SqliteDb,
  sql: string,
  parentIds: readonly string[],
  parentOf: (row: Row) => string,
  toChild?: (row: Row) => Child,
): Map<string, Child[]>;
export function childrenOf<Row, Child = Row>(
  ...args:
    | [readonly string[], (ids: string[]) => Promise<Row[]>, (row: Row) => string, ((row: Row) => Child)?]
    | [SqliteDb, string, readonly string[], (row: Row) => string, ((row: Row) => Child)?]
): Promise<Map<string, Child[]>> | Map<string, Child[]> {
  const same = (row: Row) => row as unknown as Child;
  if (Array.isArray(args[0])) {
    const [parentIds, read, parentOf, toChild = same] = args as [
      readonly string[],
      (ids: string[]) => Promise<Row[]>,
      (row: Row) => string,
      ((row: Row) => Child)?,
    ];
    return rowsOfIds(parentIds, read).then((rows) => grouped(rows, parentOf, toChild));
  }
  const [db, sql, parentIds, parentOf, toChild = same] = args as [
    SqliteDb,
    string,
    readonly string[],
    (row: Row) => string,
    ((row: Row) => Child)?,
  ];
  if (parentIds.length === 0) return new Map();
  return grouped(db.prepare(sql).all(JSON.stringify(parentIds)) as Row[], parentOf, toChild);
}
