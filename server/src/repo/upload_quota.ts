import { sql } from 'kysely';
import { inTransaction, type Db } from '../db/database.js';
import { changedRows } from '../db/dialect.js';
import { ApiError } from '../http/envelope.js';
import { today } from '../lib/time.js';

/** The bytes an account and its organisation may upload per service day. */
export interface UploadQuota {
  accountBytes: number;
  orgBytes: number;
}

interface Count {
  /** The row's owner in `upload_day`. */
  owner: string;
  column: 'user_id' | 'org_id';
  id: string;
  limit: number;
  who: string;
}

/** Thrown inside the counting transaction to roll it back: `count` is full. */
class Full extends Error {
  constructor(readonly count: Count) {
    super('full');
  }
}

const size = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${Math.round(bytes / (1024 * 1024))} MB` : `${Math.ceil(bytes / 1024)} KB`;

/** How far ahead of the bytes that arrived an upload counts, so a big one asks once a megabyte. */
const AHEAD_BYTES = 1024 * 1024;

/**
 * One upload's share of the day's quotas: `take` each chunk as it arrives, then `settle` when it is
 * stored or `release` when it is not. The day's count per account and organisation is a row of the
 * database, so uploads running side by side, in any process, share one count. An upload counts up
 * to a megabyte ahead of what arrived (near the quota, only what arrived) and gives back the rest
 * at the end.
 */
export class UploadAllowance {
  /** What this upload counted in the database. */
  private counted = 0;
  /** What arrived. */
  private arrived = 0;
  private started = false;
  private readonly day = today();
  private readonly counts: Count[];

  constructor(
    private readonly db: Db,
    owner: { orgId: string; userId: string },
    quota: UploadQuota,
  ) {
    this.counts = [
      {
        owner: `user:${owner.userId}`,
        column: 'user_id',
        id: owner.userId,
        limit: quota.accountBytes,
        who: '每个账号',
      },
      { owner: `org:${owner.orgId}`, column: 'org_id', id: owner.orgId, limit: quota.orgBytes, who: '每个机构' },
    ];
  }

  /** Counts `bytes` more of this upload; 429 once the account's or organisation's day is used up. */
  async take(bytes: number): Promise<void> {
    if (!this.started) await this.start();
    const short = this.arrived + bytes - this.counted;
    if (short > 0) {
      // A megabyte ahead while the quota has room for it; near the quota, only what arrived.
      const countedAhead = short < AHEAD_BYTES && (await this.count(AHEAD_BYTES)) === null;
      const full = countedAhead ? null : await this.count(short);
      if (full) throw new ApiError(429, `今日上传已达上限（${full.who}每天 ${size(full.limit)}），请明天再试`);
    }
    this.arrived += bytes;
  }

  /** Gives back what this upload counted beyond its bytes, once it is stored. */
  async settle(): Promise<void> {
    await this.giveBack(this.counted - this.arrived);
  }

  /** Gives back what this upload counted when it was not stored. */
  async release(): Promise<void> {
    this.arrived = 0;
    await this.giveBack(this.counted);
  }

  /**
   * Adds `bytes` to both counts, or to neither: answers the count that is full, else null.
   * One conditional step per count, so a full count stays as it is, and the refusal rolls back
   * what the other count took.
   */
  private async count(bytes: number): Promise<Count | null> {
    const full = await inTransaction(this.db, async (trx) => {
      for (const c of this.counts) {
        const result = await trx
          .updateTable('upload_day')
          .set((eb) => ({ bytes: eb('bytes', '+', bytes) }))
          .where('owner', '=', c.owner)
          .where('day', '=', this.day)
          .where((eb) => eb(eb('bytes', '+', bytes), '<=', c.limit))
          .executeTakeFirst();
        if (changedRows(result) === 0) throw new Full(c);
      }
    }).catch((error: unknown) => {
      if (error instanceof Full) return error.count;
      throw error;
    });
    if (full) return full;
    this.counted += bytes;
    return null;
  }

  private async giveBack(bytes: number): Promise<void> {
    if (bytes <= 0) return;
    this.counted -= bytes;
    // One row a statement: a statement locking both rows (in whatever order it finds them) would
    // deadlock with uploads counting, which lock the account's row and then the organisation's.
    for (const c of this.counts) {
      await this.db
        .updateTable('upload_day')
        .set({ bytes: sql<number>`CASE WHEN bytes > ${bytes} THEN bytes - ${bytes} ELSE 0 END` })
        .where('owner', '=', c.owner)
        .where('day', '=', this.day)
        .execute();
    }
  }

  /** Makes the day's rows, starting from what was stored that day; earlier days' rows go. */
  private async start(): Promise<void> {
    this.started = true;
    const made = await this.db
      .selectFrom('upload_day')
      .select('owner')
      .where(
        'owner',
        'in',
        this.counts.map((c) => c.owner),
      )
      .where('day', '=', this.day)
      .execute();
    // The day's rows are made once, by its first uploads: later ones only count.
    if (made.length === this.counts.length) return;
    await this.db.deleteFrom('upload_day').where('day', '<', this.day).execute();
    for (const c of this.counts) {
      if (made.some((m) => m.owner === c.owner)) continue;
      const { bytes } = await this.db
        .selectFrom('uploaded_file')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'))
        .where(c.column, '=', c.id)
        .where('create_time', '>=', `${this.day} 00:00:00`)
        .executeTakeFirstOrThrow();
      // Uploads starting together compute the same; the first row made stands.
      await this.db
        .insertInto('upload_day')
        .values({ owner: c.owner, day: this.day, bytes: Number(bytes) })
        .onConflict((oc) => oc.columns(['owner', 'day']).doNothing())
        .execute();
    }
  }
}
