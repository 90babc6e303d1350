import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { Type } from 'typebox';
import { ok } from '../http/envelope.js';
import { envelope } from '../http/replies.js';

/**
 * A liveness check for scripts and load balancers that wait for the server. It asks the database,
 * so that a process whose database is out of reach answers 500 and is taken out of turn.
 */
const health: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/health',
    { schema: { response: envelope(Type.Object({ status: Type.String() })) }, config: { public: true } },
    async () => {
      await sql`SELECT 1`.execute(app.db);
      return ok({ status: 'up' });
    },
  );
};

export default health;
