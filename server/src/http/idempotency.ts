import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import { inRequestTransaction, type Db } from '../db/database.js';
import { lockUntilCommit } from '../db/dialect.js';
import { ApiError } from './envelope.js';
import { now as clockNow } from '../lib/time.js';

/** How long a key and its reply are kept. */
export const KEY_TTL_MS = 24 * 60 * 60 * 1000;
export const HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'idempotency-replayed';
export const KEY_REUSED_MESSAGE = '重复的请求标识';
export const KEY_MALFORMED_MESSAGE = '请求标识格式不正确';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * "after": the handler awaits slow work (a file arriving, a remote assistant), so its key is
     * stored after it answered instead of in one transaction around it.
     */
    idempotency?: 'after';
  }
}

/**
 * The key of a request: an sf-string (`"…"`) as the IETF Idempotency-Key draft writes it, or the
 * bare text; 1–255 visible ASCII characters. Undefined without the header.
 */
export function keyOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  const text = (Array.isArray(header) ? header.join(',') : header).trim();
  const bare = /^"(.*)"$/.exec(text)?.[1] ?? text;
  if (!/^[\x21-\x7e]{1,255}$/.test(bare) || bare.includes('"')) throw new ApiError(400, KEY_MALFORMED_MESSAGE);
  return bare;
}

/** A value as JSON with object members in name order, so equal bodies give equal texts. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** What makes two requests "the same": verb, address with query, and body (uploads: without the file). */
function fingerprintOf(request: FastifyRequest): string {
  return createHash('sha256')
    .update(`${request.method} ${request.url}\n${canonical(request.body ?? null)}`)
    .digest('hex');
}

/** One runner at a time per name within this process; later callers wait for earlier ones. */
class Turns {
  private readonly tails = new Map<string, Promise<unknown>>();

  async run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const mine = before.then(work, work);
    const tail = mine.catch(() => undefined);
    this.tails.set(name, tail);
    try {
      return await mine;
    } finally {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    }
  }
}

/**
 * Writes sent with an `Idempotency-Key` happen once: the key and the reply are stored per account
 * for 24 hours, in the same transaction as the write; the same key with the same request answers
 * the stored reply again, with another request 422. Requests without the key, GETs and the public
 * paths (no account) are as before. Register on the API scope before its routes.
 */
export function registerIdempotency(api: FastifyInstance, db: Db): void {
  // Handlers that store their key after answering hold no transaction, so duplicates of one key
  // take turns here; in another process a duplicate may run alongside, and then its key loses.
  const afterTurns = new Turns();

  api.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.some((m) => m === 'POST' || m === 'PUT')) return;
    const handler = route.handler as RouteHandlerMethod;
    const storeAfter = route.config?.idempotency === 'after';
    route.handler = async function (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
      const key = request.identity ? keyOf(request.headers[HEADER]) : undefined;
      if (key === undefined) return handler.call(this, request, reply);
      const userId = request.identity.userId;
      const fingerprint = fingerprintOf(request);

      const answer = async () => {
        const now = clockNow();
        const found = await db
          .selectFrom('idempotency_key')
          .select(['fingerprint', 'status', 'reply'])
          .where('user_id', '=', userId)
          .where('key', '=', key)
          .where('created_ms', '>', now - KEY_TTL_MS)
          .executeTakeFirst();
        if (found) {
          if (found.fingerprint !== fingerprint) throw new ApiError(422, KEY_REUSED_MESSAGE);
          reply.header(REPLAYED_HEADER, 'true');
          reply.code(found.status);
          return JSON.parse(found.reply) as unknown;
        }
        // Only answers are kept: a refusal or a fault wrote nothing, so sending it again is safe
        // (and an upload cut off mid-way must be sendable again with its key).
        const envelope: unknown = await handler.call(this, request, reply);
        if (reply.statusCode < 300) {
          await db
            .deleteFrom('idempotency_key')
            .where('created_ms', '<=', now - KEY_TTL_MS)
            .execute();
          // A duplicate that ran alongside on another process (possible only for `after`) stored
          // first: its reply stays the one replayed.
          await db
            .insertInto('idempotency_key')
            .values({
              user_id: userId,
              key,
              fingerprint,
              status: reply.statusCode,
              reply: JSON.stringify(envelope),
              created_ms: now,
            })
            .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
            .execute();
        }
        return envelope;
      };

      if (storeAfter) return afterTurns.run(`${userId}\n${key}`, answer);
      // The write and its key commit together, or neither does (a refusal rolls the write back).
      // A duplicate on another process waits for the lock, then finds the key and replays.
      return inRequestTransaction(db, async () => {
        await lockUntilCommit(db, `idempotency ${userId}\n${key}`);
        return answer();
      });
    };
  });
}
