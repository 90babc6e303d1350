import type { OpenDatabase, SqliteDb } from '../db/database.js';

/** The notice of each deleted token row, its payload the token's hash. */
export const TOKEN_ENDED = 'token_ended';

/**
 * Calls `listener` with the hash of every token row deleted: sign-out, a password change or reset,
 * a deleted account, expired tokens cleared at a sign-in. On PostgreSQL a trigger
 * (`migrations/postgres/100_token_ends.sql`) sends the notice, which every process hears once the
 * deletion commits. On SQLite a temporary trigger of the one connection sends it after the
 * statement, so a listener checks whether the token is really gone (a transaction may have been
 * rolled back). Answers the function that stops listening.
 */
export function onTokenEnded(database: OpenDatabase, listener: (tokenHash: string) => void): () => void {
  if (database.sqlite) reportEndedTokens(database, database.sqlite);
  return database.notices.listen(TOKEN_ENDED, listener);
}

const reporting = new WeakSet<SqliteDb>();

function reportEndedTokens({ db, notices }: OpenDatabase, sqlite: SqliteDb): void {
  if (reporting.has(sqlite)) return;
  reporting.add(sqlite);
  sqlite.function('token_ended', { deterministic: false }, (hash: unknown) => {
    if (typeof hash === 'string') void notices.send(db, TOKEN_ENDED, hash);
    return null;
  });
  sqlite.exec('DROP TRIGGER IF EXISTS temp.token_ended_delete');
  sqlite.exec(
    'CREATE TEMP TRIGGER token_ended_delete AFTER DELETE ON main.access_token BEGIN SELECT token_ended(OLD.token_hash); END',
  );
}
