/**
 * The route table of API.md, generated from the routes' schemas: `npm run api-doc -w server`
 * rewrites it, and test/apiDoc.test.ts fails while API.md differs from what the schemas say.
 */
import Fastify from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Identity } from '../src/auth/tokens.js';
import { ROUTES_DIR, SCHEMA_OPTIONS } from '../src/app.js';
import { readBodies } from '../src/http/validation.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';

export const API_MD = join(dirname(fileURLToPath(import.meta.url)), '..', 'API.md');
const BEGIN = '<!-- routes:begin — generated from the route schemas by `npm run api-doc -w server`; do not edit -->';
const END = '<!-- routes:end -->';

interface Schema {
  type?: string;
  'x-type'?: string;
  title?: string;
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  enum?: string[];
  pattern?: string;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  maxItems?: number;
  minItems?: number;
  keepBlank?: boolean;
  anyOf?: Schema[];
  additionalProperties?: boolean;
}

interface RouteInfo {
  file: string;
  method: string;
  url: string;
  schema: Record<string, Schema | Record<string, Schema> | undefined>;
  public: boolean;
}

const code = (s: string) => '`' + s.replaceAll('|', '\\|') + '`';

function member(s: Schema): string {
  const kind = s['x-type'] ?? s.type ?? 'any';
  const parts: string[] = [];
  if (kind === 'string') {
    if (s.enum) parts.push(`one of ${s.enum.map(code).join(' ')}`);
    else parts.push(`text ≤ ${s.maxLength}`);
    if (s.pattern) parts.push(code(s.pattern));
    if (s.keepBlank) parts.push('"" is a value');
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

function reply(r: RouteInfo): string {
  const ok = (r.schema.response as Record<string, Schema> | undefined)?.['200'];
  if (!ok) return 'the envelope, encoded once and kept';
  if (ok.title === 'text/event-stream') return 'an event stream (`text/event-stream`), not the envelope';
  const props = ok.properties ?? {};
  if (!('code' in props && 'msg' in props && 'data' in props))
    return `not the envelope: {${Object.keys(props).join(', ')}}`;
  const extra = Object.keys(props).filter((k) => !['code', 'msg', 'data'].includes(k));
  return `\`data\`: ${data(props.data)}${extra.length ? `; also ${extra.map(code).join(', ')} beside \`data\`` : ''}`;
}

function request(r: RouteInfo): string {
  const parts = [
    ['path', r.schema.params],
    ['query', r.schema.querystring],
    ['body', r.schema.body],
  ].flatMap(([where, s]) => (s && members(s as Schema) ? [`${where}: ${members(s as Schema)}`] : []));
  if (r.url.endsWith('/upload')) parts.push('multipart body, one field `file`');
  return parts.join('<br>') || '—';
}

/** Every route of the route modules, with the members its schemas declare and its reply. */
export async function collectRoutes(): Promise<RouteInfo[]> {
  const db = openDatabase(':memory:');
  const probe = Fastify(SCHEMA_OPTIONS);
  readBodies(probe);
  probe.decorate('db', db);
  probe.decorate('config', loadConfig({}, []));
  probe.decorateRequest('identity', null as unknown as Identity);
  probe.decorateRequest('bearer', null);
  // Routes with limits of their own build them on the plugin's decoration.
  await probe.register(rateLimit, { global: false });
  const routes: RouteInfo[] = [];
  let file = '';
  probe.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) {
      if (method !== 'HEAD')
        routes.push({
          file,
          method,
          url: r.url,
          schema: (r.schema ?? {}) as RouteInfo['schema'],
          public: r.config?.public === true,
        });
    }
  });
  for (const name of readdirSync(ROUTES_DIR)
    .filter((f) => /\.(ts|js)$/.test(f) && !f.endsWith('.d.ts'))
    .sort()) {
    file = name;
    const mod = (await import(pathToFileURL(join(ROUTES_DIR, name)).href)) as {
      default: Parameters<typeof probe.register>[0];
    };
    await probe.register(mod.default, { prefix: '/api' });
  }
  await probe.ready();
  await probe.close();
  db.close();
  return routes;
}

/** The generated block of API.md. */
export async function routeTable(): Promise<string> {
  const routes = await collectRoutes();
  const out = [BEGIN, '', '## Every route, as its schemas declare it', ''];
  out.push(
    'Members are read from the query (GET), or from a JSON or form body; a member marked `?` may be left out,',
    'null or blank. Texts are trimmed and may arrive as JSON numbers; numbers may arrive as decimal texts',
    '(never hexadecimal or exponent notation); identifiers are decimal texts, exact also when sent as',
    'long JSON numbers. A refused member answers 400 `{code: 1, msg, data: null}` naming it in Chinese.',
    '',
    `Public routes (no token): ${routes
      .filter((r) => r.public)
      .map((r) => code(`${r.method} ${r.url}`))
      .join(', ')}.`,
    '',
  );
  for (const file of [...new Set(routes.map((r) => r.file))]) {
    out.push(`### \`routes/${file}\``, '', '| Request | Members | Reply |', '|---|---|---|');
    for (const r of routes.filter((x) => x.file === file)) {
      const access = r.public ? ' (public)' : '';
      out.push(`| \`${r.method} ${r.url}\`${access} | ${request(r)} | ${reply(r)} |`);
    }
    out.push('');
  }
  out.push(END);
  return out.join('\n');
}

/** The generated block as API.md holds it now ('' when it holds none). */
export function currentTable(text = readFileSync(API_MD, 'utf8')): string {
  const begin = text.indexOf(BEGIN);
  const end = text.indexOf(END);
  return begin < 0 || end < 0 ? '' : text.slice(begin, end + END.length);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const text = readFileSync(API_MD, 'utf8');
  const table = await routeTable();
  const current = currentTable(text);
  writeFileSync(API_MD, current ? text.replace(current, () => table) : `${text.trimEnd()}\n\n${table}\n`);
  console.log(`API.md: ${table.split('\n').filter((l) => l.startsWith('| `')).length} routes`);
}
