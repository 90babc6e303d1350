import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Config } from '../config.js';
import { sql } from 'kysely';
import { clearAllTables, inTransaction, type Db, type OpenDatabase } from '../db/database.js';
import { hashPassword } from '../lib/password.js';
import { formatTime } from '../lib/time.js';
import { makeRandom, type SeedContext, type SeedModule } from './context.js';

const here = dirname(fileURLToPath(import.meta.url));

export const DEMO = {
  orgA: '1000000000000000001',
  orgB: '1000000000000000002',
  userA: '1100000000000000001',
  userB: '1100000000000000002',
  phoneA: '13800000000',
  phoneB: '13900000000',
  password: '123456',
};

/** True when the database holds no organisation yet. */
export async function isEmpty(db: Db): Promise<boolean> {
  return (await db.selectFrom('org').select('id').limit(1).executeTakeFirst()) === undefined;
}

/** The file each loaded seed module came from, for the message of a seed that fails. */
const moduleFiles = new WeakMap<SeedModule, string>();

/** Every family's seed module (`seed/NN_family.ts`), in name order. */
export async function loadSeedModules(): Promise<SeedModule[]> {
  const files = readdirSync(here)
    .filter((f) => /^\d+_.*\.(ts|js)$/.test(f))
    .sort();
  const modules: SeedModule[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(here, f)).href)) as { default: SeedModule };
    moduleFiles.set(mod.default, f);
    modules.push(mod.default);
  }
  return modules;
}

/**
 * Replaces the database's data with the demo organisations, their accounts and every family's demo
 * data, all in one transaction: a seed that fails leaves the previous data as it was, and so does
 * one that leaves rows pointing at missing ones.
 */
export async function seedDatabase(database: OpenDatabase, config: Config, modules?: SeedModule[]): Promise<void> {
  const families = modules ?? (await loadSeedModules());
  const passwordHash = await hashPassword(DEMO.password);
  const context = (db: Db): SeedContext => ({
    db,
    config,
    orgA: DEMO.orgA,
    orgB: DEMO.orgB,
    userA: DEMO.userA,
    userB: DEMO.userB,
    random: makeRandom(20261220),
  });
  if (database.engine === 'postgres') {
    await inTransaction(database.db, async (trx) => {
      // The tables are emptied and refilled in any order; the foreign keys are checked at the end.
      await sql`SET CONSTRAINTS ALL DEFERRED`.execute(trx);
      await clearAllTables(trx);
      await fill(context(trx), passwordHash, families);
      try {
        await sql`SET CONSTRAINTS ALL IMMEDIATE`.execute(trx);
      } catch (error) {
        throw new Error(`the seed left rows pointing at missing rows: ${(error as Error).message}`, { cause: error });
      }
    });
    return;
  }
  const db = database.sqlite!;
  // Foreign keys can only be switched outside a transaction: off while the tables are emptied and
  // refilled in one transaction, and the refilled rows checked before it commits.
  db.pragma('foreign_keys = OFF');
  try {
    // Opened on the one connection, so the query layer's statements of the seeds run inside it.
    db.exec('BEGIN');
    try {
      await clearAllTables(database.db);
      await fill(context(database.db), passwordHash, families);
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0) throw new Error(`the seed left ${broken.length} rows pointing at missing rows`);
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

async function fill(ctx: SeedContext, passwordHash: string, modules: SeedModule[]): Promise<void> {
  const now = formatTime();
  await ctx.db
    .insertInto('org')
    .values([
      { id: DEMO.orgA, name: '恒安颐养护中心', create_time: now },
      { id: DEMO.orgB, name: '松鹤居家养老服务站', create_time: now },
    ])
    .execute();
  await ctx.db
    .insertInto('app_user')
    .values([
      {
        id: DEMO.userA,
        org_id: DEMO.orgA,
        username: DEMO.phoneA,
        phone: DEMO.phoneA,
        nickname: '演示护工',
        password_hash: passwordHash,
        email: 'demo@example.com',
        sex: '女',
        post_name: '护理员',
        dept_name: '居家服务部',
        create_time: now,
      },
      {
        id: DEMO.userB,
        org_id: DEMO.orgB,
        username: DEMO.phoneB,
        phone: DEMO.phoneB,
        nickname: '松鹤护工',
        password_hash: passwordHash,
        email: '',
        sex: '男',
        post_name: '护理员',
        dept_name: '服务部',
        create_time: now,
      },
    ])
    .execute();
  for (const [i, seed] of modules.entries()) {
    try {
      await seed(ctx);
    } catch (error) {
      const name = moduleFiles.get(seed) ?? `seed module ${i + 1}`;
      throw new Error(`${name}: ${(error as Error).message}`, { cause: error });
    }
  }
}
