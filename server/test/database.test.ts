/*
 * Runs the database layer against real databases: seeding, migrations, the match between the
 * SQLite and PostgreSQL schemas, the pool setting, the isolation of test servers and the health
 * check. Most tests open a database of their own and close it in a finally block, so a failed
 * expectation leaves none open. Those on migration files work in temporary folders, which are
 * removed after each test. Tests using freshDatabase() without an argument follow the engine
 * chosen for the run, while the checksum tests always use SQLite.
 */
import { appendFileSync, cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { migrate, openDatabase, openSqlite, type Db } from '../src/db/database.js';
import type { SeedContext } from '../src/seed/context.js';
import { loadSeedModules, seedDatabase } from '../src/seed/seed.js';
import { TABLES_FILE, tablesSource } from '../scripts/db_tables.js';
import { engine, freshDatabase, postgresServer } from './engine.js';
import { startServer } from './server.js';
import { schemaShape, undeferrableForeignKeys } from './schema.js';

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'migrations');
const folders: string[] = [];
/**
 * Each call makes a new folder and records it for removal, so two calls in one test, as for
 * migrations and database file, never share one.
 */
const temp = () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmo-db-'));
  folders.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) hands over the recorded folders and empties the list in one step, so the next test
  // starts with none; force lets a folder that is already gone pass.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const count = async (db: Db, table: 'person' | 'device') =>
  (
    await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;
/**
 * Inserts a property for device 404, which the tests count on being absent. On an ordinary
 * connection the insert itself must be rejected; as a seed module it leaves the bad row for
 * seedDatabase to find.
 */
const danglingProperty = (db: Db) =>
  db
    .insertInto('device_property')
    .values({ device_id: '404', key: 'k', value_json: '1', update_time: '2026-01-01 00:00:00' })
    .execute();

describe('seeding', () => {
  const config = loadConfig({ SEED_PERSONS: '5' }, []);

  it('keeps the previous data when a reseed fails halfway', async () => {
    const database = await freshDatabase();
    const { db } = database;
    try {
      await seedDatabase(database, config);
      const persons = await count(db, 'person');
      const devices = await count(db, 'device');
      expect(persons).toBeGreaterThan(0);
      const { id } = await db.selectFrom('person').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow();
      // Equal counts could also come from a completed reseed, so one row gets a name that only the
      // earlier data can hold.
      await db.updateTable('person').set({ person_name: '改过的名字' }).where('id', '=', id).execute();

      const families = await loadSeedModules();
      // Three real modules run before the fourth throws, so the reseed has already done work that
      // must be undone.
      const failing = [
        ...families.slice(0, 3),
        () => {
          throw new Error('disk full');
        },
      ];
      await expect(seedDatabase(database, config, failing)).rejects.toThrow('disk full');

      expect(await count(db, 'person')).toBe(persons);
      expect(await count(db, 'device')).toBe(devices);
      const kept = await db.selectFrom('person').select('person_name').where('id', '=', id).executeTakeFirst();
      expect(kept?.person_name).toBe('改过的名字');
      // The foreign keys hold again after the failed reseed.
      await expect(danglingProperty(db)).rejects.toThrow(/foreign key/i);
    } finally {
      await database.close();
    }
  });

  it('refuses a seed that leaves rows pointing at missing ones', async () => {
    const database = await freshDatabase();
    try {
      await seedDatabase(database, config);
      // The bad row is added after all real modules. The expected error is the seeder's own
      // 'missing rows', not the engine's foreign key message.
      const modules = [...(await loadSeedModules()), (ctx: SeedContext) => danglingProperty(ctx.db).then(() => {})];
      await expect(seedDatabase(database, config, modules)).rejects.toThrow('missing rows');
      expect(await count(database.db, 'person')).toBeGreaterThan(0);
    } finally {
      await database.close();
    }
  });

  it('names the seed module that failed', async () => {
    const database = await freshDatabase();
    try {
      const [first] = await loadSeedModules();
      const failing = async () => {
        throw new Error('no room');
      };
      // Modules are numbered from 1, so the failing second entry is module 2. The anchors make the
      // pattern match the whole message.
      await expect(seedDatabase(database, config, [first!, failing])).rejects.toThrow(/^seed module 2: no room$/);
      // A failed seed must not block the next one on the same database.
      await expect(seedDatabase(database, config)).resolves.toBeUndefined();
    } finally {
      await database.close();
    }
  });
});

describe('migrations', () => {
  it('keep a checksum of each applied file, and an applied file edited since stops the start', () => {
    const dir = temp();
    // The test edits a migration, so it works on a copy and leaves the real folder unchanged.
    cpSync(migrationsDir, dir, { recursive: true });
    const file = join(temp(), 'velmo.db');
    // Opening the file also applies the migrations, which is why schema_migrations can be read at
    // once.
    const db = openSqlite(file).sqlite!;
    const sums = db.prepare('SELECT name, checksum FROM schema_migrations').all() as {
      name: string;
      checksum: string;
    }[];
    expect(sums.length).toBeGreaterThan(5);
    expect(sums.every((r) => /^[0-9a-f]{64}$/.test(r.checksum))).toBe(true);

    migrate(db, dir); // unchanged files: nothing to say
    // The added statement is valid SQL, so the refusal comes from the changed text and not from a
    // statement that fails.
    appendFileSync(join(dir, '002_person.sql'), '\nCREATE INDEX IF NOT EXISTS person_extra ON person (person_name);\n');
    expect(() => migrate(db, dir)).toThrow(/002_person\.sql was edited after it was applied/);
    db.close();
  });

  it('stop the start-up when the database applied another text of a migration than the file holds', () => {
    const file = join(temp(), 'velmo.db');
    // Opened twice on purpose: the second opening shows that an unchanged database is accepted
    // before its stored checksum is altered.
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
    // Dropping the column recreates the older layout; the next migrate must add it back and fill
    // it for every applied file.
    db.exec('ALTER TABLE schema_migrations DROP COLUMN checksum');
    migrate(db, dir);
    expect(db.prepare('SELECT COUNT(*) FROM schema_migrations WHERE checksum IS NULL').pluck().get()).toBe(0);
    // Added after the first migrate, so the second call has exactly one new file to apply and
    // record.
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
      // Two empty shapes would also be equal, so this makes sure there are tables to compare.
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
      // Compares the whole text, so a hand edit to the generated file fails just as a forgotten
      // regeneration does.
      expect(readFileSync(TABLES_FILE, 'utf8')).toBe(tablesSource(db));
    } finally {
      db.close();
    }
  });
});

describe('the PostgreSQL pool setting', () => {
  // 0 and 1001 lie just outside the accepted range of 1 to 1000; the others are negative,
  // fractional or no number.
  it.each(['0', '-1', '2.5', 'lots', '1001'])('refuses DATABASE_POOL=%s, naming the setting', (value) => {
    expect(() => loadConfig({ DATABASE_POOL: value }, [])).toThrow(
      `DATABASE_POOL must be a whole number of connections from 1 to 1000 (it is ${value})`,
    );
  });

  // An unset and an empty setting both fall back to 10.
  it.each([
    [undefined, 10],
    ['', 10],
    ['1', 1],
    ['40', 40],
  ])('takes DATABASE_POOL=%s as %i connections', (value, size) => {
    expect(loadConfig(value === undefined ? {} : { DATABASE_POOL: value }, []).databasePool).toBe(size);
  });
});

describe('the test servers', () => {
  it('run on the engine under test, each in a database of its own that is gone after close()', async () => {
    // Started at the same time, so their databases must not collide even while being created.
    const [a, b] = await Promise.all([startServer(), startServer()]);
    try {
      expect(a.database.engine).toBe(engine);
      expect(b.database.engine).toBe(engine);
      const { id, person_name } = await b.db
        .selectFrom('person')
        .select(['id', 'person_name'])
        .orderBy('id')
        .limit(1)
        .executeTakeFirstOrThrow();
      await a.db.updateTable('person').set({ person_name: '只在一个库里' }).where('id', '=', id).execute();
      const other = await b.db.selectFrom('person').select('person_name').where('id', '=', id).executeTakeFirst();
      expect(other?.person_name).toBe(person_name);
    } finally {
      // Only a closes here; b stays open until the checks on what a left behind are done.
      await a.close();
    }
    try {
      // What "gone" means depends on the engine: PostgreSQL must refuse to open the dropped
      // database, while for SQLite the file must have left the data folder.
      if (engine === 'postgres') {
        await expect(openDatabase(a.config.databaseUrl!)).rejects.toThrow(/does not exist/);
      } else {
        expect(existsSync(join(a.config.dataDir, 'velmo.db'))).toBe(false);
      }
    } finally {
      await b.close();
    }
  });
});

describe('the health check', () => {
  it('answers up while the database answers, and 500 in the envelope once it is gone', async () => {
    const dataDir = temp();
    const database = await freshDatabase();
    const app = await buildApp(loadConfig({ DATA_DIR: dataDir }, []), database);
    try {
      const up = await app.inject({ method: 'GET', url: '/api/health' });
      expect([up.statusCode, up.json().data]).toEqual([200, { status: 'up' }]);
      // Closes the database under the running app, so the next request meets a real failure and
      // not a simulated one.
      await database.close();
      const down = await app.inject({ method: 'GET', url: '/api/health' });
      // The reply holds only the general message and null data, with nothing about the cause.
      expect([down.statusCode, down.json()]).toEqual([500, { code: 1, msg: '服务器繁忙，请稍后再试', data: null }]);
    } finally {
      await app.close();
    }
  });
});
