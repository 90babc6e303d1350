import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.js';
import { changedRows } from '../db/dialect.js';
import { formatTime, now as clockNow } from '../lib/time.js';
import type { Sealer } from './sealing.js';

const TTL_MS = 5 * 60 * 1000;

const digest = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest();

interface CodeRow {
  hash: string;
  sealed: string | null;
  expiresAt: number;
}

async function liveCode(db: Db, phone: string, now: number): Promise<CodeRow | undefined> {
  const row = await db
    .selectFrom('sms_code')
    .select(['code_hash as hash', 'code_sealed as sealed', 'expires_at as expiresAt'])
    .where('phone', '=', phone)
    .executeTakeFirst();
  return row && row.expiresAt >= now ? row : undefined;
}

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
 * code. Asking again never voids a code on its way, whoever asks: the code is written only over the
 * row it was read from, so of two askers racing, the one who loses reads and sends the winner's.
 */
export async function issueSmsCode(db: Db, sealer: Sealer, phone: string, now = clockNow()): Promise<string> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const live = await liveCode(db, phone, now);
    // A live code that cannot be reopened (sealed under a key since retired) is replaced.
    const code = reopen(sealer, live) ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const written = await db
      .insertInto('sms_code')
      .values({
        phone,
        code_hash: digest(phone, code).toString('hex'),
        code_sealed: sealer.seal(code),
        expires_at: now + TTL_MS,
        attempts: 0,
        create_time: formatTime(now),
      })
      .onConflict((oc) =>
        oc
          .column('phone')
          .doUpdateSet((eb) => ({
            code_hash: eb.ref('excluded.code_hash'),
            code_sealed: eb.ref('excluded.code_sealed'),
            expires_at: eb.ref('excluded.expires_at'),
            create_time: eb.ref('excluded.create_time'),
          }))
          .where((eb) => (live ? eb('sms_code.code_hash', '=', live.hash) : eb('sms_code.expires_at', '<', now))),
      )
      .executeTakeFirst();
    if (Number(written.numInsertedOrUpdatedRows ?? 0n) === 1) return code;
  }
  throw new Error('an SMS code kept changing while it was issued');
}

/**
 * True when `code` is the live code of `phone`, which is then used up. A wrong code leaves the
 * live one as it is: wrong entries are limited per phone by the routes, so that nobody can void
 * the code the owner is about to type. Of two entries of the right code at once, one wins.
 */
export async function consumeSmsCode(db: Db, phone: string, code: string, now = clockNow()): Promise<boolean> {
  const row = await liveCode(db, phone, now);
  if (!row || !/^\d{6}$/.test(code) || !timingSafeEqual(digest(phone, code), Buffer.from(row.hash, 'hex'))) {
    await db.deleteFrom('sms_code').where('phone', '=', phone).where('expires_at', '<', now).execute();
    return false;
  }
  const used = await db
    .deleteFrom('sms_code')
    .where('phone', '=', phone)
    .where('code_hash', '=', row.hash)
    .where('expires_at', '>=', now)
    .executeTakeFirst();
  return changedRows(used) === 1;
}
