import type { Insertable } from 'kysely';
import type { Db } from '../db/database.js';
import type { Tables } from '../db/tables.js';

/** Rows per INSERT: well under SQLite's and PostgreSQL's limits on bound values (at most 27 a row here). */
const BATCH = 500;

/** Inserts many rows of one table, a batch per statement. */
export async function insertRows<T extends keyof Tables>(
  db: Db,
  table: T,
  rows: Insertable<Tables[T]>[],
): Promise<void> {
  for (let at = 0; at < rows.length; at += BATCH) {
    // Kysely cannot narrow a table chosen by a type parameter; the rows were typed for it above.
    await db
      .insertInto(table)
      .values(rows.slice(at, at + BATCH) as never)
      .execute();
  }
}
