import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './envelope.js';

export const TOO_MANY = '操作过于频繁，请稍后再试';

/**
 * A count of requests per key (an address, a phone, an account) over one minute, beside the
 * route limits of the rate-limit plugin, for routes that need more than one count or that count
 * only failures.
 */
export interface Limit {
  /** Counts the request; 429 once the key went over the limit. */
  take(request: FastifyRequest): Promise<void>;
  /** 429 when the key has used up the limit; counts nothing. */
  check(request: FastifyRequest): Promise<void>;
  /** Counts one more against the key (a failure, when only failures count). */
  count(request: FastifyRequest): Promise<void>;
}

export function minuteLimit(app: FastifyInstance, max: number, key: (request: FastifyRequest) => string): Limit {
  const limiter = app.createRateLimit({ max, timeWindow: 60_000, keyGenerator: key });
  const refuse = (result: Awaited<ReturnType<typeof limiter>>) => {
    if (!result.isAllowed && result.isExceeded) throw new ApiError(429, TOO_MANY);
  };
  return {
    take: async (request) => refuse(await limiter(request)),
    check: async (request) => refuse(await limiter(request, { increment: false })),
    count: async (request) => {
      await limiter(request);
    },
  };
}

/** A phone number or account name as a limit's key: a JSON number and its text are the same key. */
export function accountKey(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}
