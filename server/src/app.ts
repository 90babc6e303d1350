import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import autoload from '@fastify/autoload';
import fp from 'fastify-plugin';
import { dirname, join } from 'node:path';
import type { Duplex, Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { Config } from './config.js';
import type { OpenDatabase } from './db/database.js';
import { isUnstorableText } from './db/dialect.js';
import { bearerOf, identify } from './auth/tokens.js';
import { ApiError, EXPIRED, sendError } from './http/envelope.js';
import { loggerOptions } from './http/logging.js';
import { memberKeywords } from './http/members.js';
import { API_PREFIX } from './http/prefix.js';
import { schemaError } from './http/validation.js';
import { configureClock } from './lib/time.js';
import type { AppOptions } from './plugins/options.js';

const here = dirname(fileURLToPath(import.meta.url));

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

const PLUGINS_DIR = join(here, 'plugins');
const ROUTES_DIR = join(here, 'routes');

// Run from the TypeScript sources (tsx, Vitest), the route modules are .ts files: autoload cannot
// tell that a loader given with `node --import tsx` reads them, so it is told (its own setting).
if (import.meta.url.endsWith('.ts')) process.env.FASTIFY_AUTOLOAD_TYPESCRIPT ??= '1';

/**
 * The server in three autoloaded layers: the external plugins (`plugins/external/`), our own
 * (`plugins/app/`: the database, the decorations, the body readers, the identity hook), then one
 * route module per endpoint family (`routes/`, below `/api`).
 */
export const serviceApp = fp<AppOptions>(async (app, options) => {
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string; validation?: unknown }, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error.status, error.message);
    if (error.validation) return sendError(reply, 400, '参数格式不正确');
    // A read with such a text finds nothing; a write of it is refused.
    if (isUnstorableText(error))
      return request.method === 'GET'
        ? sendError(reply, 404, '记录不存在')
        : sendError(reply, 400, '请求内容含有无法保存的字符');
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') return sendError(reply, 413, '文件过大');
    if (status === 413) return sendError(reply, 413, '请求内容过大');
    if (status === 415) return sendError(reply, 415, '不支持的请求格式');
    if (status === 429) return sendError(reply, 429, '操作过于频繁，请稍后再试');
    if (status >= 400 && status < 500) return sendError(reply, status, '请求格式不正确');
    request.log.error(error);
    return sendError(reply, 500, '服务器繁忙，请稍后再试');
  });
  app.setNotFoundHandler(async (request, reply) => {
    if (!request.url.startsWith(`${API_PREFIX}/`)) return sendError(reply, 404, '页面不存在');
    reply.header('cache-control', 'no-store');
    // Without a valid token an unknown path answers as every real one does: the answers draw no
    // map of the routes.
    const bearer = bearerOf(request.headers.authorization);
    if (!bearer || !(await identify(request.server.db, bearer))) return sendError(reply, 424, EXPIRED);
    return sendError(reply, 404, '接口不存在');
  });
  await app.register(autoload, { dir: join(PLUGINS_DIR, 'external'), options, forceESM: true });
  await app.register(autoload, { dir: join(PLUGINS_DIR, 'app'), options, forceESM: true });
  await app.register(autoload, {
    dir: ROUTES_DIR,
    options: { prefix: API_PREFIX },
    encapsulate: true,
    forceESM: true,
  });
});

export async function buildApp(
  config: Config,
  database: OpenDatabase,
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
    // Behind reverse proxies the client's address is the one they name, and only theirs is believed.
    ...(config.trustProxy.length > 0 ? { trustProxy: config.trustProxy } : {}),
    // A request (its body included) must arrive in time; Node answers 408 through the handler above.
    requestTimeout: config.requestTimeoutSeconds * 1000,
    http: {
      headersTimeout: Math.min(60_000, config.requestTimeoutSeconds * 1000),
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, config.requestTimeoutSeconds * 250)),
    },
  });
  configureClock(config);
  await app.register(serviceApp, { config, database });
  return app;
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
