import type { Db } from '../db/database.js';
import { formatTime } from '../lib/time.js';

export interface WebSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Keeps a browser's subscription for the account, tied to the sign-in that sent it. */
export async function saveSubscription(db: Db, userId: string, tokenHash: string, sub: WebSubscription): Promise<void> {
  const row = { user_id: userId, token_hash: tokenHash, p256dh: sub.p256dh, auth: sub.auth, create_time: formatTime() };
  await db
    .insertInto('push_subscription')
    .values({ endpoint: sub.endpoint, ...row })
    .onConflict((oc) => oc.column('endpoint').doUpdateSet(row))
    .execute();
}

/** Forgets a subscription of the account (the browser withdrew it). */
export async function removeSubscription(db: Db, userId: string, endpoint: string): Promise<void> {
  await db.deleteFrom('push_subscription').where('endpoint', '=', endpoint).where('user_id', '=', userId).execute();
}

/** Forgets a subscription that its push service no longer knows. */
export async function dropSubscription(db: Db, endpoint: string): Promise<void> {
  await db.deleteFrom('push_subscription').where('endpoint', '=', endpoint).execute();
}

/** Every subscription of the staff users of an organisation. */
export function subscriptionsOfOrg(db: Db, orgId: string): Promise<WebSubscription[]> {
  return db
    .selectFrom('push_subscription as s')
    .innerJoin('app_user as u', 'u.id', 's.user_id')
    .select(['s.endpoint', 's.p256dh', 's.auth'])
    .where('u.org_id', '=', orgId)
    .where('u.deleted', '=', 0)
    .orderBy('s.endpoint')
    .execute();
}
