import { sql, type SelectQueryBuilder } from 'kysely';
import { engineOf, type Db } from './database.js';
import type { Tables } from './tables.js';

/*
 * Where SQLite and PostgreSQL differ, the repositories ask here; everything else is one query for
 * both engines.
 */

/**
 * A read that locks the rows it finds until the transaction ends (PostgreSQL's FOR UPDATE), so a
 * check-then-write cannot interleave with another process's. SQLite needs nothing: a transaction
 * there holds the one connection, so no other write runs meanwhile.
 */
export function forUpdate<O>(
  db: Db,
  query: SelectQueryBuilder<Tables, keyof Tables, O>,
): SelectQueryBuilder<Tables, keyof Tables, O> {
  return engineOf(db) === 'postgres' ? query.forUpdate() : query;
}

/** The rows a write changed, from Kysely's result of an update or delete. */
export function changedRows(result: { numUpdatedRows?: bigint; numDeletedRows?: bigint } | undefined): number {
  return Number(result?.numUpdatedRows ?? result?.numDeletedRows ?? 0n);
}

/**
 * Holds a lock on `name` until the transaction of `db` ends (PostgreSQL's transaction-level
 * advisory lock), so that processes doing the same once-only work take turns. SQLite needs
 * nothing: a transaction there holds the one connection.
 */
export async function lockUntilCommit(db: Db, name: string): Promise<void> {
  if (engineOf(db) === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext(${name}))`.execute(db);
}

/**
 * Whether the database refused a text it cannot hold: PostgreSQL stores no NUL character (SQLite
 * does), so such a value can neither be written nor match anything stored.
 */
export function isUnstorableText(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '22021' || code === '22P05';
}
