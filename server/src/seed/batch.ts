import type { InsertObject } from 'kysely';
import type { Db } from '../db/database.js';
import type { Tables } from '../db/tables.js';

/**
 * Rows per INSERT: few statements for a large seed, and well under either engine's limit of bound
 * values in one statement (PostgreSQL's 65,535 parameters, SQLite's 32,766).
 */
const ROWS_PER_INSERT = 500;

/** Inserts `rows` into `table` a few hundred per statement. */
export async function insertRows<T extends keyof Tables & string>(
  db: Db,
  table: T,
  rows: InsertObject<Tables, T>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + ROWS_PER_INSERT))
      .execute();
  }
}
