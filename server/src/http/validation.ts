import type { FastifyInstance, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { isLosslessNumber, parse as parseLossless } from 'lossless-json';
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

// Integers past 2^53 have at least 16 digits, and a fraction or an exponent follows a digit.
const NEEDS_LOSSLESS = /\d{16}|\d[.eE]/;

function escaped(json: string, at: number): boolean {
  let slashes = 0;
  while (json[at - 1 - slashes] === '\\') slashes++;
  return slashes % 2 === 1;
}

/**
 * True when a number of `json` (outside its texts) is long or written with a fraction or an
 * exponent: only such bodies take the slower reader.
 */
function hasNumberToReadExactly(json: string): boolean {
  let from = 0;
  while (from < json.length) {
    const quote = json.indexOf('"', from);
    if (NEEDS_LOSSLESS.test(quote < 0 ? json.slice(from) : json.slice(from, quote))) return true;
    if (quote < 0) return false;
    // Past the text: its closing quote is the next one not escaped by an odd run of backslashes.
    let end = json.indexOf('"', quote + 1);
    while (end >= 0 && escaped(json, end)) end = json.indexOf('"', end + 1);
    if (end < 0) return false;
    from = end + 1;
  }
  return false;
}

/** Members of parsed JSON objects and arrays whose number was written with a fraction or an exponent. */
const writtenLoosely = new WeakMap<object, Set<string>>();

/**
 * True when the member `key` of `parent` (a parsed JSON body, or a part of one) was a JSON number
 * with a fraction or an exponent ("5.0", "1.8e18"): not the digits of an identifier.
 */
export function numberWrittenLoosely(parent: unknown, key: string | number): boolean {
  return typeof parent === 'object' && parent !== null && writtenLoosely.get(parent)?.has(String(key)) === true;
}

function reviveNumber(this: object, key: string, value: unknown): unknown {
  if (!isLosslessNumber(value)) return value;
  if (/[.eE]/.test(value.value)) {
    const loose = writtenLoosely.get(this) ?? new Set<string>();
    loose.add(key);
    writtenLoosely.set(this, loose);
  }
  return exactNumber(value.value);
}

/**
 * Reads a JSON body without rounding: an integer that a JSON number cannot hold exactly (an
 * identifier such as 1797766736984928006) becomes its decimal text, which an identifier member
 * takes as it is and a number member refuses; a number written with a fraction or an exponent is
 * noted (`numberWrittenLoosely`), so an identifier member refuses it. `__proto__` and
 * `constructor.prototype` keys are refused as Fastify's own reader does. An empty body reads as
 * `{}` (some clients send a JSON content type on a bodiless POST or DELETE).
 */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return {};
  if (!hasNumberToReadExactly(text))
    return secureJson.parse(text, undefined, { protoAction: 'error', constructorAction: 'error' });
  const value = parseLossless(text, reviveNumber);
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
    { parseAs: 'buffer' },
    (_req: FastifyRequest, body: Buffer, done: (err: Error | null, value?: unknown) => void) => {
      try {
        done(null, readForm(utf8(body)));
      } catch (error) {
        done(error as Error);
      }
    },
  );
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => {
    let text: string;
    try {
      text = utf8(body as Buffer);
    } catch (error) {
      return done(error as Error);
    }
    try {
      done(null, parseJsonBody(text));
    } catch {
      done(Object.assign(new Error('malformed JSON body'), { statusCode: 400 }));
    }
  });
}

const NOT_UTF8 = '请求内容的编码不正确（须为 UTF-8）';
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A body's text; 400 for bytes that are not UTF-8, which would otherwise be stored as "�". */
function utf8(body: Buffer): string {
  try {
    return strictUtf8.decode(body);
  } catch {
    throw badRequest(NOT_UTF8);
  }
}

/**
 * A form body's members (the last of a repeated one), read as URLSearchParams reads them ("+" a
 * space, a stray "%" as it is); 400 for an escape that is not UTF-8 ("%FF").
 */
function readForm(text: string): Record<string, string> {
  const pairs = text
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const at = pair.indexOf('=');
      return at < 0 ? [formText(pair), ''] : [formText(pair.slice(0, at)), formText(pair.slice(at + 1))];
    });
  return Object.fromEntries(pairs);
}

// Each run of escapes is the UTF-8 bytes of the text it stands for.
const formText = (s: string) =>
  s.replaceAll('+', ' ').replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => utf8(Buffer.from(run.replaceAll('%', ''), 'hex')));
