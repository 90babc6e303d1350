import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/** A write waiting on the device to be sent (see `net/write_queue.ts`). */
export interface QueuedWriteRow {
  /** Also the request's Idempotency-Key: made when the user acted, sent with every try. */
  id: string;
  /** The order the writes were made in, which is the order they are sent in. */
  seq: number;
  userId: string;
  /** What the queue screen calls it ("开始服务订单"). */
  label: string;
  /** The record the write changes ("serveOrder:<id>"), so its screens can mark it "待上传". */
  subject: string;
  path: string;
  method: 'POST' | 'PUT';
  form: boolean;
  body: Record<string, unknown>;
  /** The position members ("start"/"end") whose address is looked up before sending, when empty. */
  fixPrefix?: 'start' | 'end';
  /** The kept photos and videos the body names, and their stored paths once uploaded. */
  media: string[];
  uploaded: Record<string, string>;
  state: 'waiting' | 'sending' | 'failed' | 'conflict';
  reason: string;
  createdAt: number;
}

/** A photo or video kept for a waiting write: the file itself, or on phones its file name. */
export interface KeptMediaRow {
  key: string;
  name: string;
  type: string;
  blob?: Blob;
  file?: string;
}

/** A read reply kept for offline use. */
export interface KeptReplyRow {
  key: string;
  userId: string;
  text: string;
  savedAt: number;
}

interface OfflineSchema extends DBSchema {
  writes: { key: string; value: QueuedWriteRow; indexes: { seq: number } };
  media: { key: string; value: KeptMediaRow };
  replies: { key: string; value: KeptReplyRow };
}

export type OfflineDb = IDBPDatabase<OfflineSchema>;

let opened: Promise<OfflineDb> | null = null;

/** The app's IndexedDB database: the write queue, the media it needs and the kept replies. */
export function offlineDb(): Promise<OfflineDb> {
  opened ??= openDB<OfflineSchema>('velmo-offline', 1, {
    upgrade(db) {
      db.createObjectStore('writes', { keyPath: 'id' }).createIndex('seq', 'seq');
      db.createObjectStore('media', { keyPath: 'key' });
      db.createObjectStore('replies', { keyPath: 'key' });
    },
  });
  return opened;
}

/** Forgets the open connection (tests start each case on a fresh database). */
export function resetOfflineDbForTests(): void {
  opened = null;
}
