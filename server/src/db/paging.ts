import type { SelectQueryBuilder } from 'kysely';
import { changesOf, type Changes } from './changes.js';
import type { Db } from './database.js';

export interface Page<T> {
  records: T[];
  total: number;
  size: number;
  current: number;
  pages: number;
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

const MAX_TOTALS = 1000;
/** Rows kept over all pages (a whole list of 10,000 persons is about 7 MB), and pages kept. */
const MAX_KEPT_ROWS = 25_000;
const MAX_KEPT_PAGES = 500;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any tables: the query names its own
type AnySelect<Row> = SelectQueryBuilder<any, any, Row>;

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

/**
 * A page of `query` (with its ORDER BY): its rows `size` at a time, the `current`th run of them,
 * and the count of all. On a watched database (`watchChanges`) the totals and rows are kept until
 * any row of the database changes: counting a large organisation's rows costs more than reading a
 * page of them, and the same first page is what every phone asks for again and again.
 */
export async function selectPage<Row, T>(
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
