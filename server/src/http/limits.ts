import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './envelope.js';

export const TOO_MANY = '操作过于频繁，请稍后再试';

/** Gives a reserved attempt back: the guarded work succeeded, and only failures count. */
export type Release = () => Promise<void>;

/**
 * A count of attempts per key (an address, a phone, an account) over one minute, beside the
 * route limits of the rate-limit plugin, for routes that need more than one count or that count
 * only failures.
 *
 * An attempt is reserved before the work it guards and in one step (the plugin's store counts and
 * answers at once), so however many requests are in flight, at most `max` of them get past it in
 * a window; work that succeeds may give its reservation back.
 */
export interface Limit {
  /** Counts the attempt; 429 once the key has used up the limit. */
  reserve(request: FastifyRequest): Promise<Release>;
}

/** Keys kept per limit: enough that a flood of other keys cannot push a live count out. */
const KEYS_KEPT = 100_000;

export function minuteLimit(
  app: FastifyInstance,
  max: number,
  key: (request: FastifyRequest) => string | Promise<string>,
): Limit {
  // The plugin reads `cache` for a limiter of its own too, though its types name it only for routes.
  const options = { max, timeWindow: 60_000, keyGenerator: key, cache: KEYS_KEPT };
  const limiter = app.createRateLimit(options);
  return {
    reserve: async (request) => {
      const result = await limiter(request);
      if (!result.isAllowed && result.isExceeded) throw new ApiError(429, TOO_MANY);
      return async () => {
        await limiter(request, { refund: true });
      };
    },
  };
}

/** A phone number or account name as a limit's key: a JSON number and its text are the same key. */
export function accountKey(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}
