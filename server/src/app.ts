import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import autoload from '@fastify/autoload';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Duplex, Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { Config } from './config.js';
import type { Db } from './db/database.js';
import { ApiError, sendError } from './http/envelope.js';
import { identify, type Identity } from './auth/tokens.js';
import { registerCompression } from './http/compression.js';
import { loggerOptions } from './http/logging.js';
import { memberKeywords } from './http/members.js';
import { parseJsonBody, schemaError } from './http/validation.js';
import { resealLockSecrets } from './repo/doorLocks.js';
import { createAlarmEvents, type AlarmEvents } from './live/alarm_events.js';
import { makeSealer } from './repo/sealing.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    alarmEvents: AlarmEvents;
  }
  interface FastifyRequest {
    /** Set by the auth hook on every API request but the public ones. */
    identity: Identity;
    /** The bearer token of the request, when it carried one. */
    bearer: string | null;
  }
}

const here = dirname(fileURLToPath(import.meta.url));

/** API paths reachable without a token (below the `/api` prefix). */
const PUBLIC_PATHS = new Set([
  '/auth/oauth/token',
  '/admin/common/sendSms',
  '/admin/user/forgetPwd',
  '/admin/user/appRegister',
  '/health',
  // Device gateways sign with their own key (`GATEWAY_KEY`).
  '/gateway/alarm',
]);
const PUBLIC_PREFIXES = ['/admin/user/encryptPwd/'];

export function isPublic(apiPath: string): boolean {
  return PUBLIC_PATHS.has(apiPath) || PUBLIC_PREFIXES.some((p) => apiPath.startsWith(p));
}

const APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/**
 * How routes' schemas are read: Fastify's Ajv with the member keywords of `http/members.ts` and
 * no type coercion of its own (the keywords read texts and numbers strictly), and every refusal in
 * the envelope with a Chinese message.
 */
export const SCHEMA_OPTIONS = {
  ajv: {
    // Ajv counts the lengths of `minLength`/`maxLength` in characters (code points); its old
    // `unicode` option is gone and would only print a deprecation warning.
    customOptions: { coerceTypes: false, verbose: true, allErrors: false, strictTypes: false },
    plugins: [memberKeywords],
  },
  schemaErrorFormatter: schemaError,
} satisfies FastifyServerOptions;

export const ROUTES_DIR = join(here, 'routes');

// Run from the TypeScript sources (tsx, Vitest), the route modules are .ts files: autoload cannot
// tell that a loader given with `node --import tsx` reads them, so it is told (its own setting).
if (import.meta.url.endsWith('.ts')) process.env.FASTIFY_AUTOLOAD_TYPESCRIPT ??= '1';

/**
 * The body readers: form bodies as plain members (texts), JSON bodies without rounding long
 * integers (see `parseJsonBody`).
 */
export function readBodies(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req: FastifyRequest, body: string, done: (err: Error | null, value?: unknown) => void) => {
      done(null, Object.fromEntries(new URLSearchParams(body)));
    },
  );
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(body as string));
    } catch {
      done(Object.assign(new Error('malformed JSON body'), { statusCode: 400 }));
    }
  });
}

export async function buildApp(
  config: Config,
  db: Db,
  options: { logStream?: Writable } = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    ...SCHEMA_OPTIONS,
    logger: loggerOptions(config.logRequests, options.logStream),
    bodyLimit: 1024 * 1024,
    // Identifiers are long decimal texts: keep them as texts in routes too.
    routerOptions: { ignoreTrailingSlash: false, maxParamLength: 2000 },
    // A path that does not decode (a stray "%") is refused in the envelope like any bad input.
    frameworkErrors: (_error, _request, reply) => sendError(reply, 400, '请求地址不正确'),
    clientErrorHandler: answerClientError,
    // Alarm streams never go idle: stopping the server ends every connection.
    forceCloseConnections: true,
    // A request (its body included) must arrive in time; Node answers 408 through the handler above.
    requestTimeout: config.requestTimeoutSeconds * 1000,
    http: {
      headersTimeout: Math.min(60_000, config.requestTimeoutSeconds * 1000),
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, config.requestTimeoutSeconds * 250)),
    },
  });
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('alarmEvents', createAlarmEvents(db, [], app.log));
  // Open alarm streams would hold the server's close until their clients leave.
  app.addHook('preClose', async () => app.alarmEvents.close());
  app.decorateRequest('identity', null as unknown as Identity);
  app.decorateRequest('bearer', null);
  // After a key change, the secrets sealed with the previous key are sealed again with the new one;
  // secrets that neither key opens are reported now rather than at the first lock request.
  const { resealed, unreadable } = resealLockSecrets(db, makeSealer(config.secretKey, config.secretKeyPrevious));
  if (resealed > 0) console.log(`Sealed ${resealed} door-lock secrets again with the new SECRET_KEY.`);
  if (unreadable > 0)
    console.error(`${unreadable} stored door-lock secrets do not open with the configured SECRET_KEY.`);

  // External plugins.
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || APP_ORIGINS.includes(origin) || config.corsOrigins.includes(origin)),
    credentials: false,
  });
  await app.register(multipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 20 } });
  await app.register(rateLimit, { global: false });
  await registerCompression(app);

  readBodies(app);

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string; validation?: unknown }, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error.status, error.message);
    if (error.validation) return sendError(reply, 400, '参数格式不正确');
    const status = error.statusCode ?? 500;
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') return sendError(reply, 413, '文件过大');
    if (status === 415) return sendError(reply, 415, '不支持的请求格式');
    if (status === 429) return sendError(reply, 429, '操作过于频繁，请稍后再试');
    if (status >= 400 && status < 500) return sendError(reply, status, '请求格式不正确');
    request.log.error(error);
    return sendError(reply, 500, '服务器繁忙，请稍后再试');
  });

  // The API: one hook guards everything but the public paths, then one module per family.
  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        // Replies carry personal data: no browser or proxy keeps them.
        reply.header('cache-control', 'no-store');
        const header = request.headers.authorization ?? '';
        request.bearer = header.startsWith('Bearer ') ? header.slice(7).trim() : null;
        const apiPath = request.url.slice('/api'.length).split('?')[0];
        if (isPublic(apiPath)) return;
        const identity = request.bearer ? identify(db, request.bearer) : null;
        if (!identity) return sendError(reply, 424, '登录已过期，请重新登录');
        request.identity = identity;
      });
      await api.register(autoload, { dir: ROUTES_DIR, encapsulate: true, forceESM: true });
    },
    { prefix: '/api' },
  );
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return sendError(reply.header('cache-control', 'no-store'), 404, '接口不存在');
    return sendError(reply, 404, '页面不存在');
  });

  // Static content: uploaded files, legal pages, and the built app.
  const filesDir = join(config.dataDir, 'files');
  mkdirSync(filesDir, { recursive: true });
  await app.register(async (files) => {
    files.addHook('onSend', async (request, reply) => fileHeaders(db, request, reply));
    await files.register(fastifyStatic, { root: filesDir, prefix: '/files/', decorateReply: false, index: false });
  });
  await app.register(fastifyStatic, {
    root: join(here, '..', 'legal'),
    prefix: '/qmr_privacy/',
    decorateReply: false,
  });
  if (existsSync(config.appDir)) {
    // The app build holds .br and .gz beside its files, compressed once when it was built.
    await app.register(fastifyStatic, { root: config.appDir, prefix: '/', decorateReply: false, preCompressed: true });
  } else {
    app.get('/', async () => ({ code: 1, msg: 'The app is not built: run `npm run build -w app`.', data: null }));
  }
  return app;
}

/**
 * Uploaded files are served as the type recorded when they were stored, never sniffed and never
 * run as a page: a picture with a script appended stays a picture.
 */
function fileHeaders(db: Db, request: FastifyRequest, reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('content-security-policy', "default-src 'none'; sandbox");
  if (reply.statusCode >= 300 && reply.statusCode !== 304) return;
  let path = request.url.slice('/files/'.length).split('?')[0];
  try {
    path = decodeURIComponent(path);
  } catch {
    /* not found by that name anyway */
  }
  const row = db.prepare('SELECT mime FROM uploaded_file WHERE path = ?').get(path) as { mime: string } | undefined;
  reply.header('content-type', row?.mime ?? 'application/octet-stream');
}

/**
 * Requests that Node refuses before they reach the router (headers or address too long, a broken
 * request line) still get the envelope, written straight to the socket.
 */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, msg] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', '请求过长']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', '请求超时，请重试']
        : [400, 'Bad Request', '请求格式不正确'];
  const body = JSON.stringify({ code: 1, msg, data: null });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
