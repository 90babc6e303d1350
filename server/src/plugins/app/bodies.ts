import fp from 'fastify-plugin';
import { readBodies } from '../../http/validation.js';

/** Form bodies as plain members, JSON bodies with long integers kept exact. */
export default fp(async (app) => readBodies(app), { name: 'bodies' });
