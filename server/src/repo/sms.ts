import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.js';
import { badRequest } from '../http/envelope.js';
import { formatTime, now as clockNow } from '../lib/time.js';

const TTL_MS = 5 * 60 * 1000;
const MAX_ATTEMPTS = 5;

const digest = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest();

/** Makes a new six-digit code for `phone` (replacing any earlier one) and returns it. */
export function issueSmsCode(db: Db, phone: string, now = clockNow()): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare(
    `INSERT INTO sms_code (phone, code_hash, expires_at, attempts, create_time) VALUES (?, ?, ?, 0, ?)
     ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
       attempts = 0, create_time = excluded.create_time`,
  ).run(phone, digest(phone, code).toString('hex'), now + TTL_MS, formatTime(now));
  return code;
}

/**
 * Checks and uses up the code of `phone`. A wrong code counts against the code (it is dropped after
 * five), so this runs outside the transaction that acts on success.
 */
export function consumeSmsCode(db: Db, phone: string, code: string, now = clockNow()): void {
  const row = db
    .prepare('SELECT code_hash AS hash, expires_at AS expiresAt, attempts FROM sms_code WHERE phone = ?')
    .get(phone) as { hash: string; expiresAt: number; attempts: number } | undefined;
  if (!row || row.expiresAt < now || row.attempts >= MAX_ATTEMPTS) {
    if (row) db.prepare('DELETE FROM sms_code WHERE phone = ?').run(phone);
    throw badRequest('验证码已失效，请重新获取');
  }
  const expected = Buffer.from(row.hash, 'hex');
  if (!/^\d{6}$/.test(code) || !timingSafeEqual(digest(phone, code), expected)) {
    db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE phone = ?').run(phone);
    throw badRequest('验证码错误');
  }
  db.prepare('DELETE FROM sms_code WHERE phone = ?').run(phone);
}
