/**
 * The phone shells load the app from their own origins and call the API on another: every route
 * the server has must pass a preflight from them, with the headers the app sends.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCHEMA_OPTIONS, serviceApp } from '../src/app.js';
import { CORS_MAX_AGE_SECONDS } from '../src/plugins/external/cors.js';
import { startServer, type TestServer } from './server.js';

/**
 * Passed to the server through CORS_ORIGINS, while the other two entries of SHELLS are not set
 * here and so must be accepted without that setting.
 */
const EXTRA_ORIGIN = 'https://care.example.org';
const SHELLS = ['https://localhost', 'capacitor://localhost', EXTRA_ORIGIN];

let s: TestServer;
let app: FastifyInstance;
/**
 * Filled while beforeAll registers the application, so it is still empty when the tests are
 * declared. Tests must read it inside their bodies; an it.each over it would get no rows.
 */
const routes: { method: string; url: string }[] = [];

beforeAll(async () => {
  s = await startServer({ CORS_ORIGINS: EXTRA_ORIGIN });
  // The same application on a second instance, to learn every route it registers.
  app = Fastify(SCHEMA_OPTIONS);
  // Fastify calls onRoute only for routes added after the hook, so this must come before the
  // register call below.
  app.addHook('onRoute', (r) => {
    // Fastify gives the method as one string or as a list; wrapping and flattening turns 'GET' and
    // ['GET'] alike into ['GET'].
    for (const method of [r.method].flat()) {
      if (method !== 'HEAD' && method !== 'OPTIONS' && r.url.startsWith('/api/')) routes.push({ method, url: r.url });
    }
  });
  await app.register(serviceApp, { config: s.config, database: s.database });
  await app.ready();
});
afterAll(async () => {
  // This instance works on the database of s, so it closes first.
  await app.close();
  await s.close();
});

/** A concrete address of a route: each parameter and wildcard filled in. */
const addressOf = (url: string) => url.replace(/:[^/]+/g, '1').replace('*', 'x');

describe('preflights from the app shells', () => {
  it('cover every verb the server has', () => {
    // The sets must be equal, so a route with a further verb such as PATCH fails here until the
    // list names it.
    expect(new Set(routes.map((r) => r.method))).toEqual(new Set(['GET', 'POST', 'PUT', 'DELETE']));
  });

  it.each(SHELLS)('from %s allow every route, its verb and the app’s headers, kept for a while', async (origin) => {
    // Failures are gathered instead of thrown, so one run reports every refused route with its
    // status and headers.
    const refused: string[] = [];
    for (const { method, url } of routes) {
      const res = await app.inject({
        method: 'OPTIONS',
        url: addressOf(url),
        headers: {
          origin,
          'access-control-request-method': method,
          'access-control-request-headers': 'authorization,content-type,idempotency-key',
        },
      });
      // A missing header becomes an empty string, which splits into a list holding no verb, so the
      // route counts as refused. 'GET, PUT' splits into whole names to compare.
      const methods = String(res.headers['access-control-allow-methods'] ?? '').split(/,\s*/);
      // Header names are case-insensitive, so they are lowered before the comparison.
      const headers = String(res.headers['access-control-allow-headers'] ?? '')
        .toLowerCase()
        .split(/,\s*/);
      if (
        res.statusCode !== 204 ||
        res.headers['access-control-allow-origin'] !== origin ||
        !methods.includes(method) ||
        !headers.includes('authorization') ||
        !headers.includes('content-type') ||
        // Every write carries its key, so that the server does it once.
        !headers.includes('idempotency-key') ||
        res.headers['access-control-max-age'] !== String(CORS_MAX_AGE_SECONDS)
      ) {
        refused.push(`${method} ${url}: ${res.statusCode} ${JSON.stringify(res.headers)}`);
      }
    }
    // Without a lower bound, an empty route list would leave nothing refused and the test would
    // pass having checked nothing.
    expect(routes.length).toBeGreaterThan(50);
    expect(refused).toEqual([]);
  });

  it.each([
    ['PUT', '/admin/user/updateInfo'],
    ['DELETE', '/auth/token'],
  ])('over the wire: %s %s passes its preflight and is answered', async (method, path) => {
    // Goes through a real connection, which the injected requests above do not use. It carries no
    // token, because browsers send preflights without credentials.
    const preflight = await fetch(`${s.url}/api${path}`, {
      method: 'OPTIONS',
      headers: { origin: 'https://localhost', 'access-control-request-method': method },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toContain(method);
    const token = await s.signIn();
    // Only the PUT carries a form.
    const res = await s.api(path, {
      method,
      token,
      headers: { origin: 'https://localhost' },
      ...(method === 'PUT' ? { form: { nickName: '跨域护工' } } : {}),
    });
    expect(res.status).toBe(200);
  });
});

describe('an OPTIONS that is no preflight', () => {
  it.each([
    ['without an origin', { 'access-control-request-method': 'PUT' }],
    ['without a method to ask about', { origin: 'https://localhost' }],
    ['with neither', {}],
  ])('%s gets the envelope, never kept', async (_case, headers) => {
    const res = await fetch(`${s.url}/api/admin/user/updateInfo`, { method: 'OPTIONS', headers });
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toEqual({ code: 1, msg: '不是跨域预检请求', data: null });
  });
});
