import { createHash } from 'node:crypto';
import type { Db } from '../db/database.js';
import { now as clockNow } from '../lib/time.js';

/** How long an address an account proved itself from stays known without being used again. */
export const KNOWN_FOR_MS = 30 * 24 * 3600 * 1000;

const addressHash = (address: string) => createHash('sha256').update(`address:${address}`).digest('hex');

/** Notes that the account proved itself (a right password or SMS code) from `address`. */
export async function rememberAddress(db: Db, userId: string, address: string, now = clockNow()): Promise<void> {
  await db
    .insertInto('known_address')
    .values({ user_id: userId, address_hash: addressHash(address), last_seen: now })
    .onConflict((oc) =>
      oc.columns(['user_id', 'address_hash']).doUpdateSet((eb) => ({ last_seen: eb.ref('excluded.last_seen') })),
    )
    .execute();
  await db
    .deleteFrom('known_address')
    .where('user_id', '=', userId)
    .where('last_seen', '<', now - KNOWN_FOR_MS)
    .execute();
}

/**
 * Where attempts on the account `username` from `address` are counted: the address itself when
 * the account proved itself from it lately, else `*`, the one count of every other address.
 */
export async function attemptPool(db: Db, username: string, address: string, now = clockNow()): Promise<string> {
  const hash = addressHash(address);
  const known = await db
    .selectFrom('known_address as k')
    .innerJoin('app_user as u', 'u.id', 'k.user_id')
    .select('k.user_id')
    .where('u.username', '=', username)
    .where('u.deleted', '=', 0)
    .where('k.address_hash', '=', hash)
    .where('k.last_seen', '>=', now - KNOWN_FOR_MS)
    .executeTakeFirst();
  return known ? hash : '*';
}
