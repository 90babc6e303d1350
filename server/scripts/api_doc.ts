/**
 * The route table of API.md, generated from the server's OpenAPI document (`/api/openapi.json`,
 * made by `@fastify/swagger` from the route schemas): `npm run api-doc -w server` rewrites it, and
 * test/openapi.test.ts fails while API.md differs from what the document says.
 */
import Fastify from 'fastify';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { SCHEMA_OPTIONS, serviceApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { API_PREFIX } from '../src/http/prefix.js';

export const API_MD = join(dirname(fileURLToPath(import.meta.url)), '..', 'API.md');
const BEGIN = '<!-- routes:begin — generated from /api/openapi.json by `npm run api-doc -w server`; do not edit -->';
const END = '<!-- routes:end -->';

interface Schema {
  type?: string;
  title?: string;
  $ref?: string;
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  enum?: unknown[];
  pattern?: string;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  maxItems?: number;
  minItems?: number;
  anyOf?: Schema[];
  'x-blank-is-a-value'?: boolean;
  contentMediaType?: string;
}

interface Parameter {
  in: 'path' | 'query' | 'header';
  name: string;
  required?: boolean;
  schema: Schema;
}

export interface Operation {
  tags?: string[];
  security?: unknown[];
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, { description: string; content?: Record<string, { schema: Schema }> }>;
}

export interface OpenApiDocument {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
}

/** A route the server serves below the API prefix, as registered. */
export interface ServedRoute {
  method: string;
  url: string;
}

/**
 * The OpenAPI document of the server as it starts (every plugin and route module, with API_DOCS
 * on), and every API route it registered on the way.
 */
export async function openApiDocument(): Promise<{ doc: OpenApiDocument; routes: ServedRoute[] }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-openapi-'));
  const database = await openDatabase(':memory:');
  const app = Fastify(SCHEMA_OPTIONS);
  const routes: ServedRoute[] = [];
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) {
      if (method !== 'HEAD' && method !== 'OPTIONS' && r.url.startsWith(`${API_PREFIX}/`))
        routes.push({ method, url: r.url });
    }
  });
  try {
    await app.register(serviceApp, { config: loadConfig({ DATA_DIR: dataDir, API_DOCS: '1' }, []), database });
    await app.ready();
    const reply = await app.inject({ method: 'GET', url: `${API_PREFIX}/openapi.json` });
    return { doc: reply.json() as OpenApiDocument, routes };
  } finally {
    await app.close();
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Where a route stands in the document: `:name` and a final `*` as OpenAPI path parameters. */
export const openApiPath = (url: string) => url.replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{*}');

const code = (s: string) => '`' + s.replaceAll('|', '\\|') + '`';

function member(s: Schema): string {
  const kind = s.type ?? 'any';
  const parts: string[] = [];
  if (kind === 'string') {
    if (s.contentMediaType) parts.push('a file');
    else if (s.enum) parts.push(`one of ${s.enum.map((v) => code(String(v))).join(' ')}`);
    else parts.push(`text ≤ ${s.maxLength}`);
    if (s.pattern) parts.push(code(s.pattern));
    if (s['x-blank-is-a-value']) parts.push('"" is a value');
  } else if (kind === 'number' || kind === 'integer') {
    const range = s.minimum !== undefined || s.maximum !== undefined ? ` ${s.minimum ?? '…'}–${s.maximum ?? '…'}` : '';
    parts.push(`${kind}${range}`);
  } else if (kind === 'array') {
    const count = s.minItems ? `${s.minItems}–${s.maxItems}` : `≤ ${s.maxItems}`;
    parts.push(
      `list (array or "a,b") of ${count}: ${s.items?.properties ? `{${members(s.items)}}` : member(s.items ?? {})}`,
    );
  }
  return `${s.title ?? ''} (${parts.join(', ')})`;
}

function members(s: Schema | undefined): string {
  if (!s?.properties) return '';
  const required = new Set(s.required ?? []);
  return Object.entries(s.properties)
    .map(([name, m]) => `${code(name)}${required.has(name) ? '' : '?'} ${member(m)}`)
    .join('; ');
}

function data(s: Schema | undefined): string {
  if (!s) return 'any';
  if (s.anyOf) return s.anyOf.map(data).join(' or ');
  if (s.title === 'page') return 'a page of records';
  if (s.title === 'record') return 'a record';
  if (s.type === 'array') return s.items?.title === 'record' ? 'records' : 'a list';
  if (s.type === 'object') return `{${Object.keys(s.properties ?? {}).join(', ')}}`;
  return s.type === 'boolean' ? '`true`' : s.type === 'string' ? 'text' : (s.type ?? 'any');
}

function reply(op: Operation): string {
  const ok = op.responses['200']?.content?.['application/json']?.schema;
  if (!ok) return 'no reply schema';
  const props = ok.properties ?? {};
  if (!('code' in props && 'msg' in props && 'data' in props))
    return `not the envelope: {${Object.keys(props).join(', ')}}`;
  const extra = Object.keys(props).filter((k) => !['code', 'msg', 'data'].includes(k));
  return `\`data\`: ${data(props.data)}${extra.length ? `; also ${extra.map(code).join(', ')} beside \`data\`` : ''}`;
}

function request(op: Operation): string {
  const parameters = op.parameters ?? [];
  const asSchema = (where: Parameter['in']): Schema => {
    const of = parameters.filter((p) => p.in === where);
    return {
      properties: Object.fromEntries(of.map((p) => [p.name, p.schema])),
      required: of.filter((p) => p.required).map((p) => p.name),
    };
  };
  const content = op.requestBody?.content ?? {};
  const multipart = content['multipart/form-data']?.schema;
  const body = content['application/json']?.schema;
  const parts = [
    ['path', members(asSchema('path'))],
    ['query', members(asSchema('query'))],
    [multipart ? 'multipart body' : 'body', members(multipart ?? body)],
  ].flatMap(([where, text]) => (text ? [`${where}: ${text}`] : []));
  return parts.join('<br>') || '—';
}

const errors = (op: Operation) =>
  Object.keys(op.responses)
    .filter((status) => status !== '200')
    .join(', ');

/** The generated block of API.md. */
export function routeTable(doc: OpenApiDocument): string {
  const operations = Object.entries(doc.paths).flatMap(([path, ops]) =>
    Object.entries(ops).map(([method, op]) => ({ path, method: method.toUpperCase(), op })),
  );
  const out = [BEGIN, '', '## Every route, as `/api/openapi.json` describes it', ''];
  out.push(
    'Made from the route schemas (OpenAPI 3.1, served outside production or with `API_DOCS=1`). A member',
    'marked `?` may be left out, null or blank. Texts are trimmed and may arrive as JSON numbers; numbers',
    'may arrive as decimal texts (never hexadecimal or exponent notation); identifiers are decimal texts,',
    'exact also when sent as long JSON numbers. Bodies are read as JSON or as forms. Every refusal is',
    '`{code: 1, msg, data: null}` with a Chinese `msg`; the last column lists the statuses a route may',
    "refuse with: 400 a refused member, 404 a record that is not the organisation's, 413 a body over its",
    'limit, 415 a body of another type, 424 no valid token, 429 a limit reached, 500 a failure.',
    '',
    `Public routes (no token): ${operations
      .filter((o) => o.op.security?.length === 0)
      .map((o) => `\`${o.method} ${o.path}\``)
      .join(', ')}.`,
    '',
  );
  for (const tag of [...new Set(operations.map((o) => o.op.tags?.[0] ?? ''))].sort()) {
    out.push(`### \`${tag}\``, '', '| Request | Members | Reply | Refusals |', '|---|---|---|---|');
    for (const { path, method, op } of operations.filter((o) => (o.op.tags?.[0] ?? '') === tag)) {
      const access = op.security?.length === 0 ? ' (public)' : '';
      out.push(`| \`${method} ${path}\`${access} | ${request(op)} | ${reply(op)} | ${errors(op)} |`);
    }
    out.push('');
  }
  out.push(END);
  return out.join('\n');
}

/** The generated block as API.md holds it now ('' when it holds none). */
export function currentTable(text = readFileSync(API_MD, 'utf8')): string {
  const begin = text.indexOf('<!-- routes:begin');
  const end = text.indexOf(END);
  return begin < 0 || end < 0 ? '' : text.slice(begin, end + END.length);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const text = readFileSync(API_MD, 'utf8');
  const table = routeTable((await openApiDocument()).doc);
  const current = currentTable(text);
  writeFileSync(API_MD, current ? text.replace(current, () => table) : `${text.trimEnd()}\n\n${table}\n`);
  console.log(`API.md: ${table.split('\n').filter((l) => l.startsWith('| `')).length} routes`);
}
