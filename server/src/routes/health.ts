import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';

/** A liveness check for scripts that wait for the server. */
export default async function health(app: FastifyInstance) {
  app.get('/health', async () => ok({ status: 'up' }));
}
