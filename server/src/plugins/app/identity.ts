import type { onRequestAsyncHookHandler, onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { bearerOf, identify } from '../../auth/tokens.js';
import { EXPIRED, sendError } from '../../http/envelope.js';
import { API_PREFIX } from '../../http/prefix.js';

/**
 * Every API route answers only to a valid bearer token, unless it says `config: { public: true }`
 * in its own options. The hook goes first on each route, before the route's own hooks (its limits).
 */
export default fp(
  async (app) => {
    const { db } = app;
    const guard: onRequestAsyncHookHandler = async (request, reply) => {
      // Replies carry personal data: no browser or proxy keeps them.
      reply.header('cache-control', 'no-store');
      request.bearer = bearerOf(request.headers.authorization);
      if (request.routeOptions.config.public) return;
      const identity = request.bearer ? await identify(db, request.bearer) : null;
      if (!identity) return sendError(reply, 424, EXPIRED);
      request.identity = identity;
    };
    app.addHook('onRoute', (route) => {
      if (!route.url.startsWith(`${API_PREFIX}/`)) return;
      const own = [route.onRequest ?? []].flat() as onRequestHookHandler[];
      route.onRequest = [guard as onRequestHookHandler, ...own];
    });
  },
  { name: 'identity', dependencies: ['database', 'decorators'] },
);
