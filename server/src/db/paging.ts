import type { Db } from './database.js';

export interface Page<T> {
  records: T[];
  total: number;
  size: number;
  current: number;
  pages: number;
}

/**
 * Runs `SELECT … FROM … WHERE …` as a page: `fromWhere` is the SQL after the select list (without
 * ORDER BY), `orderBy` the ordering, `params` its bound values. Values are always bound, never
 * spliced into the SQL.
 */
export function selectPage<Row, T>(
  db: Db,
  q: {
    select: string;
    fromWhere: string;
    orderBy: string;
    params: unknown[];
    current: number;
    size: number;
    map: (row: Row) => T;
  },
): Page<T> {
  const total = (db.prepare(`SELECT COUNT(*) FROM ${q.fromWhere}`).pluck().get(...q.params) as number) ?? 0;
  const offset = (q.current - 1) * q.size;
  const rows =
    offset >= total
      ? []
      : (db
          .prepare(`SELECT ${q.select} FROM ${q.fromWhere} ORDER BY ${q.orderBy} LIMIT ? OFFSET ?`)
          .all(...q.params, q.size, offset) as Row[]);
  return {
    records: rows.map(q.map),
    total,
    size: q.size,
    current: q.current,
    pages: Math.ceil(total / q.size),
  };
}
