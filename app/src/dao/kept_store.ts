import { credentials } from '../net/credentials';
import type { KeptReplyStore } from '../net/kept_replies';
import { offlineDb, type QueuedWriteRow } from './offline_db';
import { familyPrefix, queuedView } from './queued_view';

let pendingWrites: () => readonly QueuedWriteRow[] = () => [];

/** The write queue tells which writes still wait, so kept replies read as if they were done. */
export function providePendingWrites(source: () => readonly QueuedWriteRow[]): void {
  pendingWrites = source;
}

/** Kept replies in IndexedDB, per account. */
export const KeptStore = {
  async keep(key: string, text: string): Promise<void> {
    const userId = credentials().userId ?? '';
    await (await offlineDb()).put('replies', { key: `${userId}\n${key}`, userId, text, savedAt: Date.now() });
  },

  async read(key: string): Promise<{ text: string; savedAt: number } | null> {
    const userId = credentials().userId ?? '';
    const row = await (await offlineDb()).get('replies', `${userId}\n${key}`);
    return row ? { text: row.text, savedAt: row.savedAt } : null;
  },

  /** Every kept reply of the signed-in account whose key starts with `path`. */
  async allOf(path: string): Promise<string[]> {
    const userId = credentials().userId ?? '';
    const prefix = `${userId}\n${path}`;
    const rows = await (await offlineDb()).getAll('replies', IDBKeyRange.bound(prefix, `${prefix}\uffff`));
    return rows.map((row) => row.text);
  },

  /** The kept reply of `key` as it reads with the waiting writes done; null when none was kept. */
  async offline(key: string): Promise<{ text: string; savedAt: number } | null> {
    const kept = await KeptStore.read(key);
    if (!kept) return null;
    const writes = pendingWrites().filter((w) => w.state === 'waiting' || w.state === 'sending');
    const prefix = familyPrefix(key);
    if (!prefix || writes.length === 0) return kept;
    return { text: queuedView(key, kept.text, await KeptStore.allOf(prefix), writes), savedAt: kept.savedAt };
  },

  /** Sign-out: nothing read stays on the device. */
  async clear(): Promise<void> {
    await (await offlineDb()).clear('replies');
  },
};

export const keptReplyStore: KeptReplyStore = KeptStore;
