import type { SqliteDb } from '../db/database.js';
import { formatTime } from '../lib/time.js';

export interface WebSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Keeps a browser's subscription for the account, tied to the sign-in that sent it. */
export function saveSubscription(db: SqliteDb, userId: string, tokenHash: string, sub: WebSubscription): void {
  db.prepare(
    `INSERT INTO push_subscription (endpoint, user_id, token_hash, p256dh, auth, create_time) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, token_hash = excluded.token_hash,
       p256dh = excluded.p256dh, auth = excluded.auth, create_time = excluded.create_time`,
  ).run(sub.endpoint, userId, tokenHash, sub.p256dh, sub.auth, formatTime());
}

/** Forgets a subscription of the account (the browser withdrew it). */
export function removeSubscription(db: SqliteDb, userId: string, endpoint: string): void {
  db.prepare('DELETE FROM push_subscription WHERE endpoint = ? AND user_id = ?').run(endpoint, userId);
}

/** Forgets a subscription that its push service no longer knows. */
export function dropSubscription(db: SqliteDb, endpoint: string): void {
  db.prepare('DELETE FROM push_subscription WHERE endpoint = ?').run(endpoint);
}

/** Every subscription of the staff users of an organisation. */
export function subscriptionsOfOrg(db: SqliteDb, orgId: string): WebSubscription[] {
  return db
    .prepare(
      `SELECT s.endpoint, s.p256dh, s.auth FROM push_subscription s JOIN app_user u ON u.id = s.user_id
        WHERE u.org_id = ? AND u.deleted = 0 ORDER BY s.endpoint`,
    )
    .all(orgId) as WebSubscription[];
}
