import { EventEmitter } from 'node:events';
import { randomUUID } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import type { Tables } from './tables.js';

// The query layer's type, named here so that database.ts, which makes the notices, need not be imported.
type Db = Kysely<Tables>;

/**
 * Notices between the processes that share one database: what another process changed that this
 * one keeps (ended tokens, changed list records, new alarms). On PostgreSQL they travel by
 * LISTEN/NOTIFY; on SQLite, which one process serves, they stay in the process.
 */
export interface Notices {
  /** Calls `handler` with each payload sent on `channel` by any process (this one too). Answers the function that stops it. */
  listen(channel: string, handler: (payload: string) => void): () => void;
  /**
   * Sends `payload` on `channel`. On PostgreSQL in `db`'s transaction: delivered to every process
   * once it commits (never if it rolls back), in commit order. On SQLite delivered in this process
   * on the next turn of the event loop.
   */
  send(db: Db, channel: string, payload: string): Promise<void>;
  /**
   * Resolves once every notice of a transaction committed (by any process) before the call has
   * been delivered here: a cache that notices keep fresh then holds every write a client saw
   * answered before it asked, whichever process answered it.
   */
  caughtUp(): Promise<void>;
  /** Calls `handler` when notices may have been missed (the listening connection dropped): drop every cache. */
  onGap(handler: () => void): () => void;
  close(): Promise<void>;
}

/** PostgreSQL's limit is 8000 bytes; a little is kept for the channel name. */
export const MAX_PAYLOAD_BYTES = 7000;

function checkPayload(payload: string): void {
  if (Buffer.byteLength(payload) > MAX_PAYLOAD_BYTES)
    throw new Error(`a notice holds at most ${MAX_PAYLOAD_BYTES} bytes`);
}

/** The notices of a process that serves its database alone (SQLite). */
export function localNotices(): Notices {
  const events = new EventEmitter();
  events.setMaxListeners(0);
  return {
    listen(channel, handler) {
      events.on(channel, handler);
      return () => events.off(channel, handler);
    },
    async send(_db, channel, payload) {
      checkPayload(payload);
      setImmediate(() => events.emit(channel, payload));
    },
    caughtUp: () => Promise.resolve(),
    onGap: () => () => undefined,
    close: async () => {
      events.removeAllListeners();
    },
  };
}

const BARRIER = 'velmo_barrier';
/** How the listening connections show in `pg_stat_activity`. */
export const NOTICES_APPLICATION = 'velmo notices';
const RECONNECT_MS = 1000;

/**
 * The notices of one process on PostgreSQL: one connection of its own LISTENs on every channel
 * asked for. A notice is delivered to all sessions listening, the sender's too, in commit order;
 * `caughtUp` sends a barrier notice of this process and waits for it to come back, by which time
 * every notice committed before it has arrived. Callers that ask while a barrier waits to be sent
 * share it.
 */
export function postgresNotices(connectionString: string, log: (message: string) => void = console.error): Notices {
  const handlers = new Map<string, Set<(payload: string) => void>>();
  const gapHandlers = new Set<() => void>();
  const self = randomUUID();
  let client: pg.Client | null = null;
  let connecting: Promise<pg.Client> | null = null;
  let closed = false;
  let barriers = 0;
  /** The listening connection runs one query at a time: pg queues them, but asks callers not to rely on that. */
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = (c: pg.Client, text: string, values?: unknown[]) => {
    const run = queue.then(() => c.query(text, values));
    queue = run.catch(() => undefined);
    return run;
  };
  const waiting = new Map<number, () => void>();
  /** The barrier not sent yet, which callers join. */
  let unsent: Promise<void> | null = null;

  const deliver = (message: pg.Notification) => {
    const payload = message.payload ?? '';
    if (message.channel === BARRIER) {
      const [from, n] = payload.split(' ');
      if (from !== self) return;
      for (const [k, resolve] of waiting) {
        if (k > Number(n)) continue;
        waiting.delete(k);
        resolve();
      }
      return;
    }
    for (const handler of handlers.get(message.channel) ?? []) {
      try {
        handler(payload);
      } catch (error) {
        log(`A notice on ${message.channel} failed: ${(error as Error).message}`);
      }
    }
  };

  const lost = (reason: string) => {
    if (!client) return;
    client.removeAllListeners('notification');
    client.end().catch(() => undefined);
    client = null;
    // Barriers in flight will not come back: their waiters go on, and the caches start afresh.
    for (const resolve of waiting.values()) resolve();
    waiting.clear();
    if (closed) return;
    log(`The notices' connection dropped (${reason}); connecting again.`);
    for (const handler of gapHandlers) handler();
    setTimeout(() => void connect().catch(() => undefined), RECONNECT_MS).unref();
  };

  const connect = (): Promise<pg.Client> => {
    if (client) return Promise.resolve(client);
    connecting ??= (async () => {
      const next = new pg.Client({ connectionString, application_name: NOTICES_APPLICATION });
      next.on('notification', deliver);
      next.on('error', (error) => lost(error.message));
      next.on('end', () => lost('closed'));
      try {
        await next.connect();
        await next.query(`LISTEN ${next.escapeIdentifier(BARRIER)}`);
        // The live iterator also visits channels asked for while these LISTENs are under way.
        for (const channel of handlers.keys()) await next.query(`LISTEN ${next.escapeIdentifier(channel)}`);
      } catch (error) {
        next.removeAllListeners();
        await next.end().catch(() => undefined);
        if (!closed) setTimeout(() => void connect().catch(() => undefined), RECONNECT_MS).unref();
        throw error;
      } finally {
        connecting = null;
      }
      if (closed) {
        await next.end();
        throw new Error('the notices are closed');
      }
      client = next;
      return next;
    })();
    return connecting;
  };

  return {
    listen(channel, handler) {
      let set = handlers.get(channel);
      if (!set) {
        handlers.set(channel, (set = new Set()));
        const current = client;
        if (current)
          inTurn(current, `LISTEN ${current.escapeIdentifier(channel)}`).catch((e: Error) => lost(e.message));
        else void connect().catch(() => undefined);
      }
      set.add(handler);
      return () => set.delete(handler);
    },
    async send(db, channel, payload) {
      checkPayload(payload);
      await sql`SELECT pg_notify(${channel}, ${payload})`.execute(db);
    },
    caughtUp() {
      unsent ??= (async () => {
        const c = await connect();
        const n = ++barriers;
        const done = new Promise<void>((resolve) => waiting.set(n, resolve));
        // From here on a caller needs a barrier sent after it asked: the next one.
        unsent = null;
        await inTurn(c, 'SELECT pg_notify($1, $2)', [BARRIER, `${self} ${n}`]);
        await done;
      })();
      return unsent;
    },
    onGap(handler) {
      gapHandlers.add(handler);
      return () => gapHandlers.delete(handler);
    },
    async close() {
      closed = true;
      const c = client;
      client = null;
      for (const resolve of waiting.values()) resolve();
      waiting.clear();
      if (c) {
        c.removeAllListeners();
        await c.end().catch(() => undefined);
      }
    },
  };
}
