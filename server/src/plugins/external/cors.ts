import cors from '@fastify/cors';
import fp from 'fastify-plugin';
import { sendError } from '../../http/envelope.js';
import type { AppOptions } from '../options.js';

/** The origins of the app shells (Capacitor on Android and iOS), and those that CORS_ORIGINS adds. */
const APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/**
 * What the app sends from another origin, and all a preflight allows: every verb and every request
 * header beyond the ones browsers always let through. A header the app starts sending goes here,
 * or the phone shells' requests carrying it are blocked.
 */
export const CORS_METHODS = ['GET', 'POST', 'PUT', 'DELETE'];
export const CORS_REQUEST_HEADERS = ['Authorization', 'Content-Type', 'Idempotency-Key', 'Last-Event-ID'];
/** How long a browser keeps a preflight's answer (Chromium keeps it at most two hours). */
export const CORS_MAX_AGE_SECONDS = 7200;

export default fp<AppOptions>(
  async (app, { config }) => {
    const allowed = new Set([...APP_ORIGINS, ...config.corsOrigins]);
    // An OPTIONS without an origin and a method to ask about is no preflight: it gets the envelope.
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'OPTIONS' || (request.headers.origin && request.headers['access-control-request-method']))
        return;
      return sendError(reply.header('cache-control', 'no-store'), 400, '不是跨域预检请求');
    });
    await app.register(cors, {
      origin: (origin, cb) => cb(null, !origin || allowed.has(origin)),
      methods: CORS_METHODS,
      allowedHeaders: CORS_REQUEST_HEADERS,
      maxAge: CORS_MAX_AGE_SECONDS,
      credentials: false,
    });
  },
  { name: 'cors' },
);
