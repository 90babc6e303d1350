import type { SqliteDb } from '../db/database.js';
import { ApiError } from '../http/envelope.js';
import { today } from '../lib/time.js';

/** The bytes an account and its organisation may upload per service day. */
export interface UploadQuota {
  accountBytes: number;
  orgBytes: number;
}

interface DayCount {
  day: string;
  bytes: number;
}

// Per database: what was uploaded today per account and organisation, stored files and uploads
// under way together. Counted as the bytes arrive, so uploads running side by side share one count.
const counts = new WeakMap<SqliteDb, Map<string, DayCount>>();

const size = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${Math.round(bytes / (1024 * 1024))} MB` : `${Math.ceil(bytes / 1024)} KB`;

/** One upload's share of the day's quotas: `take` each chunk as it arrives, `settle` at the end. */
export class UploadAllowance {
  private taken = 0;
  private readonly day = today();
  private readonly keys: { key: string; limit: number; who: string }[];

  constructor(
    private readonly db: SqliteDb,
    owner: { orgId: string; userId: string },
    quota: UploadQuota,
  ) {
    this.keys = [
      { key: `user:${owner.userId}`, limit: quota.accountBytes, who: '每个账号' },
      { key: `org:${owner.orgId}`, limit: quota.orgBytes, who: '每个机构' },
    ];
  }

  /** Counts `bytes` more of this upload; 429 once the account's or organisation's day is used up. */
  take(bytes: number): void {
    const days = this.keys.map(({ key }) => this.count(key));
    const over = this.keys.find((k, i) => days[i].bytes + bytes > k.limit);
    if (over) throw new ApiError(429, `今日上传已达上限（${over.who}每天 ${size(over.limit)}），请明天再试`);
    for (const day of days) day.bytes += bytes;
    this.taken += bytes;
  }

  /** Gives back what this upload counted when it was not stored. */
  release(): void {
    for (const { key } of this.keys) {
      const day = this.count(key);
      day.bytes = Math.max(0, day.bytes - this.taken);
    }
    this.taken = 0;
  }

  private count(key: string): DayCount {
    let map = counts.get(this.db);
    if (!map) counts.set(this.db, (map = new Map()));
    let day = map.get(key);
    if (!day || day.day !== this.day) {
      day = { day: this.day, bytes: this.storedToday(key) };
      map.set(key, day);
    }
    return day;
  }

  /** What the account or organisation stored on this service day, from the file records. */
  private storedToday(key: string): number {
    const [kind, id] = key.split(':');
    const column = kind === 'user' ? 'user_id' : 'org_id';
    return this.db
      .prepare(`SELECT COALESCE(SUM(size), 0) FROM uploaded_file WHERE ${column} = ? AND create_time >= ?`)
      .pluck()
      .get(id, `${this.day} 00:00:00`) as number;
  }
}
