/**
 * A condition that `column` holds `text` somewhere, with its bound value: `%`, `_` and `\` in the
 * text match themselves, not any text or any character.
 */
export function holding(column: string, text: string): { sql: string; param: string } {
  return { sql: `${column} LIKE ? ESCAPE '\\'`, param: `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%` };
}
