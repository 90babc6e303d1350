import Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  CompiledQuery,
  Kysely,
  sql,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type TransactionSettings,
} from 'kysely';
import pg from 'pg';
import { setIdTag } from '../lib/ids.js';
import { now, today } from '../lib/time.js';
import { localNotices, postgresNotices, type Notices } from './notify.js';
import type { Tables } from './tables.js';

/** The query layer: the same typed queries run on SQLite and on PostgreSQL. */
export type Db = Kysely<Tables>;
/** The SQLite connection beneath `Db` on the embedded engine, for what only SQLite has. */
export type SqliteDb = Database.Database;
export type Engine = 'sqlite' | 'postgres';

/** An open database: the query layer and what closes it. */
export interface OpenDatabase {
  db: Db;
  engine: Engine;
  /** The SQLite connection (null on PostgreSQL). */
  sqlite: SqliteDb | null;
  /** The PostgreSQL pool (null on SQLite), for what needs a connection of its own (LISTEN). */
  pool: pg.Pool | null;
  /** What the other processes on the same database changed (see `notify.ts`). */
  notices: Notices;
  close(): Promise<void>;
}

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'migrations');
const postgresMigrationsDir = join(migrationsDir, 'postgres');

/** The engine of a query layer (also of a transaction of it). */
export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** How an open database is kept. */
export interface DatabaseOptions {
  /** PostgreSQL: the connections kept open at most (10). */
  poolSize?: number;
}

/**
 * Opens the database, bringing its schema up to date: PostgreSQL for a `postgres://` address,
 * else the SQLite file (created when needed; ":memory:" for one in memory).
 */
export async function openDatabase(where: string, options: DatabaseOptions = {}): Promise<OpenDatabase> {
  return /^postgres(ql)?:\/\//.test(where) ? openPostgres(where, options) : openSqlite(where);
}

/** Opens (creating when needed) the SQLite file and brings its schema up to date. */
export function openSqlite(file: string): OpenDatabase {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('busy_timeout = 5000');
  // SQL reads the service's date from here, never from SQLite's 'now' and 'localtime' (the host's).
  sqlite.function('service_today', { deterministic: false }, today);
  try {
    migrate(sqlite);
  } catch (error) {
    sqlite.close();
    throw error;
  }
  const notices = localNotices();
  const db = scopedKysely(new SqliteDialect({ database: sqlite }));
  return {
    db,
    engine: 'sqlite',
    sqlite,
    pool: null,
    notices,
    // Destroying the query layer closes the connection.
    close: async () => {
      await notices.close();
      await db.destroy();
    },
  };
}

/** Counts and sums come back from PostgreSQL as 64-bit texts: this service reads them as numbers. */
const INT8 = 20;
const NUMERIC = 1700;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

async function openPostgres(url: string, { poolSize = 10 }: DatabaseOptions): Promise<OpenDatabase> {
  const pool = new pg.Pool({ connectionString: url, types: pgTypes, max: poolSize });
  // Closing waits until every connection is really gone (the pool's end() does not), so that the
  // database can be dropped or the server stopped right after without a connection failing late.
  const open = new Set<Promise<void>>();
  pool.on('connect', (client) => {
    const ended: Promise<void> = new Promise((resolve) =>
      client.once('end', () => {
        open.delete(ended);
        resolve();
      }),
    );
    open.add(ended);
    // A connection the server ends while it is idle or closing (a restart, an administrator) is
    // replaced by the pool; its error reaches no query and must not stop the process.
    client.on('error', () => undefined);
  });
  pool.on('error', (error) => console.error(`A database connection was lost: ${error.message}`));
  const endPool = async () => {
    await pool.end();
    await Promise.all(open);
  };
  try {
    await migratePostgres(pool);
    // This process's own tag in the identifiers it makes (see lib/ids.ts).
    const { rows } = await pool.query<{ tag: number }>("SELECT nextval('id_tag') AS tag");
    setIdTag(rows[0].tag);
  } catch (error) {
    await endPool();
    throw error;
  }
  const notices = postgresNotices(url);
  const db = scopedKysely(new PostgresDialect({ pool }));
  return {
    db,
    engine: 'postgres',
    sqlite: null,
    pool,
    notices,
    // Destroying the query layer ends the pool.
    close: async () => {
      await notices.close();
      await db.destroy();
      await Promise.all(open);
    },
  };
}

/** The SHA-256 of a migration's text, line endings made uniform so a checkout on Windows matches. */
function checksum(sql: string): string {
  return createHash('sha256').update(sql.replace(/\r\n/g, '\n')).digest('hex');
}

interface Migration {
  name: string;
  sql: string;
  sum: string;
}

function migrationFiles(dir: string): Migration[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((name) => {
      const sql = readFileSync(join(dir, name), 'utf8');
      return { name, sql, sum: checksum(sql) };
    });
}

/** Whether an applied migration may stand: it must not have been edited since. */
function checkApplied(m: Migration, stored: string | null): void {
  if (stored != null && stored !== m.sum) {
    throw new Error(
      `Migration ${m.name} was edited after it was applied (checksum ${m.sum.slice(0, 12)}, applied ${stored.slice(0, 12)}): ` +
        'restore the file and put the change in a new migration.',
    );
  }
}

/**
 * Applies every `migrations/NNN_name.sql` not applied yet, in name order, each in its own
 * transaction. Applied migrations are never edited: a change is a new file. Each applied one keeps
 * its checksum, and an applied file whose text changed since stops the start with an error.
 */
export function migrate(db: SqliteDb, dir = migrationsDir): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const columns = db.prepare('PRAGMA table_info(schema_migrations)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'checksum')) db.exec('ALTER TABLE schema_migrations ADD COLUMN checksum TEXT');
  const applied = new Map(
    (
      db.prepare('SELECT name, checksum FROM schema_migrations').all() as { name: string; checksum: string | null }[]
    ).map((r) => [r.name, r.checksum]),
  );
  for (const m of migrationFiles(dir)) {
    if (applied.has(m.name)) {
      const stored = applied.get(m.name) ?? null;
      // Databases from before checksums were kept take the file as it stands.
      if (stored == null) db.prepare('UPDATE schema_migrations SET checksum = ? WHERE name = ?').run(m.sum, m.name);
      checkApplied(m, stored);
      continue;
    }
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at, checksum) VALUES (?, ?, ?)').run(
        m.name,
        new Date(now()).toISOString(),
        m.sum,
      );
    })();
  }
}

/**
 * The same for PostgreSQL, from `migrations/postgres/`. Processes starting together take turns
 * (an advisory lock), so each migration is applied once.
 */
export async function migratePostgres(pool: pg.Pool, dir = postgresMigrationsDir): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query("SELECT pg_advisory_lock(hashtext('velmo schema_migrations'))");
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL, checksum TEXT)',
    );
    const { rows } = await client.query<{ name: string; checksum: string | null }>(
      'SELECT name, checksum FROM schema_migrations',
    );
    const applied = new Map(rows.map((r) => [r.name, r.checksum]));
    for (const m of migrationFiles(dir)) {
      if (applied.has(m.name)) {
        checkApplied(m, applied.get(m.name) ?? null);
        continue;
      }
      await client.query('BEGIN');
      try {
        await client.query(m.sql);
        await client.query('INSERT INTO schema_migrations (name, applied_at, checksum) VALUES ($1, $2, $3)', [
          m.name,
          new Date(now()).toISOString(),
          m.sum,
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query("SELECT pg_advisory_unlock(hashtext('velmo schema_migrations'))").catch(() => undefined);
    client.release();
  }
}

/**
 * Runs `work` in a transaction: a new one, or the caller's when `db` already is one. Throwing
 * rolls back everything `work` wrote.
 */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute(work);
}

/**
 * A request's own transaction: every query of `db` made while `work` runs (however deep, through
 * awaits) goes to one connection in one transaction, and transactions opened meanwhile become
 * savepoints in it. Committed when `work` returns, rolled back when it throws. Other requests keep
 * their own connections (on SQLite, the one connection waits for the transaction to end).
 */
export async function inRequestTransaction<T>(db: Db, work: () => Promise<T>): Promise<T> {
  const driver = scopedDrivers.get(db);
  if (!driver) throw new Error('inRequestTransaction needs a database opened by openDatabase');
  return driver.run(work);
}

interface Scope {
  connection: DatabaseConnection;
  open: boolean;
  savepoints: number;
}

const scopedDrivers = new WeakMap<Db, ScopedDriver>();

function scopedKysely(dialect: Dialect): Db {
  const scoped = new ScopedDialect(dialect);
  const db = new Kysely<Tables>({ dialect: scoped });
  if (scoped.driver) scopedDrivers.set(db, scoped.driver);
  return db;
}

/** A dialect whose driver hands the request's transaction to the queries made within it. */
class ScopedDialect implements Dialect {
  driver: ScopedDriver | null = null;
  constructor(private readonly inner: Dialect) {}
  createDriver(): Driver {
    this.driver = new ScopedDriver(this.inner.createDriver());
    return this.driver;
  }
  createQueryCompiler() {
    return this.inner.createQueryCompiler();
  }
  createAdapter() {
    return this.inner.createAdapter();
  }
  createIntrospector(db: Kysely<unknown>) {
    return this.inner.createIntrospector(db);
  }
}

class ScopedDriver implements Driver {
  private readonly scope = new AsyncLocalStorage<Scope>();
  private readonly scoped = new WeakSet<DatabaseConnection>();

  private ready: Promise<void> | null = null;

  constructor(private readonly inner: Driver) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    const current = this.scope.getStore();
    // Already inside one: the inner work shares it.
    if (current?.open) return work();
    // A request's transaction may be the first use of the query layer, before Kysely set it up.
    await this.init();
    const connection = await this.inner.acquireConnection();
    const scope: Scope = { connection, open: true, savepoints: 0 };
    this.scoped.add(connection);
    try {
      await this.inner.beginTransaction(connection, {});
      let result: T;
      try {
        result = await this.scope.run(scope, work);
      } catch (error) {
        scope.open = false;
        await this.inner.rollbackTransaction(connection);
        throw error;
      }
      scope.open = false;
      await this.inner.commitTransaction(connection);
      return result;
    } finally {
      scope.open = false;
      this.scoped.delete(connection);
      await this.inner.releaseConnection(connection);
    }
  }

  init(): Promise<void> {
    return (this.ready ??= this.inner.init());
  }

  acquireConnection(): Promise<DatabaseConnection> {
    const scope = this.scope.getStore();
    // Work that outlives its request (a push sent afterwards) goes back to the shared connections.
    if (scope?.open) return Promise.resolve(scope.connection);
    return this.inner.acquireConnection();
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    if (!this.scoped.has(connection)) return this.inner.beginTransaction(connection, settings);
    const scope = this.scope.getStore()!;
    await connection.executeQuery(CompiledQuery.raw(`SAVEPOINT s${++scope.savepoints}`));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    if (!this.scoped.has(connection)) return this.inner.commitTransaction(connection);
    const scope = this.scope.getStore()!;
    await connection.executeQuery(CompiledQuery.raw(`RELEASE SAVEPOINT s${scope.savepoints--}`));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (!this.scoped.has(connection)) return this.inner.rollbackTransaction(connection);
    const scope = this.scope.getStore()!;
    const name = `s${scope.savepoints--}`;
    await connection.executeQuery(CompiledQuery.raw(`ROLLBACK TO SAVEPOINT ${name}`));
    await connection.executeQuery(CompiledQuery.raw(`RELEASE SAVEPOINT ${name}`));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    if (this.scoped.has(connection)) return;
    return this.inner.releaseConnection(connection);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/**
 * Empties every table of the application (not the migration log), for a reseed, inside the
 * caller's transaction (see `seedDatabase`), so that a failing reseed keeps the previous data.
 */
export async function clearAllTables(db: Db): Promise<void> {
  if (engineOf(db) === 'postgres') {
    if (!db.isTransaction) throw new Error('clearAllTables runs inside a transaction');
    const tables = await sql<{ name: string }>`
      SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() AND tablename != 'schema_migrations'
    `.execute(db);
    // One statement for all: the tables refer to each other, and TRUNCATE takes them together.
    if (tables.rows.length > 0) await sql`TRUNCATE ${sql.join(tables.rows.map((r) => sql.table(r.name)))}`.execute(db);
    return;
  }
  const tables = await sql<{ name: string }>`
    SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations'
  `.execute(db);
  for (const { name } of tables.rows) await db.deleteFrom(name as keyof Tables).execute();
}
