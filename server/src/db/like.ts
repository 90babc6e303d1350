import { sql, type SqlBool } from 'kysely';

/**
 * A condition that `column` holds `text` somewhere, its value bound: `%`, `_` and `\` in the text
 * match themselves, not any text or any character. Letters match in either case on both engines
 * (SQLite's LIKE ignores the case of ASCII letters; PostgreSQL's does not, hence LOWER).
 */
export function holding(column: string, text: string) {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<SqlBool>`LOWER(${sql.ref(column)}) LIKE LOWER(${pattern}) ESCAPE '\\'`;
}
