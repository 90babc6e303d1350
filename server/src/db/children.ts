/** Ids bound in one `IN (…)`: far below either engine's limit on the values of a statement. */
const IDS_PER_QUERY = 1000;

/** The rows that `read` finds for these ids, asking for at most IDS_PER_QUERY ids at a time. */
export async function rowsOfIds<Row>(ids: readonly string[], read: (some: string[]) => Promise<Row[]>): Promise<Row[]> {
  const rows: Row[] = [];
  for (let at = 0; at < ids.length; at += IDS_PER_QUERY) rows.push(...(await read(ids.slice(at, at + IDS_PER_QUERY))));
  return rows;
}

/**
 * The child rows of many parents, grouped by parent in the query's order; a parent without
 * children has no entry. `read` answers the child rows of the parents it is given, in order (not
 * called when there are none). It is given runs of the ids (at most IDS_PER_QUERY), so each
 * parent's children come from one query.
 */
export async function childrenIn<Row, Child = Row>(
  parentIds: readonly string[],
  read: (parentIds: readonly string[]) => Promise<Row[]>,
  parentOf: (row: Row) => string,
  toChild: (row: Row) => Child = (row) => row as unknown as Child,
): Promise<Map<string, Child[]>> {
  return byParent(await rowsOfIds(parentIds, read), parentOf, toChild);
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
