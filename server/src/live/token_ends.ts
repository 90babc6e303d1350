import type { OpenDatabase, SqliteDb } from '../db/database.js';

type Listener = (tokenHash: string) => void;

/** The channel on which PostgreSQL reports each deleted token row (`migrations/postgres/100_token_ends.sql`). */
export const TOKEN_ENDED = 'token_ended';

const listeners = new WeakMap<SqliteDb, Set<Listener>>();

/**
 * Calls `listener` with the hash of every token row deleted: sign-out, a password change or reset,
 * a deleted account, expired tokens cleared at a sign-in. On SQLite the call comes after the
 * statement of this process (the one that writes), so a listener checks whether the token is
 * really gone (a transaction may have been rolled back); on PostgreSQL it comes once the deleting
 * transaction of any process committed. Answers the function that stops listening.
 */
export function onTokenEnded(database: OpenDatabase, listener: Listener): () => void {
  if (!database.sqlite) return database.notices.listen(TOKEN_ENDED, listener);
  const db = database.sqlite;
  let set = listeners.get(db);
  if (!set) {
    const own = (set = new Set());
    listeners.set(db, own);
    db.function('token_ended', { deterministic: false }, (hash: unknown) => {
      if (typeof hash === 'string') setImmediate(() => own.forEach((l) => l(hash)));
      return null;
    });
    db.exec('DROP TRIGGER IF EXISTS temp.token_ended_delete');
    db.exec(
      'CREATE TEMP TRIGGER token_ended_delete AFTER DELETE ON main.access_token BEGIN SELECT token_ended(OLD.token_hash); END',
    );
  }
  set.add(listener);
  return () => set.delete(listener);
}
