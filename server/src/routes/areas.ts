import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { areaTree } from '../repo/areas.js';

/** The national division tree for address entry. */
export default async function areas(app: FastifyInstance) {
  // The tree never changes while the server runs: serialise it once.
  const payload = JSON.stringify(ok(areaTree()));
  app.get('/admin/areas/tree', async (_request, reply) => reply.type('application/json; charset=utf-8').send(payload));
}
