import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { migrate, openSqlite, type SqliteDb } from '../src/db/database.js';
import { loadSeedModules, seedDatabase } from '../src/seed/seed.js';
import { TABLES_FILE, tablesSource } from '../scripts/db_tables.js';
import { freshDatabase, postgresServer } from './engine.js';
import { schemaShape, undeferrableForeignKeys } from './schema.js';

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'migrations');
const folders: string[] = [];
const temp = () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmo-db-'));
  folders.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const count = (db: SqliteDb, table: string) => db.prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get() as number;

describe('seeding', () => {
  it('keeps the previous data when a reseed fails halfway', async () => {
    const config = loadConfig({ SEED_PERSONS: '5' }, []);
    const database = openSqlite(':memory:');
    const db = database.sqlite!;
    await seedDatabase(database, config);
    const persons = count(db, 'person');
    const devices = count(db, 'device');
    expect(persons).toBeGreaterThan(0);
    db.prepare("UPDATE person SET person_name = '改过的名字' WHERE rowid = 1").run();

    const families = await loadSeedModules();
    const failing = [
      ...families.slice(0, 3),
      () => {
        throw new Error('disk full');
      },
    ];
    await expect(seedDatabase(database, config, failing)).rejects.toThrow('disk full');

    expect(count(db, 'person')).toBe(persons);
    expect(count(db, 'device')).toBe(devices);
    expect(db.prepare('SELECT person_name FROM person WHERE rowid = 1').pluck().get()).toBe('改过的名字');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });

  it('refuses a seed that leaves rows pointing at missing ones', async () => {
    const config = loadConfig({ SEED_PERSONS: '5' }, []);
    const database = openSqlite(':memory:');
    const db = database.sqlite!;
    await seedDatabase(database, config);
    const dangling = () => {
      db.prepare(
        "INSERT INTO device_property (device_id, key, value_json, update_time) VALUES ('404', 'k', '1', '2026-01-01 00:00:00')",
      ).run();
    };
    await expect(seedDatabase(database, config, [...(await loadSeedModules()), dangling])).rejects.toThrow(
      'missing rows',
    );
    expect(count(db, 'person')).toBeGreaterThan(0);
    db.close();
  });
});

describe('migrations', () => {
  it('keep a checksum of each applied file, and an applied file edited since stops the start', () => {
    const dir = temp();
    cpSync(migrationsDir, dir, { recursive: true });
    const file = join(temp(), 'velmo.db');
    const db = openSqlite(file).sqlite!;
    const sums = db.prepare('SELECT name, checksum FROM schema_migrations').all() as {
      name: string;
      checksum: string;
    }[];
    expect(sums.length).toBeGreaterThan(5);
    expect(sums.every((r) => /^[0-9a-f]{64}$/.test(r.checksum))).toBe(true);

    migrate(db, dir); // unchanged files: nothing to say
    appendFileSync(join(dir, '002_person.sql'), '\nCREATE INDEX IF NOT EXISTS person_extra ON person (person_name);\n');
    expect(() => migrate(db, dir)).toThrow(/002_person\.sql was edited after it was applied/);
    db.close();
  });

  it('stop the start-up when the database applied another text of a migration than the file holds', () => {
    const file = join(temp(), 'velmo.db');
    openSqlite(file).sqlite!.close();
    const db = openSqlite(file).sqlite!;
    db.prepare("UPDATE schema_migrations SET checksum = ? WHERE name = '001_core.sql'").run('0'.repeat(64));
    db.close();
    expect(() => openSqlite(file).sqlite!).toThrow(/001_core\.sql was edited after it was applied/);
  });

  it('take the files as they stand for a database from before checksums, and apply new files', () => {
    const dir = temp();
    cpSync(migrationsDir, dir, { recursive: true });
    const db = openSqlite(':memory:').sqlite!;
    db.exec('ALTER TABLE schema_migrations DROP COLUMN checksum');
    migrate(db, dir);
    expect(db.prepare('SELECT COUNT(*) FROM schema_migrations WHERE checksum IS NULL').pluck().get()).toBe(0);
    writeFileSync(join(dir, '999_later.sql'), 'CREATE TABLE later_table (id TEXT PRIMARY KEY);');
    migrate(db, dir);
    expect(db.prepare("SELECT checksum FROM schema_migrations WHERE name = '999_later.sql'").pluck().get()).toMatch(
      /^[0-9a-f]{64}$/,
    );
    db.close();
  });
});

describe('the two engines', () => {
  // Both schemas need a PostgreSQL server to compare against.
  it.skipIf(!postgresServer)('build the same schema from their migration folders', async () => {
    const sqlite = await freshDatabase('sqlite');
    const postgres = await freshDatabase('postgres');
    try {
      const expected = await schemaShape(sqlite.db);
      expect(Object.keys(expected).length).toBeGreaterThan(30);
      expect(await schemaShape(postgres.db)).toEqual(expected);
      expect(await undeferrableForeignKeys(postgres.db)).toEqual([]);
    } finally {
      await sqlite.close();
      await postgres.close();
    }
  });

  it('have src/db/tables.ts as the migrations make it (run `npm run db-tables -w server` after a migration)', () => {
    const db = openSqlite(':memory:').sqlite!;
    try {
      expect(readFileSync(TABLES_FILE, 'utf8')).toBe(tablesSource(db));
    } finally {
      db.close();
    }
  });
});
