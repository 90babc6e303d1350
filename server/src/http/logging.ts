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

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * A request address as it may be logged. Queries carry persons' names and phone numbers: only
 * their keys are kept, each value masked. The password the web build asks to encrypt travels in
 * the path: everything after `encryptPwd` is masked, however the segment is written
 * ("encrypt%50wd", "ENCRYPTPWD", with an encoded "/").
 */
export function maskedUrl(url: string): string {
  const cut = url.search(/[?#]/);
  const path = cut < 0 ? url : url.slice(0, cut);
  const query = cut < 0 || url[cut] === '#' ? '' : url.slice(cut + 1).split('#')[0];
  const segments = path.split('/');
  const secret = segments.findIndex((segment) => /^encryptpwd/i.test(decoded(segment)));
  const shown = secret < 0 ? path : [...segments.slice(0, secret), 'encryptPwd', MASK].join('/');
  if (query === '') return shown;
  const keys = [...new URLSearchParams(query).keys()].map((key) => `${encodeURIComponent(key)}=${MASK}`);
  return `${shown}?${keys.join('&')}`;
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
