import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../http/envelope.js';
import { RECORDS } from '../http/replies.js';
import { areaTree } from '../repo/areas.js';

/** The national division tree for address entry. */
const areas: FastifyPluginAsyncTypebox = async (app) => {
  // No members; the tree never changes while the server runs, so the reply is encoded once (its
  // schema only describes it: a text is sent as it is).
  const payload = JSON.stringify(ok(areaTree()));
  app.get('/admin/areas/tree', { schema: { response: RECORDS } }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(payload as never),
  );
};

export default areas;
