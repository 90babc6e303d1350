import { sql } from 'kysely';
import { engineOf, type Db } from '../src/db/database.js';

/**
 * The shape of a migrated schema, read from the engine's own catalogue and written the same way for
 * both, so that the two engines' migrations can be compared: a change made in only one folder shows.
 */
export interface TableShape {
  /** Column name → "type, null|not null, default" (SQLite's declared types in their PostgreSQL names). */
  columns: Record<string, string>;
  /**
   * In key order, which is part of the key's meaning, so `sorted` leaves it alone.
   */
  primaryKey: string[];
  /** Each unique set as "a,b" ("… (partial)" when it covers only some rows). */
  unique: string[];
  /** Each as "col -> table(col) on delete …". */
  foreignKeys: string[];
  /** Other indexes, as "name: a,b desc (partial)". */
  indexes: string[];
}

/**
 * A PostgreSQL column compared with an SQLite INTEGER must be a bigint; a plain integer there
 * shows as a difference.
 */
const SQLITE_TYPES: Record<string, string> = {
  TEXT: 'text',
  INTEGER: 'bigint',
  REAL: 'double precision',
  BLOB: 'bytea',
};
/**
 * PostgreSQL stores the delete action as one letter, while SQLite answers with the words.
 */
const PG_DELETE: Record<string, string> = {
  a: 'no action',
  r: 'restrict',
  c: 'cascade',
  n: 'set null',
  d: 'set default',
};

/**
 * For example 'text, not null, default none'. Only a missing default becomes 'none'; an
 * empty-string default arrives as a quoted literal and is kept.
 */
const column = (type: string, nullable: boolean, dflt: string | null) =>
  `${type}, ${nullable ? 'null' : 'not null'}, default ${dflt ?? 'none'}`;

export async function schemaShape(db: Db): Promise<Record<string, TableShape>> {
  return engineOf(db) === 'postgres' ? postgresShape(db) : sqliteShape(db);
}

/**
 * `R` is the caller's promise about the selected columns; nothing checks it at run time.
 */
async function rows<R>(db: Db, query: ReturnType<typeof sql<R>>): Promise<R[]> {
  return (await query.execute(db)).rows;
}

async function sqliteShape(db: Db): Promise<Record<string, TableShape>> {
  const tables = await rows<{ name: string }>(
    db,
    sql`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations'`,
  );
  const shape: Record<string, TableShape> = {};
  for (const { name: table } of tables) {
    const cols = await rows<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
      db,
      sql`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(${table})`,
    );
    const t: TableShape = { columns: {}, primaryKey: [], unique: [], foreignKeys: [], indexes: [] };
    for (const c of cols) {
      // A declared type missing from the map becomes 'unknown …', so it shows in the comparison
      // instead of passing unnoticed.
      const type = SQLITE_TYPES[c.type.toUpperCase()] ?? `unknown ${c.type}`;
      // SQLite lets a non-integer primary key column hold NULL unless said otherwise; PostgreSQL never does.
      t.columns[c.name] = column(type, c.notnull === 0 && c.pk === 0, c.dflt_value);
    }
    // `pk` is 0 outside the key and otherwise the column's place in it, counted from 1: PRIMARY
    // KEY (b, a) gives ['b', 'a'] whatever the column order.
    t.primaryKey = cols
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name);
    const indexes = await rows<{ name: string; unique: number; origin: string; partial: number }>(
      db,
      sql`SELECT name, "unique", origin, partial FROM pragma_index_list(${table})`,
    );
    for (const index of indexes) {
      // The primary key is already read from the columns; its index would repeat it as a unique
      // set.
      if (index.origin === 'pk') continue;
      // `index_xinfo` also lists columns that SQLite adds to the index itself, such as the rowid;
      // `key = 1` keeps the declared ones.
      const keys = await rows<{ name: string; desc: number }>(
        db,
        sql`SELECT name, "desc" FROM pragma_index_xinfo(${index.name}) WHERE key = 1 ORDER BY seqno`,
      );
      const partial = index.partial ? ' (partial)' : '';
      // Unique sets go without a name, because SQLite names the index of a UNIQUE constraint by
      // itself.
      if (index.unique) t.unique.push(keys.map((k) => k.name).join(',') + partial);
      else t.indexes.push(`${index.name}: ${keys.map((k) => k.name + (k.desc ? ' desc' : '')).join(',')}${partial}`);
    }
    const fks = await rows<{ id: number; table: string; from: string; to: string; on_delete: string }>(
      db,
      sql`SELECT id, "table", "from", "to", on_delete FROM pragma_foreign_key_list(${table}) ORDER BY id, seq`,
    );
    const byKey = new Map<number, typeof fks>();
    // A key over several columns comes as one row per column with the same id. Rows (a → x) and (b
    // → y) to table t become 'a,b -> t(x,y) on delete …'.
    for (const f of fks) byKey.set(f.id, [...(byKey.get(f.id) ?? []), f]);
    t.foreignKeys = [...byKey.values()].map(
      (parts) =>
        `${parts.map((f) => f.from).join(',')} -> ${parts[0]!.table}(${parts.map((f) => f.to).join(',')}) ` +
        `on delete ${parts[0]!.on_delete.toLowerCase()}`,
    );
    shape[table] = sorted(t);
  }
  return shape;
}

async function postgresShape(db: Db): Promise<Record<string, TableShape>> {
  const shape: Record<string, TableShape> = {};
  // This query must come first: its loop creates the entry of each table, which the index and
  // foreign key loops take for granted.
  const cols = await rows<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    column_default: string | null;
  }>(
    db,
    sql`SELECT table_name, column_name, data_type, is_nullable, column_default FROM information_schema.columns
        WHERE table_schema = 'public' AND table_name != 'schema_migrations' ORDER BY table_name, ordinal_position`,
  );
  for (const c of cols) {
    shape[c.table_name] ??= { columns: {}, primaryKey: [], unique: [], foreignKeys: [], indexes: [] };
    // PostgreSQL writes a default with its type ("''::text"); SQLite writes the bare literal.
    const dflt = c.column_default?.replace(/::[a-z ]+$/, '') ?? null;
    // The pattern removes only a final cast made of lower-case letters and spaces:
    // 'open'::character varying becomes 'open', and 0 stays 0.
    shape[c.table_name]!.columns[c.column_name] = column(c.data_type, c.is_nullable === 'YES', dflt);
  }
  // `indoption` counts from 0 and k from 1, hence k - 1; its lowest bit marks a descending column.
  // `indnkeyatts` leaves out columns that are merely included in the index.
  const indexes = await rows<{
    table_name: string;
    index_name: string;
    primary: boolean;
    unique: boolean;
    partial: boolean;
    keys: string[];
  }>(
    db,
    sql`SELECT t.relname AS table_name, i.relname AS index_name, x.indisprimary AS "primary",
               x.indisunique AS "unique", x.indpred IS NOT NULL AS partial,
               ARRAY(SELECT pg_get_indexdef(x.indexrelid, k, true) ||
                            CASE WHEN x.indoption[k - 1] & 1 = 1 THEN ' desc' ELSE '' END
                     FROM generate_series(1, x.indnkeyatts) AS k ORDER BY k) AS keys
        FROM pg_index x
        JOIN pg_class i ON i.oid = x.indexrelid
        JOIN pg_class t ON t.oid = x.indrelid
        JOIN pg_namespace n ON n.oid = t.relnamespace
        WHERE n.nspname = 'public' AND t.relname != 'schema_migrations'`,
  );
  for (const index of indexes) {
    const t = shape[index.table_name]!;
    const partial = index.partial ? ' (partial)' : '';
    // A primary key's index is also marked unique, so this case has to be tested first.
    if (index.primary) t.primaryKey = index.keys;
    else if (index.unique) t.unique.push(index.keys.join(',') + partial);
    else t.indexes.push(`${index.index_name}: ${index.keys.join(',')}${partial}`);
  }
  // `WITH ORDINALITY` keeps the columns in the order of the constraint, so the n-th column on one
  // side belongs to the n-th on the other.
  const fks = await rows<{
    table_name: string;
    columns: string[];
    target: string;
    target_columns: string[];
    on_delete: string;
  }>(
    db,
    sql`SELECT t.relname AS table_name, f.relname AS target, c.confdeltype AS on_delete,
               ARRAY(SELECT a.attname::text FROM unnest(c.conkey) WITH ORDINALITY AS k(n, i)
                     JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.n ORDER BY k.i) AS columns,
               ARRAY(SELECT a.attname::text FROM unnest(c.confkey) WITH ORDINALITY AS k(n, i)
                     JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.n ORDER BY k.i) AS target_columns
        FROM pg_constraint c
        JOIN pg_class t ON t.oid = c.conrelid
        JOIN pg_class f ON f.oid = c.confrelid
        JOIN pg_namespace n ON n.oid = t.relnamespace
        WHERE c.contype = 'f' AND n.nspname = 'public'`,
  );
  for (const f of fks) {
    shape[f.table_name]!.foreignKeys.push(
      `${f.columns.join(',')} -> ${f.target}(${f.target_columns.join(',')}) on delete ${PG_DELETE[f.on_delete]}`,
    );
  }
  for (const table of Object.keys(shape)) shape[table] = sorted(shape[table]!);
  return shape;
}

/**
 * Sorts the arrays of `t` in place and returns a new object that shares them.
 */
function sorted(t: TableShape): TableShape {
  return { ...t, unique: t.unique.sort(), foreignKeys: t.foreignKeys.sort(), indexes: t.indexes.sort() };
}

/** The PostgreSQL foreign keys that cannot be deferred (a reseed defers them all), as "table: columns". */
export async function undeferrableForeignKeys(db: Db): Promise<string[]> {
  // Works on PostgreSQL only, as SQLite has no `pg_constraint`. The part after the colon is the
  // constraint's name.
  const found = await rows<{ name: string }>(
    db,
    sql`SELECT t.relname || ': ' || c.conname AS name FROM pg_constraint c JOIN pg_class t ON t.oid = c.conrelid
        WHERE c.contype = 'f' AND NOT c.condeferrable ORDER BY 1`,
  );
  return found.map((r) => r.name);
}
