import type { FastifyServerOptions } from 'fastify';
import type { Writable } from 'node:stream';

const MASK = '[redacted]';

/** Members that hold a secret wherever they appear in a logged object (one or two levels down). */
const SECRET_MEMBERS = ['authorization', 'password', 'oldPwd', 'newPwd', 'access_token'];
const SECRET_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  ...SECRET_MEMBERS.flatMap((m) => [m, `*.${m}`, `*.*.${m}`]),
];

/** The password the web build asks to encrypt travels in the path: it never reaches a log line. */
export function maskedUrl(url: string): string {
  return url.replace(/(\/encryptPwd\/)[^?#]*/i, `$1${MASK}`);
}

/**
 * The logger: off unless `LOG_REQUESTS=1`; then one JSON line per request and per server error,
 * with the bearer token, password members and the encryptPwd path segment masked.
 */
export function loggerOptions(enabled: boolean, stream?: Writable): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    redact: { paths: SECRET_PATHS, censor: MASK },
    serializers: {
      req: (request: { method: string; url: string; ip?: string; host?: string }) => ({
        method: request.method,
        url: maskedUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
      }),
    },
  };
}
