import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { formatTime, now as clockNow } from '../lib/time.js';

/** The signed-in staff user a request acts for, taken from its bearer token alone. */
export interface Identity {
  userId: string;
  orgId: string;
  username: string;
  nickname: string;
}

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

/**
 * A new token for the account, under the credential generation its password was checked against;
 * null when the password has changed since (the sign-in ends with the old password).
 */
export async function issueToken(
  db: Db,
  userId: string,
  generation: number,
  ttlSeconds: number,
): Promise<{ token: string; expiresIn: number } | null> {
  const token = randomBytes(32).toString('base64url');
  const now = clockNow();
  await db.deleteFrom('access_token').where('expires_at', '<', now).execute();
  // One statement: the token is written only while the account is still at that generation. A
  // change committed just after it still wins, as `identify` compares the generations.
  const issued = await db
    .insertInto('access_token')
    .columns(['token_hash', 'user_id', 'credential_gen', 'expires_at', 'create_time'])
    .expression((eb) =>
      eb
        .selectFrom('app_user')
        .select((s) => [
          s.val(sha256(token)).as('token_hash'),
          'id',
          'credential_gen',
          s.val(now + ttlSeconds * 1000).as('expires_at'),
          s.val(formatTime()).as('create_time'),
        ])
        .where('id', '=', userId)
        .where('credential_gen', '=', generation)
        .where('deleted', '=', 0),
    )
    .executeTakeFirst();
  return Number(issued.numInsertedOrUpdatedRows ?? 0n) === 1 ? { token, expiresIn: ttlSeconds } : null;
}

/**
 * The identity behind a bearer token, or null when it is unknown, expired, its user is gone or the
 * user's password changed after it was issued. Every API request asks: one lookup by the token's
 * primary key, nothing kept in the process, so a token ended by any process stops working at once.
 */
export async function identify(db: Db, token: string): Promise<Identity | null> {
  const row = await db
    .selectFrom('access_token as t')
    .innerJoin('app_user as u', 'u.id', 't.user_id')
    .select(['u.id as userId', 'u.org_id as orgId', 'u.username', 'u.nickname', 't.expires_at as expiresAt'])
    .where('t.token_hash', '=', sha256(token))
    .where('u.deleted', '=', 0)
    .whereRef('t.credential_gen', '=', 'u.credential_gen')
    .executeTakeFirst();
  if (!row || row.expiresAt < clockNow()) return null;
  return { userId: row.userId, orgId: row.orgId, username: row.username, nickname: row.nickname };
}

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerOf(authorization: string | undefined): string | null {
  const header = authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7).trim() : null;
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('access_token').where('token_hash', '=', sha256(token)).execute();
}

export async function revokeAllTokens(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('access_token').where('user_id', '=', userId).execute();
}

/** The stored form of a token: what sign-out and revocation delete by. */
export const tokenHash = (token: string): string => sha256(token);

/** When the token with this hash expires (epoch milliseconds); null once it has ended or expired. */
export async function tokenExpiresAt(db: Db, hash: string): Promise<number | null> {
  const row = await db
    .selectFrom('access_token')
    .select('expires_at')
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  return row !== undefined && row.expires_at >= clockNow() ? row.expires_at : null;
}
