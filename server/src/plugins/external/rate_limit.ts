import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';

/** Limits only where a route asks for one (`config.rateLimit`, or a `minuteLimit` of http/limits.ts). */
export default fp(
  async (app) => {
    await app.register(rateLimit, { global: false });
  },
  { name: 'rate-limit' },
);
