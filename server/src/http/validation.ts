import type { FastifyInstance, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { parse as parseLossless } from 'lossless-json';
import secureJson from 'secure-json-parse';
import { badRequest, type ApiError } from './envelope.js';

type Schema = Record<string, unknown> & { title?: string; properties?: Record<string, Schema>; 'x-msg'?: unknown };

/** The message of a refused member, by the keyword that refused it; `{}` is the member's name. */
const MESSAGES: Record<string, string> = {
  required: '请输入{}',
  minLength: '请输入{}',
  maxLength: '{}过长',
  enum: '{}取值不正确',
  const: '{}取值不正确',
  minimum: '{}超出范围',
  maximum: '{}超出范围',
  exclusiveMinimum: '{}超出范围',
  exclusiveMaximum: '{}超出范围',
  multipleOf: '{}必须是整数',
  maxItems: '{}过多',
  minItems: '请选择{}',
};

function messageOf(error: FastifySchemaValidationError & { parentSchema?: Schema }): string {
  const schema = error.parentSchema ?? {};
  let member = schema;
  if (error.keyword === 'required') {
    const missing = (error.params as { missingProperty?: string }).missingProperty ?? '';
    member = schema.properties?.[missing] ?? {};
  }
  // One text replaces every message but "请输入X"; one per keyword may replace that one too.
  const custom = member['x-msg'];
  if (typeof custom === 'string' && error.keyword !== 'required') return custom;
  if (custom && typeof custom === 'object' && error.keyword in custom)
    return (custom as Record<string, string>)[error.keyword];
  if (!member.title) return '请求格式不正确';
  return (MESSAGES[error.keyword] ?? '{}格式不正确').replace('{}', member.title);
}

/**
 * Fastify's `schemaErrorFormatter`: the first refused member as the envelope's Chinese message,
 * answered 400 by the error handler.
 */
export function schemaError(errors: FastifySchemaValidationError[]): ApiError {
  return badRequest(errors.length > 0 ? messageOf(errors[0]) : '请求格式不正确');
}

/** A number of a JSON body, as a number when that is exact, else as its decimal text. */
function exactNumber(text: string): number | string {
  const n = Number(text);
  if (!Number.isFinite(n)) return text;
  return Number.isInteger(n) && !Number.isSafeInteger(n) && /^-?\d+$/.test(text) ? text : n;
}

// Integers past 2^53 have at least 16 digits: only bodies holding such a run take the slower reader.
const LONG_DIGITS = /\d{16}/;

/**
 * Reads a JSON body without rounding: an integer that a JSON number cannot hold exactly (an
 * identifier such as 1797766736984928006) becomes its decimal text, which an identifier member
 * takes as it is and a number member refuses. `__proto__`/`constructor.prototype` keys are refused
 * as Fastify's own reader does. An empty body reads as `{}` (some clients send a JSON content type
 * on a bodiless POST or DELETE).
 */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return {};
  if (!LONG_DIGITS.test(text))
    return secureJson.parse(text, undefined, { protoAction: 'error', constructorAction: 'error' });
  const value = parseLossless(text, null, exactNumber);
  secureJson.scan(value as object, { protoAction: 'error', constructorAction: 'error' });
  return value;
}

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
