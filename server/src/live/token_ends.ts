import type { SqliteDb } from '../db/database.js';

type Listener = (tokenHash: string) => void;

const listeners = new WeakMap<SqliteDb, Set<Listener>>();

/**
 * Calls `listener` with the hash of every token row deleted on this connection: sign-out, a
 * password change or reset, a deleted account, expired tokens cleared at a sign-in. The call comes
 * after the statement, so a listener checks whether the token is really gone (a transaction may
 * have been rolled back). Answers the function that stops listening.
 */
export function onTokenEnded(db: SqliteDb, listener: Listener): () => void {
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
