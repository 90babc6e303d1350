import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../http/envelope.js';
import { envelope } from '../http/replies.js';

/** A liveness check for scripts that wait for the server. */
const health: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/health',
    { schema: { response: envelope(Type.Object({ status: Type.String() })) }, config: { public: true } },
    async () => ok({ status: 'up' }),
  );
};

export default health;
