import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { now, today } from '../lib/time.js';

export type Db = Database.Database;

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'migrations');

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  // SQL reads the service's date from here, never from SQLite's 'now' and 'localtime' (the host's).
  db.function('service_today', { deterministic: false }, today);
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** The SHA-256 of a migration's text, line endings made uniform so a checkout on Windows matches. */
function checksum(sql: string): string {
  return createHash('sha256').update(sql.replace(/\r\n/g, '\n')).digest('hex');
}

/**
 * Applies every `migrations/NNN_name.sql` not applied yet, in name order, each in its own
 * transaction. Applied migrations are never edited: a change is a new file. Each applied one keeps
 * its checksum, and an applied file whose text changed since stops the start with an error.
 */
export function migrate(db: Db, dir = migrationsDir): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const columns = db.prepare('PRAGMA table_info(schema_migrations)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'checksum')) db.exec('ALTER TABLE schema_migrations ADD COLUMN checksum TEXT');
  const applied = new Map(
    (
      db.prepare('SELECT name, checksum FROM schema_migrations').all() as { name: string; checksum: string | null }[]
    ).map((r) => [r.name, r.checksum]),
  );
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  for (const name of files) {
    const sql = readFileSync(join(dir, name), 'utf8');
    const sum = checksum(sql);
    if (applied.has(name)) {
      const stored = applied.get(name);
      // Databases from before checksums were kept take the file as it stands.
      if (stored == null) db.prepare('UPDATE schema_migrations SET checksum = ? WHERE name = ?').run(sum, name);
      else if (stored !== sum) {
        throw new Error(
          `Migration ${name} was edited after it was applied (checksum ${sum.slice(0, 12)}, applied ${stored.slice(0, 12)}): ` +
            'restore the file and put the change in a new migration.',
        );
      }
      continue;
    }
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at, checksum) VALUES (?, ?, ?)').run(
        name,
        new Date(now()).toISOString(),
        sum,
      );
    })();
  }
}

/**
 * Empties every table of the application (not the migration log), for a reseed. Runs inside the
 * caller's transaction, with foreign keys off (see `seedDatabase`), so a failing reseed keeps the
 * previous data.
 */
export function clearAllTables(db: Db): void {
  if (!db.inTransaction) throw new Error('clearAllTables runs inside a transaction');
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations'",
    )
    .pluck()
    .all() as string[];
  for (const t of tables) db.exec(`DELETE FROM "${t}"`);
}
