import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { SqliteDb } from '../db/database.js';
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
export function issueToken(
  db: SqliteDb,
  userId: string,
  generation: number,
  ttlSeconds: number,
): { token: string; expiresIn: number } | null {
  const token = randomBytes(32).toString('base64url');
  const now = clockNow();
  db.prepare('DELETE FROM access_token WHERE expires_at < ?').run(now);
  const issued = db
    .prepare(
      `INSERT INTO access_token (token_hash, user_id, credential_gen, expires_at, create_time)
       SELECT ?, id, credential_gen, ?, ? FROM app_user WHERE id = ? AND credential_gen = ? AND deleted = 0`,
    )
    .run(sha256(token), now + ttlSeconds * 1000, formatTime(), userId, generation);
  return issued.changes === 1 ? { token, expiresIn: ttlSeconds } : null;
}

// Every API request looks its token up: the statement is prepared once per database.
const identifyStatements = new WeakMap<SqliteDb, Database.Statement<[string], Identity & { expiresAt: number }>>();

function identifyStatement(db: SqliteDb) {
  let st = identifyStatements.get(db);
  if (!st) {
    st = db.prepare<[string], Identity & { expiresAt: number }>(
      `SELECT u.id AS userId, u.org_id AS orgId, u.username, u.nickname, t.expires_at AS expiresAt
         FROM access_token t JOIN app_user u ON u.id = t.user_id
        WHERE t.token_hash = ? AND u.deleted = 0 AND t.credential_gen = u.credential_gen`,
    );
    identifyStatements.set(db, st);
  }
  return st;
}

/**
 * The identity behind a bearer token, or null when it is unknown, expired, its user is gone or the
 * user's password changed after it was issued.
 */
export function identify(db: SqliteDb, token: string): Identity | null {
  const row = identifyStatement(db).get(sha256(token));
  if (!row || row.expiresAt < clockNow()) return null;
  return { userId: row.userId, orgId: row.orgId, username: row.username, nickname: row.nickname };
}

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerOf(authorization: string | undefined): string | null {
  const header = authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7).trim() : null;
}

export function revokeToken(db: SqliteDb, token: string): void {
  db.prepare('DELETE FROM access_token WHERE token_hash = ?').run(sha256(token));
}

export function revokeAllTokens(db: SqliteDb, userId: string): void {
  db.prepare('DELETE FROM access_token WHERE user_id = ?').run(userId);
}

/** The stored form of a token: what sign-out and revocation delete by. */
export const tokenHash = (token: string): string => sha256(token);

/** When the token with this hash expires (epoch milliseconds); null once it has ended or expired. */
export function tokenExpiresAt(db: SqliteDb, hash: string): number | null {
  const at = db.prepare('SELECT expires_at FROM access_token WHERE token_hash = ?').pluck().get(hash) as
    number | undefined;
  return at !== undefined && at >= clockNow() ? at : null;
}
