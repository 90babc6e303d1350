import fp from 'fastify-plugin';
import { registerIdempotency } from '../../http/idempotency.js';

/** Writes sent with an Idempotency-Key happen once (see http/idempotency.ts). */
export default fp(async (app) => registerIdempotency(app, app.db), {
  name: 'idempotency',
  dependencies: ['database', 'decorators'],
});
