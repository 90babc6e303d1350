/**
 * The whole API at once: every route the route modules register is found by a test build of
 * them, then each is called on the real server over HTTP without a token, with hostile input, and
 * with the other organisation's token. Replies must never be a 5xx, every refusal is the envelope
 * with a Chinese message, and a refusal changes no row of any table.
 */
import Fastify from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Identity } from '../src/auth/tokens.js';
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import { engineOf, type Db } from '../src/db/database.js';
import type { Tables } from '../src/db/tables.js';
import { SCHEMA_OPTIONS } from '../src/app.js';
import { readBodies } from '../src/http/validation.js';
import { loadConfig } from '../src/config.js';
import { seedDatabase } from '../src/seed/seed.js';
import { aesCfbEncrypt } from '../src/lib/aes.js';
import { today } from '../src/lib/time.js';
import { freshDatabase } from './engine.js';
import { NEW_PERSON } from './fixtures.js';
import { DEMO, startServer, type TestServer } from './server.js';

type Src = Record<string, unknown>;
interface Route {
  method: string;
  url: string;
  /** The route says `config: { public: true }`: it answers without a token. */
  public: boolean;
}

const routesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'routes');
/** Routes whose valid call removes something the later calls need: their ids are never valid here. */
const DESTRUCTIVE = (r: Route) => r.method === 'DELETE' || r.url.includes('batchUnBind');
/** Event streams stay open while their token is valid: alarmStream.test.ts holds their rules. */
const STREAMS = (r: Route) => r.url.endsWith('/stream');
/** Sign-out ends the token it carries: it is called with a sign-in of its own, never the shared ones. */
const SIGNS_OUT = (r: Route) => r.method === 'DELETE' && r.url === '/api/auth/token';
/** What the app adds to every request; the server must take both from the token alone. */
const CLAIMS_OF_A = { orgId: DEMO.orgA, userId: DEMO.userA };
const OWN_ORIGIN = 'https://care.example.org';
const CHINESE = /[\u4e00-\u9fff]/;
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

// ---------------------------------------------------------------------------------------------
// Valid members for organisation A, from the database the server runs on.

/** The one value the query finds (its first column), or a failure naming what was looked for. */
async function one(query: { executeTakeFirst(): Promise<object | undefined> }, what: string): Promise<string> {
  const row = await query.executeTakeFirst();
  const v = row && Object.values(row)[0];
  if (v === undefined || v === null) throw new Error(`no seed row for: ${what}`);
  return String(v);
}

interface Fixture {
  members: Src;
  /** The IMEI a route expects: a camera, a lock, a radar or a watch. */
  imeiFor(url: string): string;
  params: Src;
  /** Identifiers of the organisation that no reply to the other may show. */
  secrets: string[];
  references: Src;
}

async function fixture(db: Db, org = DEMO.orgA, user = DEMO.userA): Promise<Fixture> {
  // An organisation without a device of some kind gets any device of its own instead.
  const device = (what: string, where: (eb: ExpressionBuilder<Tables, 'device'>) => Expression<SqlBool>) =>
    one(
      db
        .selectFrom('device')
        .select('imei')
        .where('org_id', '=', org)
        .orderBy((eb) => eb.case().when(where(eb)).then(0).else(1).end())
        .orderBy('imei')
        .limit(1),
      `a device: ${what}`,
    );
  const camera = await device('camera', (eb) => eb('device_type', '=', '17'));
  const lock = await device('lock', (eb) => eb('device_type', '=', '16'));
  const sleepRadar = await device('sleep radar', (eb) => eb('dct', '=', '22'));
  const fallRadar = await device('fall radar', (eb) => eb('dct', '=', '26'));
  const watch = await device('watch online', (eb) =>
    eb.and([eb('is_online', '=', 1), eb('device_type', 'in', ['1', '2'])]),
  );
  const free = await device('free', (eb) =>
    eb.and([
      eb('person_id', 'is', null),
      eb.not(eb.exists(eb.selectFrom('install_place as ip').select('ip.id').whereRef('ip.imei', '=', 'device.imei'))),
    ]),
  );
  type Owned =
    'person' | 'install_place' | 'care_type' | 'alert_contact' | 'serve' | 'serve_order' | 'care_plan' | 'alert_record';
  // The first record of the organisation in a table, with one column's value when given.
  const first = (table: Owned, where?: [column: string, value: string | number]) =>
    one(
      db
        .selectFrom(table as 'person')
        .select('id')
        .where('org_id', '=', org)
        .$if(where !== undefined, (q) => q.where(sql.ref(where![0]), '=', where![1]))
        .orderBy('id')
        .limit(1),
      `a row of ${table}${where ? ` with ${where.join(' = ')}` : ''}`,
    );
  const personId = await first('person');
  const buildingId = await one(
    db.selectFrom('floor').select('building_id').where('org_id', '=', org).orderBy('id').limit(1),
    'a floor',
  );
  const floorId = await one(
    db.selectFrom('floor').select('id').where('building_id', '=', buildingId).orderBy('id').limit(1),
    'a floor of the building',
  );
  const installPlaceId = await first('install_place');
  const serveOrderId = await first('serve_order', ['serve_status', 2]);
  const detailId = await one(
    db.selectFrom('serve_order_detail').select('id').where('serve_order_id', '=', serveOrderId).orderBy('id').limit(1),
    "the order's detail",
  );
  const carePlanId = await first('care_plan', ['plan_status', 3]);
  const alertRecordId = await first('alert_record', ['status', '0']);
  const careTypeId = await first('care_type');
  const alertContactId = await first('alert_contact');
  const serveRowId = await first('serve');
  const file = await one(
    db.selectFrom('uploaded_file').select('path').where('org_id', '=', org).orderBy('path').limit(1),
    'an uploaded file',
  );
  // The search name stays '张'; the rest is a person the server accepts as new.
  const { personName: _name, ...personDetails } = NEW_PERSON;
  const members: Src = {
    current: '1',
    size: '10',
    personId,
    personName: '张',
    status: '0',
    serveStatus: '1',
    planStatus: '1',
    buildingId,
    floorId,
    installPlaceId,
    alertRecordId,
    serveOrderId,
    carePlanId,
    careTypeId,
    date: today(),
    startTime: '00:00:00',
    endTime: '23:59:59',
    latitude: '31.1883',
    longitude: '121.4365',
    keys: 'SRadarInstall,InHigh',
    operation: '0',
    fallStatus: '1',
    videoStatus: '1',
    SRadarInstall: '1',
    InHigh: '2.5',
    Order: 'ZNXP_Itvl',
    Value: '600',
    Hrt: '1',
    BLD: '1',
    OX: '1',
    WD: '1',
    glucose: '5.6',
    segment: '1',
    weightValue: '61.5',
    question: '今天有几位老人',
    remark: '已上门查看',
    password: '246810',
    isOpenDefence: '1',
    defenceList: [{ startTime: '08:00', endTime: '20:00' }],
    contactIdList: [alertContactId],
    buildingName: '松园三号楼',
    address: '上海市徐汇区漕溪北路88号',
    floorNum: '2',
    floorName: '9层',
    installPlaceName: '客厅',
    assignWay: '1',
    degree: '1',
    content: '协助洗浴',
    reserveTime: '2026-12-28 09:30:00',
    serveTime: '2026-12-28 09:30:00',
    serveOrderDetailList: [{ serveId: serveRowId, id: detailId }],
    elderProveList: [{ caption: '扶手', frontProof: '', afterProof: '' }],
    startLongitude: '121.4365',
    startLatitude: '31.1883',
    startAddress: '徐汇区漕溪北路88号',
    endLongitude: '121.4365',
    endLatitude: '31.1883',
    endAddress: '徐汇区漕溪北路88号',
    credential: '',
    nickName: '演示护工',
    ...personDetails,
  };
  const contactId = (members.contactIdList as string[])[0];
  const serveId = (members.serveOrderDetailList as Src[])[0].serveId as string;
  const imeiFor = (url: string) => {
    if (/Camera|PTZ|SDCard|videoRecord/.test(url)) return camera;
    if (/icinLock|passwordPage|Pwd|temporaryPassword|urPage/.test(url)) return lock;
    if (url.includes('setSleepRadarStatus')) return sleepRadar;
    if (url.includes('installHigh')) return fallRadar;
    if (/installPlace\/|person\//.test(url)) return free;
    return watch;
  };
  const params: Src = {
    personId,
    carePlanId,
    serveOrderId,
    buildingId,
    floorId,
    installPlaceId,
    userId: user,
    '*': 'MTIzNDU2',
  };
  const secrets = [
    personId,
    buildingId,
    floorId,
    installPlaceId,
    serveOrderId,
    carePlanId,
    detailId,
    contactId,
    serveId,
    file,
    camera,
    lock,
    watch,
    sleepRadar,
    fallRadar,
    free,
    org,
  ];
  // Members that name another record: each is tried with the other organisation's record.
  const references: Src = {
    personId,
    imeis: free,
    buildingId,
    floorId,
    installPlaceId,
    alertRecordId: members.alertRecordId,
    serveOrderId,
    carePlanId,
    careTypeId: members.careTypeId,
    contactIdList: [contactId],
    serveOrderDetailList: [{ serveId, id: detailId, startFile: file, endFile: file }],
    elderProveList: [{ caption: '扶手', frontProof: file, afterProof: file }],
    credential: file,
  };
  return { members, imeiFor, params, secrets, references };
}

// ---------------------------------------------------------------------------------------------
// A test build of the route modules: it lists their routes and, by reading each route's
// members through a proxy, which members each route reads.

async function loadRouteModules() {
  const files = readdirSync(routesDir)
    .filter((f) => f.endsWith('.ts'))
    .sort();
  return Promise.all(files.map(async (f) => (await import(pathToFileURL(join(routesDir, f)).href)).default));
}

/** An identifier beyond 2^53: as a JSON number it rounds to 1797766736984928000. */
const LONG_ID = '1797766736984928006';
/** The same number in every JSON form: only the first holds the identifier's digits as written. */
const ID_FORMS = [
  LONG_ID,
  `${LONG_ID}.0`,
  `${LONG_ID}.000000000001`,
  '1.797766736984928006e18',
  `${LONG_ID}E0`,
  `${LONG_ID}0e-1`,
];

type MemberSchema = {
  pattern?: string;
  title?: string;
  items?: MemberSchema;
  properties?: Record<string, MemberSchema>;
};
const isId = (m: MemberSchema | undefined) => m?.pattern === '^\\d{1,32}$';

/**
 * Where a body declares an identifier (a member, the items of a list, or a member of those
 * items), with the identifier's name.
 */
function idPaths(body: MemberSchema | undefined): { path: (string | number)[]; title: string }[] {
  return Object.entries(body?.properties ?? {}).flatMap(([key, m]) => {
    if (isId(m)) return [{ path: [key], title: m.title ?? key }];
    if (isId(m.items)) return [{ path: [key, 0], title: m.items?.title ?? key }];
    return Object.entries(m.items?.properties ?? {})
      .filter(([, item]) => isId(item))
      .map(([name, item]) => ({ path: [key, 0, name], title: item.title ?? name }));
  });
}

function at(value: unknown, path: (string | number)[]): unknown {
  return path.reduce<unknown>(
    (v, k) => (v && typeof v === 'object' ? (v as Record<string | number, unknown>)[k] : undefined),
    value,
  );
}

/** A JSON body of valid members with the identifier at `path` written as the bare JSON number `form`. */
function bodyWithNumberId(members: Src, path: (string | number)[], form: string): string {
  const copy = JSON.parse(JSON.stringify(members)) as Src;
  const [first, ...rest] = path;
  if (rest.length === 0) copy[first] = '@ID@';
  else if (rest.length === 1) copy[first] = ['@ID@'];
  else copy[first] = [{ ...((copy[first] as Src[] | undefined)?.[0] ?? {}), [rest[1]]: '@ID@' }];
  return JSON.stringify(copy).replace('"@ID@"', form);
}

async function surveyRoutes(): Promise<{ routes: Route[]; reads: Map<string, Set<string>>; idsRead: string[] }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-survey-'));
  const config = loadConfig({ ...process.env, DATA_DIR: dataDir, SEED_PERSONS: '5', MEASURE_DELAY_SECONDS: '0' }, []);
  const database = await freshDatabase();
  await seedDatabase(database, config);
  const fx = await fixture(database.db);
  const routes: Route[] = [];
  const reads = new Map<string, Set<string>>();
  const bodySchemas = new Map<string, MemberSchema>();
  const bodiesSeen = new Map<string, unknown>();
  const probe = Fastify(SCHEMA_OPTIONS);
  readBodies(probe);
  probe.decorate('db', database.db);
  probe.decorate('config', config);
  probe.decorateRequest('identity', null as unknown as Identity);
  probe.decorateRequest('bearer', null);
  // Routes with limits of their own build them on the plugin's decoration.
  await probe.register(rateLimit, { global: false });
  probe.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) {
      if (method === 'HEAD' || method === 'OPTIONS') continue;
      routes.push({ method, url: r.url, public: r.config?.public === true });
      // The members a route declares count as read, whether or not its handler reached them.
      const schema = (r.schema ?? {}) as { body?: { properties?: object }; querystring?: { properties?: object } };
      const declared = Object.keys({ ...schema.body?.properties, ...schema.querystring?.properties });
      reads.set(`${method} ${r.url}`, new Set(declared));
      if (schema.body) bodySchemas.set(`${method} ${r.url}`, schema.body as MemberSchema);
    }
  });
  probe.addHook('preHandler', async (request) => {
    const seen = reads.get(`${request.method} ${request.routeOptions.url}`) ?? new Set<string>();
    reads.set(`${request.method} ${request.routeOptions.url}`, seen);
    const watch = (v: unknown) =>
      new Proxy((v ?? {}) as object, {
        get: (target, key, receiver) => {
          if (typeof key === 'string') seen.add(key);
          return Reflect.get(target, key, receiver);
        },
      });
    request.identity = { userId: DEMO.userA, orgId: DEMO.orgA, username: DEMO.phoneA, nickname: '演示护工' };
    const probeLabel = request.headers['x-probe'];
    if (typeof probeLabel === 'string') bodiesSeen.set(probeLabel, JSON.parse(JSON.stringify(request.body ?? null)));
    request.body = watch(request.body);
    request.query = watch(request.query);
  });
  for (const mod of await loadRouteModules()) await probe.register(mod, { prefix: '/api' });
  await probe.ready();
  for (const r of routes) {
    if (DESTRUCTIVE(r) || STREAMS(r)) continue;
    const { url, members } = valid(fx, r);
    await probe.inject({
      method: r.method as 'GET',
      url: withQuery(r, url, members),
      payload: r.method === 'GET' ? undefined : (members as object),
    });
  }
  // Every identifier a JSON body declares, sent as a bare JSON number past 2^53 in every form: what
  // the route reads must be those exact digits, or the request is refused naming the identifier;
  // never a rounded, other id.
  const idsRead: string[] = [];
  for (const r of routes) {
    for (const { path, title } of idPaths(bodySchemas.get(`${r.method} ${r.url}`))) {
      for (const form of ID_FORMS) {
        const label = `${r.method} ${r.url} ${path.join('.')} as ${form}`;
        const { url, members } = valid(fx, r);
        const res = await probe.inject({
          method: r.method as 'POST',
          url,
          headers: { 'content-type': 'application/json', 'x-probe': label },
          payload: bodyWithNumberId(members, path, form),
        });
        const seen = bodiesSeen.has(label) ? at(bodiesSeen.get(label), path) : undefined;
        // The probe has no envelope: its refusals are Fastify's own, the message in `message`.
        const refused = res.statusCode === 400 && res.json().message === `${title}格式不正确`;
        idsRead.push(
          seen === LONG_ID && form === LONG_ID
            ? `${label}: exact`
            : refused && seen === undefined
              ? `${label}: refused`
              : `${label}: read ${JSON.stringify(seen)} → ${res.statusCode} ${res.body.slice(0, 80)}`,
        );
      }
    }
  }
  await probe.close();
  await database.close();
  rmSync(dataDir, { recursive: true, force: true });
  return { routes, reads, idsRead };
}

/** The route's path with its parameters filled, and its valid members. */
function valid(fx: Fixture, r: Route): { url: string; members: Src } {
  const members = { ...fx.members, imei: fx.imeiFor(r.url) };
  return {
    url: fillPath(r.url, (name) =>
      DESTRUCTIVE(r) ? '999999999999' : name === 'imei' ? (members.imei as string) : String(fx.params[name]),
    ),
    members,
  };
}

function fillPath(url: string, value: (name: string) => string): string {
  return url.replace(/:(\w+)|\*$/g, (m, name: string | undefined) => value(name ?? '*'));
}

const scalar = (v: unknown) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

function withQuery(r: Route, url: string, members: Src): string {
  if (r.method !== 'GET') return url;
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(members)) {
    if (Array.isArray(v)) v.forEach((x) => scalar(x) && q.append(k, String(x)));
    else if (scalar(v)) q.append(k, String(v));
  }
  return `${url}?${q}`;
}

// ---------------------------------------------------------------------------------------------
// Hostile values: in one member at a time, in every member at once, in path parameters, and as
// whole bodies.

const deep = (n: number): unknown => {
  let v: unknown = 'x';
  for (let i = 0; i < n; i++) v = { a: [v] };
  return v;
};

const HOSTILE_TEXTS: [string, string][] = [
  ['path traversal', '../../etc/passwd'],
  ['SQL fragment', "1' OR '1'='1"],
  ['SQL statement', '1; DROP TABLE person; --'],
  ['NUL byte', 'a\u0000b'],
  ['emoji', '👵🏻💊'],
  ['negative', '-1'],
  ['NaN', 'NaN'],
  ['overflow', '1e309'],
  ['long', 'x'.repeat(3000)],
  ['blank', '   '],
];

const HOSTILE_VALUES: [string, unknown][] = [
  ...HOSTILE_TEXTS,
  ['array', ['1', '2']],
  ['object', { a: 1 }],
  // eslint-disable-next-line no-loss-of-precision -- a number too long for a double, on purpose
  ['number', 12345678901234567890],
  ['negative number', -1],
  ['fraction', 0.5],
  ['boolean', true],
  ['null', null],
  ['huge text', 'y'.repeat(200_000)],
  ['deep JSON', deep(500)],
];

/** Values tried in one member while the rest of the request is valid. */
const PER_MEMBER: [string, unknown][] = HOSTILE_VALUES.filter(([name]) =>
  ['array', 'object', 'number', 'negative number', 'NUL byte', 'overflow', 'long', 'null', 'boolean'].includes(name),
);

const RAW_BODIES: [string, string, string][] = [
  ['malformed JSON', 'application/json', '{"imei": '],
  ['a JSON array', 'application/json', '[1, 2, 3]'],
  ['a JSON text', 'application/json', '"imei"'],
  ['a JSON number', 'application/json', '42'],
  ['JSON null', 'application/json', 'null'],
  ['prototype pollution', 'application/json', '{"__proto__": {"orgId": "1"}, "constructor": {"prototype": {"x": 1}}}'],
  ['deep JSON', 'application/json', '['.repeat(20000) + ']'.repeat(20000)],
  ['plain text', 'text/plain', 'imei=1'],
  ['XML', 'application/xml', '<imei>1</imei>'],
  [
    'a bad multipart body',
    'multipart/form-data; boundary=zzz',
    '--zzz\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc',
  ],
  ['a bad form body', 'application/x-www-form-urlencoded', 'imei=%zz&current=%&&='],
  [
    'prototype keys in a form',
    'application/x-www-form-urlencoded',
    '__proto__=1&constructor=2&toString=3&hasOwnProperty=4',
  ],
];

/** Query members named like the properties every object inherits. */
const PROTOTYPE_QUERY = '__proto__=1&constructor=2&toString=3&hasOwnProperty=4&__proto__[current]=5';

const PATH_VALUES = [
  '..%2F..%2Fetc%2Fpasswd',
  "1'%20OR%20'1'%3D'1",
  '%00',
  '%F0%9F%91%B5',
  '-1',
  'NaN',
  '1e309',
  'x'.repeat(1500),
  '%E0%A4%A',
  '%',
];

// ---------------------------------------------------------------------------------------------

let s: TestServer;
let fx: Fixture;
let tokenA: string;
let tokenB: string;
/** The sign-in the sign-out route ends (a second one of B, whose token names B's account). */
let tokenToEnd: string;
let survey: Awaited<ReturnType<typeof surveyRoutes>>;

beforeAll(async () => {
  [s, survey] = await Promise.all([
    startServer({ MEASURE_DELAY_SECONDS: '0', CORS_ORIGINS: OWN_ORIGIN }),
    surveyRoutes(),
  ]);
  fx = await fixture(s.db);
  tokenA = await s.signIn();
  tokenB = await s.signIn(DEMO.phoneB);
  tokenToEnd = await s.signIn(DEMO.phoneB);
});
afterAll(() => s?.close());

/**
 * The tables of the data. The request limits' counts are left out: on PostgreSQL they are kept in
 * the database (to be shared by the processes), and counting a refused request is their job.
 */
async function dataTables(db: Db) {
  return (await db.introspection.getTables()).filter((t) => t.name !== 'rate_limit_hit');
}

/** Every table's rows, each as the JSON text of its values, sorted (not every table has one key order). */
async function tableDump(db: Db): Promise<Map<string, string[]>> {
  const tables = (await dataTables(db)).map((t) => t.name).sort();
  const dump = new Map<string, string[]>();
  for (const t of tables) {
    const rows = await db
      .selectFrom(t as keyof Tables)
      .selectAll()
      .execute();
    dump.set(t, rows.map((row) => JSON.stringify(Object.values(row))).sort());
  }
  return dump;
}

/**
 * A value that moves whenever a write ran since the last look: SQLite counts the rows every
 * statement changed (rolled-back ones too); on PostgreSQL it is a digest of every table's rows, read
 * in one query.
 */
async function changeMark(db: Db): Promise<string> {
  if (engineOf(db) === 'sqlite') {
    const { rows } = await sql<{ n: number }>`SELECT total_changes() AS n`.execute(db);
    return String(rows[0]!.n);
  }
  const tables = (await dataTables(db)).map((t) => t.name);
  const digests = tables.map(
    (t) => sql`SELECT md5(COALESCE(string_agg(x::text, '|' ORDER BY x::text), '')) AS h FROM ${sql.table(t)} AS x`,
  );
  const { rows } = await sql<{ h: string }>`${sql.join(digests, sql` UNION ALL `)}`.execute(db);
  return rows.map((r) => r.h).join('');
}

const digest = (dump: Map<string, string[]>) => {
  const h = createHash('sha256');
  for (const [t, rows] of dump) h.update(t).update('\0').update(rows.join('\n')).update('\0');
  return h.digest('hex');
};

interface Call {
  label: string;
  method: string;
  url: string;
  token?: string;
  contentType?: string;
  body?: string;
}

interface Outcome {
  call: Call;
  status: number;
  text: string;
  json: any;
}

/**
 * Runs calls one after another and keeps what went wrong: a 5xx, a refusal outside the envelope,
 * and a refusal after which a row of some table differs (the database is dumped again only when
 * SQLite counted a change, so a rolled-back write is compared too).
 */
async function run(
  calls: Call[],
  opts: { refusalsKeepData: boolean; onChange?: (o: Outcome) => Promise<void> } = { refusalsKeepData: true },
): Promise<{ faults: string[]; outcomes: Outcome[] }> {
  const faults: string[] = [];
  const outcomes: Outcome[] = [];
  let before = opts.refusalsKeepData ? digest(await tableDump(s.db)) : '';
  let mark = await changeMark(s.db);
  for (const call of calls) {
    const headers: Record<string, string> = {};
    if (call.token) headers.authorization = `Bearer ${call.token}`;
    if (call.contentType) headers['content-type'] = call.contentType;
    const res = await fetch(s.url + call.url, { method: call.method, headers, body: call.body });
    const text = await res.text();
    let json: any = null;
    try {
      json = JSON.parse(text);
    } catch {
      /* judged below */
    }
    const where = `${call.method} ${call.url.slice(0, 120)} [${call.label}] → ${res.status} ${text.slice(0, 160)}`;
    outcomes.push({ call, status: res.status, text, json });
    if (res.status >= 500) faults.push(`5xx: ${where}`);
    else if (
      res.status >= 400 &&
      !(json && json.code !== 0 && typeof json.msg === 'string' && CHINESE.test(json.msg) && 'data' in json)
    ) {
      faults.push(`not the envelope: ${where}`);
    }
    const next = await changeMark(s.db);
    if (next === mark) continue;
    mark = next;
    if (opts.onChange) await opts.onChange(outcomes[outcomes.length - 1]);
    if (opts.refusalsKeepData) {
      const after = digest(await tableDump(s.db));
      if (res.status >= 400 && after !== before) faults.push(`changed data: ${where}`);
      before = after;
    }
  }
  return { faults, outcomes };
}

const apiRoutes = () => survey.routes.filter((r) => !STREAMS(r));

/** The token a call of `r` carries: the shared one, except on the sign-out route. */
const tokenFor = (r: Route, shared: string | undefined) =>
  SIGNS_OUT(r) && (shared === tokenA || shared === tokenB) ? tokenToEnd : shared;

function call(r: Route, label: string, url: string, shared: string | undefined, members?: Src, form = false): Call {
  const token = tokenFor(r, shared);
  if (r.method === 'GET' || members === undefined)
    return { label, method: r.method, url: withQuery(r, url, members ?? {}), token };
  if (form) {
    const q = new URLSearchParams();
    for (const [k, v] of Object.entries(members)) if (scalar(v)) q.append(k, String(v));
    return {
      label,
      method: r.method,
      url,
      token,
      contentType: 'application/x-www-form-urlencoded',
      body: q.toString(),
    };
  }
  return { label, method: r.method, url, token, contentType: 'application/json', body: JSON.stringify(members) };
}

describe('every route', () => {
  it('is found by the survey, with the members it reads', () => {
    expect(apiRoutes().length).toBeGreaterThan(80);
    expect(apiRoutes()).toContainEqual({ method: 'POST', url: '/api/device//command/setZnxpOrder', public: false });
    expect(apiRoutes()).toContainEqual({ method: 'POST', url: '/api/auth/oauth/token', public: true });
    expect([...(survey.reads.get('POST /api/admin/person/add') ?? [])]).toEqual(
      expect.arrayContaining(['idCard', 'imeis', 'district']),
    );
  });

  it('reads every identifier of a JSON body exactly, or refuses it, in every JSON number form past 2^53', () => {
    const checked = survey.idsRead;
    expect(checked.length).toBeGreaterThan(30 * ID_FORMS.length);
    expect(checked).toContain(`POST /api/admin/personGlucose/add personId as ${LONG_ID}: exact`);
    expect(checked).toContain(`POST /api/admin/personGlucose/add personId as ${LONG_ID}.0: refused`);
    expect(checked).toContain(
      `POST /api/admin/serveOrder/add serveOrderDetailList.0.serveId as 1.797766736984928006e18: refused`,
    );
    const wrong = checked.filter((c) =>
      c.includes(` as ${LONG_ID}:`) ? !c.endsWith(': exact') : !c.endsWith(': refused'),
    );
    expect(wrong).toEqual([]);
  });

  it('answers 424 without a token, with an unknown one and with an expired one, except the public paths', async () => {
    const expired = await s.signIn();
    await s.db
      .updateTable('access_token')
      .set({ expires_at: Date.now() - 1000 })
      .where('token_hash', '=', createHash('sha256').update(expired).digest('hex'))
      .execute();
    const calls = apiRoutes().flatMap((r) => {
      const { url, members } = valid(fx, r);
      return [
        call(r, 'no token', url, undefined, members),
        call(r, 'unknown token', url, 'bm90LWEtdG9rZW4', members),
        call(r, 'expired token', url, expired, members),
      ];
    });
    const { faults, outcomes } = await run(calls);
    expect(faults).toEqual([]);
    const wrong = outcomes
      .filter((o) => {
        const route = apiRouteOf(o.call);
        if (!route) return true;
        if (route.public) return o.status === 424;
        return o.status !== 424 || o.json?.msg !== '登录已过期，请重新登录';
      })
      .map((o) => `${o.call.method} ${o.call.url.slice(0, 80)} [${o.call.label}] → ${o.status}`);
    expect(wrong).toEqual([]);
  });

  it('survives hostile values in every member at once, as JSON and as a form, never with a 5xx', async () => {
    const calls = apiRoutes().flatMap((r) => {
      const { url } = valid(fx, r);
      const keys = new Set([
        ...(survey.reads.get(`${r.method} ${r.url}`) ?? []),
        'imei',
        'orgId',
        'userId',
        'current',
        'size',
      ]);
      return HOSTILE_VALUES.flatMap(([label, v]) => {
        if (r.method === 'GET' && !scalar(v) && !Array.isArray(v)) return [];
        if (r.method === 'GET' && typeof v === 'string' && v.length > 5000) return [];
        const members = Object.fromEntries([...keys].map((k) => [k, v]));
        const calls = [call(r, label, url, tokenA, members)];
        if (r.method !== 'GET' && scalar(v)) calls.push(call(r, `${label} (form)`, url, tokenA, members, true));
        return calls;
      });
    });
    const { faults } = await run(calls);
    expect(faults).toEqual([]);
  });

  it('survives one hostile member among valid ones, never with a 5xx', async () => {
    const calls = apiRoutes().flatMap((r) => {
      const { url, members } = valid(fx, r);
      const keys = [...(survey.reads.get(`${r.method} ${r.url}`) ?? [])];
      return keys.flatMap((k) =>
        PER_MEMBER.filter(([, v]) => r.method !== 'GET' || scalar(v) || Array.isArray(v)).map(([label, v]) =>
          call(r, `${k}: ${label}`, url, tokenA, { ...members, [k]: v }),
        ),
      );
    });
    expect(calls.length).toBeGreaterThan(500);
    const { faults } = await run(calls);
    expect(faults).toEqual([]);
  });

  it('survives hostile path parameters and whole bodies of the wrong kind', async () => {
    const calls = apiRoutes().flatMap((r) => {
      const { url, members } = valid(fx, r);
      const inPath =
        r.url.includes(':') || r.url.endsWith('*')
          ? PATH_VALUES.map((v) =>
              call(
                r,
                `path ${v.slice(0, 20)}`,
                fillPath(r.url, () => v),
                tokenA,
                members,
              ),
            )
          : [];
      const prototypeQuery: Call = {
        label: 'prototype keys in the query',
        method: r.method,
        url: `${url}?${PROTOTYPE_QUERY}`,
        token: tokenA,
      };
      const bodies =
        r.method === 'GET'
          ? [prototypeQuery]
          : RAW_BODIES.map(([label, contentType, body]): Call => ({
              label,
              method: r.method,
              url,
              token: tokenFor(r, tokenA),
              contentType,
              body,
            }));
      return [...inPath, ...bodies];
    });
    const { faults } = await run(calls);
    expect(faults).toEqual([]);
  });
});

/**
 * Watches the rows that name one of the fixture's records (A's) in a column that refers to
 * another record: after each change, any such row added, changed or removed is noted.
 */
async function watchRowsOf(owner: Fixture) {
  // Only the columns that name another record are searched; lists of file paths by substring.
  const ids = owner.secrets.filter((id) => id !== DEMO.orgA);
  const readers = (await s.db.introspection.getTables()).flatMap((t) => {
    const cols = t.columns.map((c) => c.name).filter((c) => /(^id|_id|imei|file|proof|credential|path)$/.test(c));
    if (cols.length === 0) return [];
    // A credential is a list of paths: its rows are read whole and searched here.
    const query = s.db
      .selectFrom(t.name as keyof Tables)
      .selectAll()
      .where((eb) =>
        eb.or(
          cols.map((c) => (c === 'credential' ? eb(sql.ref<string>(c), '!=', '') : eb(sql.ref<string>(c), 'in', ids))),
        ),
      );
    const holds = (row: Record<string, unknown>) =>
      cols.some((c) =>
        c === 'credential' ? ids.some((id) => String(row[c]).includes(id)) : ids.includes(String(row[c])),
      );
    return [
      async () =>
        (await query.execute())
          .filter((row) => holds(row as Record<string, unknown>))
          .map((row) => `${t.name}:${JSON.stringify(Object.values(row))}`),
    ];
  });
  const rows = async () => new Set((await Promise.all(readers.map((read) => read()))).flat());
  const before = await rows();
  expect(readers.length).toBeGreaterThan(20);
  expect(before.size).toBeGreaterThan(50);
  const linked: string[] = [];
  const onChange = async (o: Outcome) => {
    const now = await rows();
    const at = `${o.call.method} ${o.call.url.split('?')[0]} [${o.call.label}]`;
    for (const row of now) if (!before.has(row)) linked.push(`${at} added ${row.slice(0, 160)}`);
    for (const row of before) if (!now.has(row)) linked.push(`${at} removed ${row.slice(0, 160)}`);
  };
  return { onChange, linked };
}

describe('organisation B with references to A', () => {
  it("attaches none of A's records to its own, on every route", async () => {
    const fxB = await fixture(s.db, DEMO.orgB, DEMO.userB);
    const { onChange, linked } = await watchRowsOf(fx);
    const calls = apiRoutes()
      .filter((r) => !r.public && !DESTRUCTIVE(r))
      .flatMap((r) => {
        const { url, members } = valid(fxB, r);
        return Object.entries(fx.references).map(([key, value]) =>
          call(r, `A's ${key}`, url, tokenB, { ...members, ...CLAIMS_OF_A, [key]: value }),
        );
      });
    calls.push(
      ...apiRoutes()
        .filter((r) => r.method !== 'GET' && !r.public && !DESTRUCTIVE(r))
        .map((r) => {
          const { url, members } = valid(fxB, r);
          return call(r, "A's imei", url, tokenB, { ...members, ...CLAIMS_OF_A, imei: fx.imeiFor(r.url) });
        }),
    );
    // What refusals leave alone is checked above; here it is what B's successes link to.
    const { faults, outcomes } = await run(calls, { refusalsKeepData: false, onChange });
    expect(faults).toEqual([]);
    // B's own requests went through: the survey's valid members fit B's records too.
    expect(outcomes.filter((o) => o.status === 200).length).toBeGreaterThan(100);
    const leaks = outcomes
      .filter((o) => o.status < 300 && fx.secrets.some((id) => o.text.includes(id)))
      .map((o) => `${o.call.method} ${o.call.url.slice(0, 60)} [${o.call.label}] → ${o.text.slice(0, 120)}`);
    expect(leaks).toEqual([]);
    expect(linked).toEqual([]);
  });
});

function apiRouteOf(c: Call): Route | undefined {
  const path = c.url.split('?')[0];
  return apiRoutes().find(
    (r) => r.method === c.method && new RegExp(`^${r.url.replace(/:\w+/g, '[^/]+').replace(/\*$/, '.*')}$`).test(path),
  );
}

describe('organisation B', () => {
  it("reads and changes nothing of A's, on every route", async () => {
    const dumpOfA = async () => {
      const rows = [...(await tableDump(s.db)).entries()].flatMap(([t, list]) => list.map((row) => `${t}:${row}`));
      return new Set(rows);
    };
    const before = await dumpOfA();
    const calls = apiRoutes()
      .filter((r) => !r.public)
      .map((r) => {
        const { members } = valid(fx, r);
        // A's own ids in the path, even for the removals: B must not reach them.
        const path = fillPath(r.url, (name) => (name === 'imei' ? (members.imei as string) : String(fx.params[name])));
        return call(r, 'B on A', path, tokenB, { ...members, ...CLAIMS_OF_A });
      });
    const { onChange, linked } = await watchRowsOf(fx);
    const { faults, outcomes } = await run(calls, { refusalsKeepData: true, onChange });
    expect(faults).toEqual([]);
    expect(linked).toEqual([]);
    const leaks = outcomes
      .filter((o) => o.status < 300 && fx.secrets.some((id) => o.text.includes(id)))
      .map((o) => `${o.call.method} ${o.call.url.slice(0, 80)} → ${o.text.slice(0, 120)}`);
    expect(leaks).toEqual([]);
    // Whatever B was allowed to do (its own chat, its own camera token) added rows of B only.
    const after = await dumpOfA();
    const ofB = (row: string) => row.includes(DEMO.orgB) || row.includes(DEMO.userB);
    const gone = [...before].filter(
      (row) => !after.has(row) && !ofB(row) && !row.startsWith('access_token:') && !row.startsWith('camera_token:'),
    );
    const added = [...after].filter((row) => !before.has(row) && row.includes(DEMO.orgA));
    expect({ gone, added }).toEqual({ gone: [], added: [] });
  });
});

/** Every member of a reply, with the key that holds it and the keys above it. */
function* members(value: unknown, path: string[] = []): Generator<{ key: string; path: string[]; value: unknown }> {
  if (Array.isArray(value)) for (const item of value) yield* members(item, path);
  else if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      yield { key, path, value: v };
      yield* members(v, [...path, key]);
    }
  }
}

describe('replies', () => {
  it('carry identifiers as texts and times as "YYYY-MM-DD HH:mm:ss", on every read and every change', async () => {
    // Reads first, then the changes (a change may end a record's stage and refuse the next one).
    const routes = apiRoutes().filter((r) => !DESTRUCTIVE(r) && !r.public && !r.url.includes('changePwd'));
    const calls = [...routes.filter((r) => r.method === 'GET'), ...routes.filter((r) => r.method !== 'GET')].map(
      (r) => {
        const { url, members } = valid(fx, r);
        return call(r, 'valid', url, tokenA, { ...members, size: '50' });
      },
    );
    const { faults, outcomes } = await run(calls);
    expect(faults).toEqual([]);
    const read = outcomes.filter((o) => o.status === 200);
    expect(read.filter((o) => o.call.method === 'GET').length).toBeGreaterThan(30);
    expect(read.filter((o) => o.call.method !== 'GET').length).toBeGreaterThan(25);
    const signIn = await fetch(`${s.url}/api/auth/oauth/token`, {
      method: 'POST',
      headers: {
        authorization: `Basic ${Buffer.from(`${s.config.oauthClientId}:${s.config.oauthClientSecret}`).toString('base64')}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({
        grant_type: 'password',
        username: DEMO.phoneA,
        password: aesCfbEncrypt(s.config.aesKey, DEMO.password),
      }),
    });
    read.push({
      call: { label: 'sign-in', method: 'POST', url: '/api/auth/oauth/token' },
      status: signIn.status,
      text: '',
      json: await signIn.json(),
    });
    const wrong: string[] = [];
    for (const o of read) {
      for (const m of members(o.json)) {
        const where = `${o.call.url.split('?')[0]} ${[...m.path, m.key].join('.')} = ${JSON.stringify(m.value)}`;
        if (/(id|Id)$/.test(m.key) && typeof m.value === 'number') wrong.push(`number id: ${where}`);
        // Arming periods are times of day ("HH:mm"); every other time is a moment.
        const timeOfDay = m.path.includes('defenceList');
        if (/Time$/.test(m.key) && typeof m.value === 'string' && m.value !== '' && !timeOfDay && !TIME.test(m.value))
          wrong.push(`time: ${where}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('paged lists', () => {
  it('honour current and size, up to size 10000000, on every list that answers records', async () => {
    const lists = apiRoutes().filter((r) => r.method === 'GET' && !DESTRUCTIVE(r) && !r.public);
    const read = async (r: Route, current: number, size: number) => {
      const { url, members } = valid(fx, r);
      const res = await s.api(
        withQuery(r, url, { ...members, current: String(current), size: String(size) }).slice('/api'.length),
        { token: tokenA },
      );
      return res.body?.data;
    };
    const paged: string[] = [];
    const wrong: string[] = [];
    for (const r of lists) {
      const all = await read(r, 1, 10_000_000);
      if (!all || !Array.isArray(all.records)) continue;
      paged.push(r.url);
      if (all.records.length !== all.total || all.size !== 10_000_000 || all.current !== 1)
        wrong.push(`${r.url}: whole list ${all.records.length} of ${all.total}`);
      if (all.total < 2) continue;
      const [first, second] = [await read(r, 1, 1), await read(r, 2, 1)];
      if (first.records.length !== 1 || second.records.length !== 1 || first.pages !== all.total)
        wrong.push(`${r.url}: pages of one`);
      else if (
        JSON.stringify(first.records[0]) !== JSON.stringify(all.records[0]) ||
        JSON.stringify(second.records[0]) !== JSON.stringify(all.records[1])
      ) {
        wrong.push(`${r.url}: page 2 is not the second record`);
      }
      const beyond = await read(r, all.total + 1, 1);
      if (beyond.records.length !== 0 || beyond.total !== all.total) wrong.push(`${r.url}: past the end`);
    }
    expect(paged.length).toBeGreaterThan(12);
    expect(wrong).toEqual([]);
  });
});

describe('browser origins', () => {
  const preflight = (origin: string) =>
    fetch(`${s.url}/api/admin/person/page`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });

  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost', OWN_ORIGIN])(
    'admits %s',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.status).toBeLessThan(300);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      const get = await fetch(`${s.url}/api/admin/person/page?size=1`, {
        headers: { origin, authorization: `Bearer ${tokenA}` },
      });
      expect(get.status).toBe(200);
      expect(get.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it.each([
    'https://evil.example',
    'http://localhost:5173',
    'capacitor://localhost.evil.example',
    'null',
    'http://127.0.0.1',
  ])('refuses %s', async (origin) => {
    const res = await preflight(origin);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    const get = await fetch(`${s.url}/api/admin/person/page?size=1`, {
      headers: { origin, authorization: `Bearer ${tokenA}` },
    });
    expect(get.headers.get('access-control-allow-origin')).toBeNull();
  });
});
