import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { SqliteDb } from '../db/database.js';
import { formatTime, now as clockNow } from '../lib/time.js';
import type { Sealer } from './sealing.js';

const TTL_MS = 5 * 60 * 1000;

const digest = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest();

interface CodeRow {
  hash: string;
  sealed: string | null;
  expiresAt: number;
}

const liveCode = (db: SqliteDb, phone: string, now: number) => {
  const row = db
    .prepare('SELECT code_hash AS hash, code_sealed AS sealed, expires_at AS expiresAt FROM sms_code WHERE phone = ?')
    .get(phone) as CodeRow | undefined;
  return row && row.expiresAt >= now ? row : undefined;
};

function reopen(sealer: Sealer, row: CodeRow | undefined): string | null {
  if (!row?.sealed) return null;
  try {
    return sealer.open(row.sealed);
  } catch {
    return null;
  }
}

/**
 * The code to send to `phone`: the live one again (for five minutes more), else a new six-digit
 * code. Asking again never voids a code on its way, whoever asks.
 */
export function issueSmsCode(db: SqliteDb, sealer: Sealer, phone: string, now = clockNow()): string {
  const code = reopen(sealer, liveCode(db, phone, now)) ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare(
    `INSERT INTO sms_code (phone, code_hash, code_sealed, expires_at, attempts, create_time) VALUES (?, ?, ?, ?, 0, ?)
     ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, code_sealed = excluded.code_sealed,
       expires_at = excluded.expires_at, create_time = excluded.create_time`,
  ).run(phone, digest(phone, code).toString('hex'), sealer.seal(code), now + TTL_MS, formatTime(now));
  return code;
}

/**
 * True when `code` is the live code of `phone`, which is then used up. A wrong code leaves the
 * live one as it is: wrong entries are limited per phone by the routes, so that nobody can void
 * the code the owner is about to type.
 */
export function consumeSmsCode(db: SqliteDb, phone: string, code: string, now = clockNow()): boolean {
  const row = liveCode(db, phone, now);
  if (!row || !/^\d{6}$/.test(code) || !timingSafeEqual(digest(phone, code), Buffer.from(row.hash, 'hex'))) {
    db.prepare('DELETE FROM sms_code WHERE phone = ? AND expires_at < ?').run(phone, now);
    return false;
  }
  db.prepare('DELETE FROM sms_code WHERE phone = ?').run(phone);
  return true;
}
