import fp from 'fastify-plugin';
import { registerCompression } from '../../http/compression.js';

/** Replies compressed by the request's Accept-Encoding (see http/compression.ts). */
export default fp(async (app) => registerCompression(app), { name: 'compression' });
