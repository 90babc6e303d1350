import type { Ajv, AnySchemaObject } from 'ajv';
import type { DataValidateFunction, DataValidationCxt } from 'ajv/dist/types/index.js';
import { Type, type Static, type TSchema, type TUnsafe } from 'typebox';
import { numberWrittenLoosely, parseJsonBody } from './validation.js';

/**
 * The request members of the API as JSON Schema, for Fastify's own validator.
 *
 * The app sends numbers sometimes as JSON numbers and sometimes as texts (form bodies, query
 * strings), and identifiers as texts or numbers. Four keywords of our own read them as the routes
 * expect, before the standard keywords judge them:
 * - `members` (on an object): a member that is null or blank counts as absent;
 * - `textual`: a text, or a JSON number read as its decimal text; trimmed;
 * - `decimal`: a JSON number, or a text in plain decimal notation ("0x1F", "1e3", "Infinity" are
 *   refused), read as a number;
 * - `list`: a JSON array, a text holding one (read as a JSON body is), or a comma-separated text,
 *   read as an array;
 * - `digits` (on an identifier): refuses a JSON number written with a fraction or an exponent,
 *   whose digits are not the identifier's.
 * Every member carries its Chinese name as `title`; `x-msg` replaces the message of a refusal
 * (one text, or one per keyword). See `validation.ts` for the messages.
 */

type Data = Record<string | number, unknown>;

/** Plain decimal notation: what a person types, and what every client sends. */
const DECIMAL = /^[+-]?(\d+(\.\d+)?|\.\d+)$/;

function replace(parent: Data | undefined, key: string | number | undefined, value: unknown): void {
  if (parent !== undefined && key !== undefined) parent[key] = value;
}

const blank = (v: unknown) => v === null || (typeof v === 'string' && v.trim() === '');

/** Registers the keywords above on Fastify's Ajv instance. */
export function memberKeywords(ajv: Ajv): Ajv {
  ajv.addKeyword({
    keyword: 'members',
    schemaType: 'boolean',
    // Runs before `required` and `properties` look at the object.
    validate: ((_schema: boolean, data: unknown, parentSchema?: AnySchemaObject) => {
      if (!data || typeof data !== 'object' || Array.isArray(data)) return true;
      const properties = (parentSchema?.properties ?? {}) as Record<string, AnySchemaObject>;
      for (const [key, value] of Object.entries(data)) {
        if (value === null || (blank(value) && !properties[key]?.keepBlank)) delete (data as Data)[key];
      }
      return true;
    }) as DataValidateFunction,
  });
  ajv.addKeyword({ keyword: 'keepBlank', schemaType: 'boolean' });
  ajv.addKeyword({ keyword: 'x-msg', schemaType: ['string', 'object'] });
  ajv.addKeyword({ keyword: 'x-type', schemaType: 'string' });
  ajv.addKeyword({
    keyword: 'textual',
    schemaType: 'boolean',
    modifying: true,
    before: 'const',
    validate: ((_s: boolean, data: unknown, _p: unknown, cxt?: DataValidationCxt) => {
      if (typeof data === 'string') replace(cxt?.parentData, cxt?.parentDataProperty, data.trim());
      else if (typeof data === 'number' && Number.isFinite(data))
        replace(cxt?.parentData, cxt?.parentDataProperty, String(data));
      else return false;
      return true;
    }) as DataValidateFunction,
  });
  ajv.addKeyword({
    keyword: 'digits',
    schemaType: 'boolean',
    validate: ((_s: boolean, _data: unknown, _p: unknown, cxt?: DataValidationCxt) =>
      !(cxt && numberWrittenLoosely(cxt.parentData, cxt.parentDataProperty))) as DataValidateFunction,
  });
  ajv.addKeyword({
    keyword: 'decimal',
    schemaType: 'boolean',
    modifying: true,
    before: 'const',
    validate: ((_s: boolean, data: unknown, _p: unknown, cxt?: DataValidationCxt) => {
      if (typeof data === 'number') return Number.isFinite(data);
      if (typeof data !== 'string' || !DECIMAL.test(data.trim())) return false;
      replace(cxt?.parentData, cxt?.parentDataProperty, Number(data.trim()));
      return true;
    }) as DataValidateFunction,
  });
  ajv.addKeyword({
    keyword: 'list',
    schemaType: 'boolean',
    modifying: true,
    validate: ((_s: boolean, data: unknown, _p: unknown, cxt?: DataValidationCxt) => {
      if (Array.isArray(data)) return true;
      if (typeof data !== 'string') return false;
      const text = data.trim();
      let items: unknown;
      if (text.startsWith('[')) {
        try {
          items = parseJsonBody(text);
        } catch {
          return false;
        }
        if (!Array.isArray(items)) return false;
      } else {
        items = text
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean);
      }
      replace(cxt?.parentData, cxt?.parentDataProperty, items);
      return true;
    }) as DataValidateFunction,
  });
  return ajv;
}

type Msg = string | Record<string, string>;

interface TextOptions {
  max?: number;
  /** Allowed values. */
  oneOf?: readonly string[];
  pattern?: RegExp;
  msg?: Msg;
  /** An empty text is a value of its own (it clears a setting), not an absent member. */
  keepBlank?: boolean;
  /** Digits only, also when sent as a JSON number (see `digits` above). */
  digits?: boolean;
}

const withMsg = (msg: Msg | undefined) => (msg === undefined ? {} : { 'x-msg': msg });

/** A text member: a JSON text or number, trimmed, at most `max` characters (500 unless told). */
export function Text<T extends string = string>(title: string, opts: TextOptions = {}): TUnsafe<T> {
  return Type.Unsafe<T>({
    'x-type': 'string',
    title,
    textual: true,
    maxLength: opts.max ?? 500,
    ...(opts.oneOf ? { enum: [...opts.oneOf] } : {}),
    ...(opts.pattern ? { pattern: opts.pattern.source } : {}),
    ...(opts.keepBlank ? { keepBlank: true } : {}),
    ...(opts.digits ? { digits: true } : {}),
    ...withMsg(opts.msg),
  });
}

/** One of a few codes ("0"/"1", "1"–"3"): a text member, or a number sent for it. */
export const Code = <const T extends readonly string[]>(title: string, oneOf: T, msg?: Msg) =>
  Text<T[number]>(title, { oneOf, msg });

/**
 * An identifier: a decimal text of up to 32 digits, or a JSON number of digits only, read as its
 * exact digits (one with a fraction or an exponent is refused).
 */
export const Id = (title: string, msg?: Msg) => Text(title, { max: 32, pattern: /^\d{1,32}$/, msg, digits: true });

/** An IMEI of a body or query: letters, digits, "-" and "_" only. */
export const Imei = (key = 'IMEI') => Text(key, { max: 40, pattern: /^[0-9A-Za-z_-]{1,40}$/ });

interface NumberOptions {
  min?: number;
  max?: number;
  integer?: boolean;
  msg?: Msg;
}

/** A number member: a JSON number or a plain decimal text, within `min`…`max`. */
export function Num(title: string, opts: NumberOptions = {}): TUnsafe<number> {
  return Type.Unsafe<number>({
    'x-type': opts.integer ? 'integer' : 'number',
    title,
    decimal: true,
    ...(opts.integer ? { multipleOf: 1 } : {}),
    ...(opts.min !== undefined ? { minimum: opts.min } : {}),
    ...(opts.max !== undefined ? { maximum: opts.max } : {}),
    ...withMsg(opts.msg),
  });
}

/** A list member: a JSON array, or a comma-separated text. */
export function List<T extends TSchema>(
  title: string,
  items: T,
  opts: { max: number; min?: number; msg?: Msg; keepBlank?: boolean },
): TUnsafe<Static<T>[]> {
  return Type.Unsafe<Static<T>[]>({
    'x-type': 'array',
    title,
    list: true,
    items,
    maxItems: opts.max,
    ...(opts.min ? { minItems: opts.min } : {}),
    ...(opts.keepBlank ? { keepBlank: true } : {}),
    ...withMsg(opts.msg),
  });
}

/** The members of a body, query or path, each read as its schema says; other members are ignored. */
export function Members<P extends Record<string, TSchema>>(properties: P, title?: string) {
  return Type.Object(properties, { members: true, ...(title ? { title } : {}) });
}

/** `current` and `size` of a paged list; `size` may be as large as 10000000 ("everything"). */
export const PAGING = {
  current: Type.Optional(Num('页码', { integer: true, min: 0, max: 1_000_000 })),
  size: Type.Optional(Num('每页条数', { integer: true, min: 1, max: 10_000_000 })),
};

/** The page asked for; some lists ask for page 0 when they mean the first page. */
export function page(q: { current?: number; size?: number }): { current: number; size: number } {
  return { current: Math.max(1, q.current ?? 1), size: q.size ?? 10 };
}

/** The most rows a plain-list reply (the stage lists, the installation points) carries. */
export const LIST_CAP = 20;

/** The rows of a plain list to read: `current`/`size` where given, never more than `LIST_CAP`. */
export interface ListWindow {
  limit: number;
  offset: number;
}

export function listWindow(q: { current?: number; size?: number }): ListWindow {
  const { current, size } = page({ current: q.current, size: Math.min(q.size ?? LIST_CAP, LIST_CAP) });
  return { limit: size, offset: (current - 1) * size };
}
