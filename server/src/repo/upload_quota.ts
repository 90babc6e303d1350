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

interface Counted {
  /** The row's owner in `upload_day`. */
  owner: string;
  column: 'user_id' | 'org_id';
  id: string;
  limit: number;
  who: string;
}

const size = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${Math.round(bytes / (1024 * 1024))} MB` : `${Math.ceil(bytes / 1024)} KB`;

/**
 * One upload's share of the day's quotas: `take` each chunk as it arrives, `release` when it is
 * not stored. The day's count per account and organisation is a row of the database, so uploads
 * running side by side, in any process, share one count.
 */
export class UploadAllowance {
  private taken = 0;
  private started = false;
  private readonly day = today();
  private readonly counted: Counted[];

  constructor(
    private readonly db: Db,
    owner: { orgId: string; userId: string },
    quota: UploadQuota,
  ) {
    this.counted = [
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
    await inTransaction(this.db, async (trx) => {
      for (const c of this.counted) {
        // One conditional step per count: a count that is full stays as it is, and the refusal
        // rolls back what the other count took.
        const result = await trx
          .updateTable('upload_day')
          .set((eb) => ({ bytes: eb('bytes', '+', bytes) }))
          .where('owner', '=', c.owner)
          .where('day', '=', this.day)
          .where((eb) => eb(eb('bytes', '+', bytes), '<=', c.limit))
          .executeTakeFirst();
        if (changedRows(result) === 0) {
          throw new ApiError(429, `今日上传已达上限（${c.who}每天 ${size(c.limit)}），请明天再试`);
        }
      }
    });
    this.taken += bytes;
  }

  /** Gives back what this upload counted when it was not stored. */
  async release(): Promise<void> {
    if (this.taken === 0) return;
    const taken = this.taken;
    this.taken = 0;
    await this.db
      .updateTable('upload_day')
      .set({ bytes: sql<number>`CASE WHEN bytes > ${taken} THEN bytes - ${taken} ELSE 0 END` })
      .where(
        'owner',
        'in',
        this.counted.map((c) => c.owner),
      )
      .where('day', '=', this.day)
      .execute();
  }

  /** Makes the day's rows, starting from what was stored that day; earlier days' rows go. */
  private async start(): Promise<void> {
    this.started = true;
    await this.db.deleteFrom('upload_day').where('day', '<', this.day).execute();
    for (const c of this.counted) {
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
