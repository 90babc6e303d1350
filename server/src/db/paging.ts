import type Database from 'better-sqlite3';
import { Kysely, type SelectQueryBuilder } from 'kysely';
import { changesOf, type Changes } from './changes.js';
import type { Db, SqliteDb } from './database.js';
import { formatDate } from '../lib/time.js';

export interface Page<T> {
  records: T[];
  total: number;
  size: number;
  current: number;
  pages: number;
}

type Statement = Database.Statement<unknown[]>;

/**
 * Per database: its prepared page statements, and the totals counted since the last write. Counting
 * a large organisation's rows costs more than reading a page of them, so a total is reused until
 * any row of the database changes (`total_changes()` for this connection, `data_version` for
 * others).
 */
interface PageCache {
  statements: Map<string, Statement>;
  pageReaders: Map<string, (params: unknown[]) => unknown[]>;
  version: string;
  totals: Map<string, number>;
  /** Rows of pages read since the last write, by statement and bound values. */
  rows: KeptValues<unknown[]>;
  versionOf: () => string;
}

/**
 * Values kept by key up to a number of them and a total weight; when keeping one more would pass
 * either limit, all are dropped first.
 */
export class KeptValues<V> {
  private readonly values = new Map<string, V>();
  private weight = 0;

  constructor(
    private readonly maxCount: number,
    private readonly maxWeight: number,
    private readonly weigh: (value: V) => number,
  ) {}

  get(key: string): V | undefined {
    return this.values.get(key);
  }

  keep(key: string, value: V): void {
    const replaced = this.values.get(key);
    if (replaced !== undefined) {
      this.values.delete(key);
      this.weight -= this.weigh(replaced);
    }
    const weight = this.weigh(value);
    if (this.values.size >= this.maxCount || this.weight + weight > this.maxWeight) this.clear();
    this.values.set(key, value);
    this.weight += weight;
  }

  clear(): void {
    this.values.clear();
    this.weight = 0;
  }
}

const caches = new WeakMap<SqliteDb, PageCache>();
const MAX_TOTALS = 1000;
/** Rows kept over all pages (a whole list of 10,000 persons is about 7 MB), and pages kept. */
const MAX_KEPT_ROWS = 25_000;
const MAX_KEPT_PAGES = 500;

function cacheOf(db: SqliteDb): PageCache {
  let cache = caches.get(db);
  if (!cache) {
    const changes = db.prepare('SELECT total_changes()').pluck();
    const dataVersion = db.prepare('PRAGMA data_version').pluck();
    cache = {
      statements: new Map(),
      pageReaders: new Map(),
      version: '',
      totals: new Map(),
      rows: new KeptValues(MAX_KEPT_PAGES, MAX_KEPT_ROWS, (rows) => rows.length),
      // The day is part of it: lists hold values counted from today's date (a person's age).
      versionOf: () => `${changes.get()}:${dataVersion.get()}:${formatDate()}`,
    };
    caches.set(db, cache);
  }
  return cache;
}

function statement(db: SqliteDb, cache: PageCache, sql: string): Statement {
  let st = cache.statements.get(sql);
  if (!st) {
    st = db.prepare(sql);
    if (cache.statements.size < MAX_TOTALS) cache.statements.set(sql, st);
  }
  return st;
}

/**
 * Reads the rows of a page statement. Rows come from SQLite as arrays and are turned into objects
 * by a function made once per statement with its column names as fixed keys: building objects of
 * one shape this way costs less than half of what SQLite's own row objects cost on lists of
 * thousands. The keys are the statement's column names (our own SQL, never input), written as
 * JSON string literals.
 */
function pageReader(db: SqliteDb, cache: PageCache, sql: string): (params: unknown[]) => unknown[] {
  let reader = cache.pageReaders.get(sql);
  if (!reader) {
    const st = db.prepare(sql).raw(true);
    const keys = st.columns().map((c, i) => `${JSON.stringify(c.name)}: r[${i}]`);
    const toObject = new Function('r', `return { ${keys.join(', ')} };`) as (r: unknown[]) => unknown;
    reader = (params) => (st.all(...params) as unknown[][]).map(toObject);
    if (cache.pageReaders.size < MAX_TOTALS) cache.pageReaders.set(sql, reader);
  }
  return reader;
}

/**
 * The rows of a page, kept until the database changes: the same first page of a list, or the
 * whole list, is what every phone asks for again and again. The rows are only ever read by the
 * `map` of `selectPage`, which builds new objects from them.
 */
function readPage(db: SqliteDb, sql: string, params: unknown[], expected: number): unknown[] {
  const cache = cacheOf(db);
  if (expected > MAX_KEPT_ROWS) return pageReader(db, cache, sql)(params);
  const key = sql + '\0' + JSON.stringify(params);
  let rows = cache.rows.get(key);
  if (!rows) {
    rows = pageReader(db, cache, sql)(params);
    cache.rows.keep(key, rows);
  }
  return rows;
}

/** The cache of the database, emptied first when any row changed since it was filled. */
function freshCache(db: SqliteDb): PageCache {
  const cache = cacheOf(db);
  const version = cache.versionOf();
  if (version !== cache.version) {
    cache.version = version;
    cache.totals.clear();
    cache.rows.clear();
  }
  return cache;
}

function countRows(db: SqliteDb, fromWhere: string, params: unknown[]): number {
  const cache = freshCache(db);
  const key = fromWhere + '\0' + JSON.stringify(params);
  let total = cache.totals.get(key);
  if (total === undefined) {
    total =
      (statement(db, cache, `SELECT COUNT(*) FROM ${fromWhere}`)
        .pluck()
        .get(...params) as number) ?? 0;
    if (cache.totals.size >= MAX_TOTALS) cache.totals.clear();
    cache.totals.set(key, total);
  }
  return total;
}

/** The parts of a page statement written in SQL (the callers not yet written with the query layer). */
export interface SqlPageQuery<Row, T> {
  select: string;
  fromWhere: string;
  orderBy: string;
  params: unknown[];
  current: number;
  size: number;
  map: (row: Row) => T;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any tables: the query names its own
type AnySelect<Row> = SelectQueryBuilder<any, any, Row>;

/**
 * A page of `query` (with its ORDER BY): its rows `size` at a time, the `current`th run of them,
 * and the count of all. On a watched database (`watchChanges`) the totals and rows are kept until
 * any row of the database changes.
 *
 * With the SQLite connection and a statement in parts (`fromWhere`: the SQL after the select list
 * without ORDER BY; values bound, never spliced), the same synchronously.
 */
export function selectPage<Row, T>(
  db: Db,
  query: AnySelect<Row>,
  page: { current: number; size: number },
  map: (row: Row) => T,
): Promise<Page<T>>;
export function selectPage<Row, T>(db: SqliteDb, q: SqlPageQuery<Row, T>): Page<T>;
export function selectPage<Row, T>(
  db: Db | SqliteDb,
  query: AnySelect<Row> | SqlPageQuery<Row, T>,
  page?: { current: number; size: number },
  map?: (row: Row) => T,
): Promise<Page<T>> | Page<T> {
  if (db instanceof Kysely) return queryPage(db, query as AnySelect<Row>, page!, map!);
  return sqlPage(db, query as SqlPageQuery<Row, T>);
}

/** Per watched database: the totals and page rows read since the last change. */
interface QueryCache {
  version: string;
  totals: Map<string, number>;
  rows: KeptValues<unknown[]>;
}

const queryCaches = new WeakMap<Changes, QueryCache>();

/** The cache of the database, emptied first when any row changed since it was filled. */
async function freshQueryCache(changes: Changes): Promise<{ cache: QueryCache; version: string }> {
  await changes.caughtUp();
  const version = changes.version();
  let cache = queryCaches.get(changes);
  if (!cache) {
    cache = { version, totals: new Map(), rows: new KeptValues(MAX_KEPT_PAGES, MAX_KEPT_ROWS, (rows) => rows.length) };
    queryCaches.set(changes, cache);
  } else if (cache.version !== version) {
    cache.version = version;
    cache.totals.clear();
    cache.rows.clear();
  }
  return { cache, version };
}

/** A watched database's page cache, and the version of the database the page is read at. */
interface Reading {
  changes: Changes;
  cache: QueryCache;
  version: string;
}

/** Reads a value through the cache: kept only when no row changed while it was read. */
async function through<V>(
  reading: Reading | null,
  kept: V | undefined,
  read: () => Promise<V>,
  keep: (cache: QueryCache, value: V) => void,
): Promise<V> {
  if (kept !== undefined) return kept;
  const value = await read();
  if (reading && reading.changes.version() === reading.version && reading.cache.version === reading.version)
    keep(reading.cache, value);
  return value;
}

const keyOf = (query: { compile(): { sql: string; parameters: readonly unknown[] } }) => {
  const { sql, parameters } = query.compile();
  return sql + '\0' + JSON.stringify(parameters);
};

async function queryPage<Row, T>(
  db: Db,
  query: AnySelect<Row>,
  page: { current: number; size: number },
  map: (row: Row) => T,
): Promise<Page<T>> {
  const changes = changesOf(db);
  const reading = changes ? { changes, ...(await freshQueryCache(changes)) } : null;
  const counted = db.selectFrom(query.clearOrderBy().as('counted')).select((eb) => eb.fn.countAll<number>().as('n'));
  const countKey = keyOf(counted);
  const total = await through(
    reading,
    reading?.cache.totals.get(countKey),
    async () => Number((await counted.executeTakeFirst())?.n ?? 0),
    (cache, n) => {
      if (cache.totals.size >= MAX_TOTALS) cache.totals.clear();
      cache.totals.set(countKey, n);
    },
  );
  const offset = (page.current - 1) * page.size;
  let rows: Row[] = [];
  if (offset < total) {
    const paged = query.limit(page.size).offset(offset);
    const rowsKey = keyOf(paged);
    const expected = Math.min(page.size, total - offset);
    rows = await through(
      reading,
      reading?.cache.rows.get(rowsKey) as Row[] | undefined,
      () => paged.execute(),
      (cache, read) => {
        if (expected <= MAX_KEPT_ROWS) cache.rows.keep(rowsKey, read);
      },
    );
  }
  return {
    records: rows.map(map),
    total,
    size: page.size,
    current: page.current,
    pages: Math.ceil(total / page.size),
  };
}

function sqlPage<Row, T>(db: SqliteDb, q: SqlPageQuery<Row, T>): Page<T> {
  const total = countRows(db, q.fromWhere, q.params);
  const offset = (q.current - 1) * q.size;
  const sql = `SELECT ${q.select} FROM ${q.fromWhere} ORDER BY ${q.orderBy} LIMIT ? OFFSET ?`;
  const params = [...q.params, q.size, offset];
  const rows = offset >= total ? [] : (readPage(db, sql, params, Math.min(q.size, total - offset)) as Row[]);
  return {
    records: rows.map(q.map),
    total,
    size: q.size,
    current: q.current,
    pages: Math.ceil(total / q.size),
  };
}
