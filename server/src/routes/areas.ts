import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../http/envelope.js';
import { areaTree } from '../repo/areas.js';

/** The national division tree for address entry. */
const areas: FastifyPluginAsyncTypebox = async (app) => {
  // No members; the tree never changes while the server runs, so the reply is encoded once (and
  // needs no reply schema).
  const payload = JSON.stringify(ok(areaTree()));
  app.get('/admin/areas/tree', async (_request, reply) => reply.type('application/json; charset=utf-8').send(payload));
};

export default areas;
