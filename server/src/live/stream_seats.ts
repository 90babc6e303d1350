import { randomUUID } from 'node:crypto';
import { inTransaction, type Db, type OpenDatabase } from '../db/database.js';
import { forUpdate } from '../db/dialect.js';
import { now } from '../lib/time.js';

/** One open stream's place among its account's allowed streams. */
export interface Seat {
  release(): void;
}

/** How many streams each account holds open, so that it holds at most `perAccount`. */
export interface StreamSeats {
  /** A seat for one more stream of the account; null when all of them are taken. */
  take(userId: string): Promise<Seat | null>;
  /** Tells the other processes that this one's streams are still open (the heartbeat). */
  renew(): Promise<void>;
  /** Gives up every seat of this process (it is stopping). */
  close(): Promise<void>;
}

/** A process whose seats were not renewed for this long has died: its streams stop counting. */
export const SEAT_LIFE_MS = 60_000;

/** On SQLite one process serves every stream, so it counts them itself. */
export function memorySeats(perAccount: number): StreamSeats {
  const held = new Map<string, number>();
  return {
    async take(userId) {
      const n = held.get(userId) ?? 0;
      if (n >= perAccount) return null;
      held.set(userId, n + 1);
      let released = false;
      return {
        release() {
          if (released) return;
          released = true;
          const left = (held.get(userId) ?? 1) - 1;
          if (left > 0) held.set(userId, left);
          else held.delete(userId);
        },
      };
    },
    renew: async () => undefined,
    close: async () => held.clear(),
  };
}

/**
 * On PostgreSQL, where several processes serve the streams of one account, each open stream is a
 * row of `alarm_stream` with its process and a time its heartbeat renews. Taking a seat locks the
 * account's row, so two processes counting at once take turns.
 */
export function sharedSeats(db: Db, perAccount: number, onError: (error: unknown) => void): StreamSeats {
  const processId = randomUUID();
  return {
    async take(userId) {
      const id = await inTransaction(db, async (trx) => {
        await forUpdate(trx, trx.selectFrom('app_user').select('id').where('id', '=', userId)).execute();
        const at = now();
        const { n } = await trx
          .selectFrom('alarm_stream')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .where('seen_at', '>', at - SEAT_LIFE_MS)
          .executeTakeFirstOrThrow();
        if (n >= perAccount) return null;
        const seat = randomUUID();
        await trx
          .insertInto('alarm_stream')
          .values({ id: seat, user_id: userId, process_id: processId, seen_at: at })
          .execute();
        return seat;
      });
      if (id === null) return null;
      let released = false;
      return {
        release() {
          if (released) return;
          released = true;
          db.deleteFrom('alarm_stream').where('id', '=', id).execute().catch(onError);
        },
      };
    },
    async renew() {
      const at = now();
      await db.updateTable('alarm_stream').set({ seen_at: at }).where('process_id', '=', processId).execute();
      await db
        .deleteFrom('alarm_stream')
        .where('seen_at', '<=', at - SEAT_LIFE_MS)
        .execute();
    },
    async close() {
      // A process stopping with its database already closed leaves its rows to expire.
      await db.deleteFrom('alarm_stream').where('process_id', '=', processId).execute().catch(onError);
    },
  };
}

/** The seats of the database's engine. */
export function streamSeats(
  database: OpenDatabase,
  perAccount: number,
  onError: (error: unknown) => void,
): StreamSeats {
  return database.engine === 'postgres' ? sharedSeats(database.db, perAccount, onError) : memorySeats(perAccount);
}
