import type { SelectQueryBuilder } from 'kysely';
import { changesOf } from './changes.js';
import type { Db } from './database.js';
import { KeptValues } from './paging.js';
import { keptRows, type KeptRows, type KeptTable } from './kept_rows.js';
import { gzipPiece, type GzipPiece } from '../lib/gzip_segments.js';

/**
 * The person and device lists, whole or paged, built from records kept encoded (`kept_rows.ts`):
 * after a row changed only that row is encoded again, and only the compressed pieces that hold it
 * are compressed again. A page is the records of a run of the ordered ids, with the list's counts;
 * `http/kept_page.ts` sends it in the envelope.
 */
export interface ListSource {
  table: KeptTable;
  /** `SELECT <row id> AS id FROM … WHERE … ORDER BY …`: the list's ids in order. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any tables: the query names its own
  ids: SelectQueryBuilder<any, any, { id: string }>;
  /** Each record's JSON text of the rows with these ids, by id. */
  encode: (ids: string[]) => Promise<Iterable<[id: string, json: string]>>;
}

/** One page of a list, kept (the same object) until a row of its table changes. */
export interface KeptPage {
  /** The page's encoded records joined with ",", as separately deflated pieces. */
  records: readonly GzipPiece[];
  total: number;
  size: number;
  current: number;
  pages: number;
}

interface Kept<V> {
  generation: number;
  value: V;
}

/** A run of records compressed as one piece, and the encoded records it was made of. */
interface Piece {
  records: Buffer[];
  piece: GzipPiece;
}

interface ListCache {
  ids: KeptValues<Kept<string[]>>;
  pages: KeptValues<Kept<KeptPage>>;
  pieces: KeptValues<Piece>;
}

const caches = new WeakMap<KeptRows, ListCache>();
/** Id lists kept (a search is a list of its own) and their ids in all. */
const MAX_ID_LISTS = 200;
const MAX_KEPT_IDS = 200_000;
/** Pages kept, and their plain bytes in all (a whole list of 10,000 persons is about 8 MB). */
const MAX_PAGES = 100;
const MAX_PAGE_BYTES = 64 * 1024 * 1024;
/**
 * Records in a compressed piece on average (about 100 KB of persons), and the pieces kept over all
 * lists with their bytes in all (pieces left behind by changes go when the bound is reached).
 */
const PIECE_RECORDS = 128;
const MAX_PIECES = 4000;
const MAX_PIECE_BYTES = 96 * 1024 * 1024;
const COMMA = Buffer.from(',');

function cacheOf(kept: KeptRows): ListCache {
  let cache = caches.get(kept);
  if (!cache) {
    cache = {
      ids: new KeptValues(MAX_ID_LISTS, MAX_KEPT_IDS, (kept) => kept.value.length),
      pages: new KeptValues(MAX_PAGES, MAX_PAGE_BYTES, (kept) => plainBytes(kept.value.records)),
      pieces: new KeptValues(MAX_PIECES, MAX_PIECE_BYTES, (kept) => kept.piece.raw.length + kept.piece.deflated.length),
    };
    caches.set(kept, cache);
  }
  return cache;
}

/**
 * Pieces end where a record's id hashes to 0 modulo PIECE_RECORDS: the bounds depend on the rows themselves,
 * not on their positions, so a row added at the top changes one piece instead of shifting all.
 * A piece never holds more than four times that many.
 */
function pieceEnds(id: string, length: number): boolean {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193);
  return (hash >>> 0) % PIECE_RECORDS === 0 || length >= 4 * PIECE_RECORDS;
}

/** The compressed piece of these records, reused while they are the same encoded records. */
function pieceOf(cache: ListCache, ids: string[], records: Buffer[], first: boolean): GzipPiece {
  const key = `${first ? '^' : ','}${ids[0]}:${ids.length}`;
  const kept = cache.pieces.get(key);
  if (kept && kept.records.length === records.length && kept.records.every((r, i) => r === records[i]))
    return kept.piece;
  const parts: Buffer[] = [];
  records.forEach((record, i) => {
    if (i > 0 || !first) parts.push(COMMA);
    parts.push(record);
  });
  const piece = gzipPiece(Buffer.concat(parts));
  cache.pieces.keep(key, { records, piece });
  return piece;
}

async function orderedIds(cache: ListCache, source: ListSource, key: string, generation: number): Promise<string[]> {
  const kept = cache.ids.get(key);
  if (kept && kept.generation === generation) return kept.value;
  const ids = (await source.ids.execute()).map((row) => String(row.id));
  cache.ids.keep(key, { generation, value: ids });
  return ids;
}

/** The encoded records of these ids, encoding those not kept. */
async function recordsOf(kept: KeptRows, source: ListSource, ids: string[]): Promise<Buffer[]> {
  const rows = kept.rows[source.table];
  const missing = ids.filter((id) => !rows.has(id));
  const encoded = new Map<string, Buffer>();
  if (missing.length > 0) {
    const generation = kept.generation(source.table);
    for (const [id, json] of await source.encode(missing)) encoded.set(id, Buffer.from(json));
    // A row that changed while it was read would be kept as it was before: keep none of this read then.
    if (kept.generation(source.table) === generation) for (const [id, record] of encoded) rows.set(id, record);
  }
  return ids.map((id) => {
    const record = rows.get(id) ?? encoded.get(id);
    if (!record) throw new Error(`list row ${id} could not be encoded`);
    return record;
  });
}

const plainBytes = (pieces: readonly GzipPiece[]) => pieces.reduce((total, p) => total + p.raw.length, 0);

/**
 * One page of a list, kept until a row of its table changes. The database must be watched
 * (`watchChanges`): that is what tells which kept records changed.
 */
export async function keptListPage(
  db: Db,
  source: ListSource,
  page: { current: number; size: number },
): Promise<KeptPage> {
  const changes = changesOf(db);
  if (!changes) throw new Error('a kept list needs a database whose changes are watched');
  const keptRecords = await keptRows(changes);
  const generation = keptRecords.generation(source.table);
  const cache = cacheOf(keptRecords);
  const query = source.ids.compile();
  const idsKey = `${query.sql}\0${JSON.stringify(query.parameters)}`;
  const key = `${idsKey}\0${page.current}\0${page.size}`;
  const kept = cache.pages.get(key);
  if (kept && kept.generation === generation) return kept.value;

  const all = await orderedIds(cache, source, idsKey, generation);
  const offset = (page.current - 1) * page.size;
  const ids = offset >= all.length ? [] : all.slice(offset, offset + page.size);
  const records = await recordsOf(keptRecords, source, ids);
  const pieces: GzipPiece[] = [];
  let start = 0;
  for (let i = 0; i < ids.length; i++) {
    if (i === ids.length - 1 || pieceEnds(ids[i], i + 1 - start)) {
      pieces.push(pieceOf(cache, ids.slice(start, i + 1), records.slice(start, i + 1), start === 0));
      start = i + 1;
    }
  }
  const value: KeptPage = {
    records: pieces,
    total: all.length,
    size: page.size,
    current: page.current,
    pages: Math.ceil(all.length / page.size),
  };
  cache.pages.keep(key, { generation, value });
  return value;
}
