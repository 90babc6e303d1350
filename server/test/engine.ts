import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openDatabase, type Engine, type OpenDatabase } from '../src/db/database.js';

/**
 * The engine the suite runs on: PostgreSQL when the test process has `TEST_DATABASE_URL` (the
 * address of a PostgreSQL server; each test database is made in it and dropped after), else SQLite.
 * Tests of what only SQLite has say `it.skipIf(engine === 'postgres')`, with the reason beside it.
 */
export const postgresServer = process.env.TEST_DATABASE_URL || null;
export const engine: Engine = postgresServer ? 'postgres' : 'sqlite';

/** A database of the engine under test that is not open yet, and what removes it. */
export interface BlankDatabase {
  /** What `openDatabase` takes: a SQLite file or a PostgreSQL address. */
  where: string;
  /** Removes it (drops the PostgreSQL database, deletes the SQLite folder); close it first. */
  remove(): Promise<void>;
}

let made = 0;

/** A new empty database of `kind`: a file in a temporary folder, or a database of its own. */
export async function blankDatabase(kind: Engine = engine, template?: string): Promise<BlankDatabase> {
  if (kind === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'velmo-db-'));
    return { where: join(dir, 'velmo.db'), remove: async () => rmSync(dir, { recursive: true, force: true }) };
  }
  if (!postgresServer) throw new Error('a PostgreSQL test database needs TEST_DATABASE_URL');
  // Unique across the test processes that share the server (and across runs that left one behind).
  const name = `velmo_t${process.pid}_${++made}_${randomBytes(4).toString('hex')}`;
  await adminQuery(`CREATE DATABASE "${name}"${template ? ` TEMPLATE "${template}"` : ''}`);
  return {
    where: databaseUrl(name),
    remove: () => adminQuery(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`),
  };
}

/** The address of database `name` on the test server. */
export function databaseUrl(name: string): string {
  const url = new URL(postgresServer!);
  url.pathname = '/' + name;
  return url.toString();
}

/** One statement on the test server's own database (CREATE/DROP DATABASE cannot run in a pool transaction). */
export async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresServer! });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** A fresh, migrated database of `kind` (the engine under test unless said): close() also removes it. */
export async function freshDatabase(kind: Engine = engine): Promise<OpenDatabase> {
  const blank = await blankDatabase(kind);
  const database = await openDatabase(blank.where).catch(async (error: unknown) => {
    await blank.remove();
    throw error;
  });
  return {
    ...database,
    close: async () => {
      await database.close();
      await blank.remove();
    },
  };
}
