import type { RouteOptions } from 'fastify';

/**
 * How the route schemas read as an OpenAPI 3.1 document (`@fastify/swagger`, see
 * plugins/external/swagger.ts): the member schemas of `members.ts` become plain JSON Schema with
 * their type and Chinese label (`title`), bodies are offered as JSON and as forms, uploads as
 * multipart, and every operation lists the error statuses the server answers in the envelope.
 */

/** How members are read, said once for the whole document. */
export const READING_RULES =
  'Members are read from the query (GET), or from a JSON or form body. A member that is null or blank counts as ' +
  'absent (unless marked `x-blank-is-a-value`); members not listed are ignored. Texts are trimmed and may arrive ' +
  'as JSON numbers; numbers may arrive as plain decimal texts (never hexadecimal or exponent notation); ' +
  'identifiers are decimal texts, exact also when sent as long JSON numbers; lists are JSON arrays or ' +
  'comma-separated texts.';

type Schema = Record<string, unknown>;

/** Our validator's own keywords, which say how a value is read, not what it is. */
const READING_KEYWORDS = new Set(['textual', 'decimal', 'list', 'members', 'x-msg', 'x-type', 'keepBlank']);

/** A member schema (or any schema holding member schemas) as plain JSON Schema. */
export function plainSchema(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(plainSchema);
  if (!schema || typeof schema !== 'object') return schema;
  const source = schema as Schema;
  const out: Schema = {};
  for (const [key, value] of Object.entries(source)) {
    if (READING_KEYWORDS.has(key)) continue;
    out[key] = key === 'properties' ? mapValues(value as Schema, plainSchema) : plainSchema(value);
  }
  const type = source['x-type'];
  if (typeof type === 'string') out.type = type;
  if (source.list) out.description = 'a JSON array, a text holding one, or a comma-separated text';
  if (source.keepBlank) out['x-blank-is-a-value'] = true;
  return out;
}

const mapValues = (o: Schema, f: (v: unknown) => unknown) =>
  Object.fromEntries(Object.entries(o).map(([k, v]) => [k, f(v)]));

/** The envelope of a refusal: `{code: 1, msg, data: null}` with the Chinese message shown to the user. */
export const ERROR_ENVELOPE = {
  $id: 'ErrorEnvelope',
  type: 'object',
  required: ['code', 'msg', 'data'],
  properties: {
    code: { type: 'integer', const: 1 },
    msg: { type: 'string', title: 'message', description: 'the reason, in Chinese, as the app shows it' },
    data: { type: 'null' },
  },
};

/** What each error status means; an operation lists the ones that apply to it. */
export const ERROR_STATUSES: Record<string, string> = {
  400: 'A member, the path or the body is refused; `msg` names the member.',
  404: 'The record named by the request is not one of the organisation (or does not exist).',
  413: 'The body or the uploaded file is over its limit.',
  415: 'The body is of a type the route does not read.',
  424: 'No token, or an unknown, expired or revoked one: sign in again.',
  429: 'A limit was reached: try again later.',
  500: 'The server failed; nothing was changed.',
};

const FORM_AND_JSON = ['application/json', 'application/x-www-form-urlencoded'];

interface Transformed {
  schema: Schema;
  url: string;
}

/** The document's view of one route (swagger's `transform`). */
export function describeRoute({
  schema,
  url,
  route,
}: {
  schema: Schema;
  url: string;
  route: RouteOptions;
}): Transformed {
  const own = schema ?? {};
  const out: Schema = {};
  for (const [key, value] of Object.entries(own)) {
    out[key] = ['body', 'querystring', 'params', 'response'].includes(key) ? plainSchema(value) : value;
  }
  const methods = [route.method].flat();
  const multipart = ((own.consumes as string[] | undefined) ?? []).includes('multipart/form-data');
  if (multipart && !own.body) {
    out.body = {
      type: 'object',
      required: ['file'],
      properties: { file: { type: 'string', title: '文件', contentMediaType: 'application/octet-stream' } },
    };
  } else if (own.body && !own.consumes) {
    out.consumes = FORM_AND_JSON;
  }
  const isPublic = route.config?.public === true;
  if (isPublic) out.security = [];
  const path = url.split('/').filter(Boolean);
  out.tags = [
    path
      .slice(1, Math.max(2, path.length - 1))
      .filter((s) => !s.startsWith(':') && s !== '*')
      .join('/'),
  ];

  const names = (s: unknown) => Object.values((s as { properties?: Schema } | undefined)?.properties ?? {});
  const namesARecord = [own.params, own.querystring, own.body].some((s) =>
    names(s).some((m) => (m as Schema).pattern === '^\\d{1,32}$'),
  );
  const statuses = ['400'];
  if (own.params || namesARecord) statuses.push('404');
  if (methods.some((m) => m === 'POST' || m === 'PUT')) statuses.push('413', '415');
  if (!isPublic) statuses.push('424');
  if (route.config && ('rateLimit' in route.config || route.config.limited)) statuses.push('429');
  statuses.push('500');
  const responses = { ...((out.response as Schema | undefined) ?? {}) };
  for (const status of statuses) {
    responses[status] ??= { description: ERROR_STATUSES[status], $ref: 'ErrorEnvelope#' };
  }
  out.response = responses;
  return { schema: out, url };
}
