/**
 * Writes `src/db/tables.ts`, the column types the query builder checks queries against, from the
 * schema the migrations build (in a database in memory). Run after adding a migration:
 * `npm run db-tables -w server`; `test/database.test.ts` fails while the file is behind.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { migrate } from '../src/db/database.js';

interface Column {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

const TYPES: Record<string, string> = { TEXT: 'string', INTEGER: 'number', REAL: 'number', BLOB: 'Buffer' };

/** The text of `tables.ts` for the schema of `db`. */
export function tablesSource(db: Database.Database): string {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  const blocks = tables.map((table) => {
    const columns = db.prepare(`PRAGMA table_info("${table}")`).all() as Column[];
    const lines = columns.map((c) => {
      const base = TYPES[c.type.toUpperCase()];
      if (!base) throw new Error(`${table}.${c.name}: no TypeScript type for SQL type ${c.type}`);
      const nullable = c.notnull === 0 && c.pk === 0 ? `${base} | null` : base;
      // A column the database fills when an insert leaves it out.
      const generated = c.dflt_value !== null || (c.pk === 1 && c.type.toUpperCase() === 'INTEGER');
      return `  ${c.name}: ${generated ? `Generated<${nullable}>` : nullable};`;
    });
    return `export interface ${pascal(table)}Table {\n${lines.join('\n')}\n}`;
  });
  const index = tables.map((t) => `  ${t}: ${pascal(t)}Table;`).join('\n');
  return [
    '// Made by scripts/db_tables.ts from the schema of the migrations: do not edit by hand.',
    "import type { Generated } from 'kysely';",
    '',
    ...blocks.flatMap((b) => [b, '']),
    '/** Every table of the application, by name. */',
    `export interface Tables {\n${index}\n}`,
    '',
  ].join('\n');
}

function pascal(name: string): string {
  return name.replace(/(^|_)([a-z0-9])/g, (_m, _sep: string, c: string) => c.toUpperCase());
}

export const TABLES_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'db', 'tables.ts');

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const db = new Database(':memory:');
  migrate(db);
  writeFileSync(TABLES_FILE, tablesSource(db));
  db.close();
  console.log(`Wrote ${TABLES_FILE}`);
}
