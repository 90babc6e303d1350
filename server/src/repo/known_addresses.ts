import { createHash } from 'node:crypto';
import type { SqliteDb } from '../db/database.js';
import { now as clockNow } from '../lib/time.js';

/** How long an address an account proved itself from stays known without being used again. */
export const KNOWN_FOR_MS = 30 * 24 * 3600 * 1000;

const addressHash = (address: string) => createHash('sha256').update(`address:${address}`).digest('hex');

/** Notes that the account proved itself (a right password or SMS code) from `address`. */
export function rememberAddress(db: SqliteDb, userId: string, address: string, now = clockNow()): void {
  db.prepare(
    `INSERT INTO known_address (user_id, address_hash, last_seen) VALUES (?, ?, ?)
     ON CONFLICT(user_id, address_hash) DO UPDATE SET last_seen = excluded.last_seen`,
  ).run(userId, addressHash(address), now);
  db.prepare('DELETE FROM known_address WHERE user_id = ? AND last_seen < ?').run(userId, now - KNOWN_FOR_MS);
}

/**
 * Where attempts on the account `username` from `address` are counted: the address itself when
 * the account proved itself from it lately, else `*`, the one count of every other address.
 */
export function attemptPool(db: SqliteDb, username: string, address: string, now = clockNow()): string {
  const hash = addressHash(address);
  const known = db
    .prepare(
      `SELECT 1 FROM known_address k JOIN app_user u ON u.id = k.user_id
        WHERE u.username = ? AND u.deleted = 0 AND k.address_hash = ? AND k.last_seen >= ?`,
    )
    .get(username, hash, now - KNOWN_FOR_MS);
  return known ? hash : '*';
}
