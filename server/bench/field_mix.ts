/**
 * The field workers' day as load: 50 connections, each a worker who books a visit, reads the
 * order list, starts the visit, uploads two photos, finishes it with them and opens the person's
 * page, over and over. Run against one process on SQLite, one process on PostgreSQL and two
 * processes on one PostgreSQL database (connections spread over both, as a balancer spreads them),
 * in one run; prints requests per second and the 99th percentile of each step and of all.
 *
 * PostgreSQL comes from `BENCH_DATABASE_URL` (or `TEST_DATABASE_URL`): a server in which it may
 * create and drop databases. Without it only SQLite is measured. It never fails.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { loadConfig } from '../src/config.js';
import { aesCfbEncrypt } from '../src/lib/aes.js';
import { Picture } from '../src/lib/png.js';
import { freePort, runBenchmark, waitUntilUp } from './support.js';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const PERSONS = 2000;
const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * `START` goes out as a url-encoded form, so its coordinates are strings; `END` is merged into a
 * JSON body, where they stay numbers.
 */
const START = { startLongitude: '121.4372', startLatitude: '31.1885', startAddress: '上海市徐汇区漕溪北路595弄1号' };
const END = { endLongitude: 121.4373, endLatitude: 31.1884, endAddress: '上海市徐汇区漕溪北路595弄1号' };
/**
 * The order here is the order of the printed lines, and each name is also a key of
 * `Tally.latencies`: a new step needs an entry in both.
 */
const STEPS = ['book', 'list', 'start', 'photo', 'finish', 'person'] as const;
type Step = (typeof STEPS)[number];

/** A small proof photo: the server's work per upload (stream, check, store, record) is what is measured. */
const PHOTO = (() => {
  // Encoded once at load, so that every upload sends the same bytes and PNG encoding takes no time
  // from the measured loop.
  const picture = new Picture(160, 120, [90, 140, 200]);
  return new Uint8Array(picture.toPng());
})();

interface Service {
  urls: string[];
  stop(): Promise<void>;
}

/**
 * Read relative to this script rather than the working directory, and spread into the environment
 * of every server process.
 */
const settings = JSON.parse(readFileSync(join(serverRoot, 'test', 'test_settings.json'), 'utf8')) as Record<
  string,
  string
>;

/**
 * Later spreads win: the test settings override the caller's environment, and `env` overrides
 * both. Standard output is dropped, while errors still reach the terminal.
 */
function startProcess(env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...settings, NODE_ENV: 'development', SEED_PERSONS: String(PERSONS), ...env },
  });
}

async function stopProcess(child: ChildProcess): Promise<void> {
  // A process that has already exited emits no second `exit`, so waiting for one here would never
  // end.
  if (child.exitCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
}

/** `count` processes on one database (SQLite: one process on its file), the first seeding it. */
async function startService(count: number, databaseUrl: string | null): Promise<Service> {
  // `folders[0]` holds the uploaded files and is shared by all processes of the service; each
  // process then adds a data folder of its own. `stop` removes the whole list.
  const folders = [mkdtempSync(join(tmpdir(), 'velmo-mix-files-'))];
  const children: ChildProcess[] = [];
  const urls: string[] = [];
  // One after another on purpose: the first process has `RESET` at 1 and must answer before the
  // next one starts on the same database with `RESET` at 0.
  for (let i = 0; i < count; i++) {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmo-mix-data-'));
    folders.push(dataDir);
    const port = await freePort();
    const env: Record<string, string> = {
      PORT: String(port),
      DATA_DIR: dataDir,
      FILES_DIR: folders[0],
      RESET: i === 0 ? '1' : '0',
    };
    if (databaseUrl) env.DATABASE_URL = databaseUrl;
    const child = startProcess(env);
    children.push(child);
    const url = `http://127.0.0.1:${port}`;
    // Lets a crash during start-up end the wait at once. The promise also rejects later, when
    // `stop` ends the process, but `Promise.race` has already attached a handler to it, so that is
    // not an unhandled rejection.
    const exited = new Promise<never>((_, reject) =>
      child.once('exit', (code) => reject(new Error(`a server process stopped before it answered (${code})`))),
    );
    await Promise.race([waitUntilUp(url, 600), exited]);
    urls.push(url);
  }
  return {
    urls,
    stop: async () => {
      // All processes must have ended before their folders are deleted under them.
      await Promise.all(children.map(stopProcess));
      for (const dir of folders) rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function freshDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  // The process id and the last five digits of the clock, so 1700000123456 gives 23456. With only
  // lower-case letters, digits and underscores the name can stand unquoted in the statements
  // below, where a database name cannot be a bound parameter.
  const name = `velmo_bench_${process.pid}_${Date.now() % 100000}`;
  // One connection per statement, closed even when the query fails, so no admin session stays open
  // during the measurement.
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    await client.query(statement).finally(() => client.end());
  };
  await admin(`CREATE DATABASE ${name}`);
  // Only the path changes; host, credentials and query parameters of the admin address are kept.
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  // `FORCE` ends sessions still connected to the database, which would otherwise make the drop
  // fail.
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

async function signIn(url: string): Promise<string> {
  const config = loadConfig({}, []);
  const basic = Buffer.from(`${config.oauthClientId}:${config.oauthClientSecret}`).toString('base64');
  const res = await fetch(`${url}/api/auth/oauth/token`, {
    method: 'POST',
    headers: { authorization: `Basic ${basic}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'password',
      scope: 'server',
      username: '13800000000',
      password: aesCfbEncrypt(config.aesKey, '123456'),
    }),
  });
  const reply = (await res.json()) as { access_token?: string };
  // Success is judged by the token in the reply; the status serves only the message.
  if (!reply.access_token) throw new Error(`sign-in failed: ${res.status}`);
  return reply.access_token;
}

/** The members of an order reply that the next steps send back. */
type Reply = Record<string, unknown> & { serveOrderId: string; serveOrderDetailListVO: Record<string, unknown>[] };

/**
 * One tally is shared by all workers of a run. They interleave on a single thread, so plain pushes
 * and increments are enough.
 */
interface Tally {
  latencies: Record<Step, number[]>;
  failures: number;
  firstFailure: string | null;
}

/** One worker's loop on one server until `until`. */
async function worker(url: string, token: string, people: string[], serveId: string, until: number, tally: Tally) {
  // Answers the reply's `data`, or null for a status outside 2xx, which is counted and lets the
  // worker go on. A network error is not caught: it rejects through `Promise.all` and ends the
  // run.
  const call = async (
    step: Step,
    path: string,
    init: RequestInit & { json?: unknown; form?: Record<string, string> },
  ) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    // A `FormData` body passes through without a content type, because fetch must add the
    // multipart boundary itself.
    let body = init.body;
    if (init.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(init.json);
    } else if (init.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(init.form).toString();
    }
    const started = performance.now();
    // Fetch keeps its connections open: each worker waits for its reply, so 50 workers hold about 50.
    const res = await fetch(`${url}/api${path}`, { method: init.method ?? 'GET', headers, body });
    const text = await res.text();
    // Taken after the body is read but before it is parsed. Failed replies are timed too.
    tally.latencies[step].push(performance.now() - started);
    if (!res.ok) {
      tally.failures++;
      tally.firstFailure ??= `${step} ${res.status} ${text.slice(0, 120)}`;
      return null;
    }
    return (JSON.parse(text) as { data: Reply | string }).data;
  };
  let n = 0;
  // Checked only between rounds: a round begun before `until` is carried through.
  while (performance.now() < until) {
    const personId = people[n++ % people.length];
    const order = await call('book', '/admin/serveOrder/add', {
      method: 'POST',
      json: { personId, assignWay: '1', serveTime: '2026-12-24 09:30:00', serveOrderDetailList: [{ serveId }] },
    });
    await call('list', '/admin/serveOrder/appList?serveStatus=1&current=1&size=20', {});
    // Without an order there is nothing to start or finish, so the rest of the round, the person's
    // page included, is skipped.
    if (!order || typeof order === 'string') continue;
    const started = await call('start', '/admin/serveOrder/startServe', {
      method: 'POST',
      form: { serveOrderId: order.serveOrderId, ...START },
    });
    const photos: string[] = [];
    for (let i = 0; i < 2; i++) {
      const form = new FormData();
      form.append('file', new Blob([PHOTO], { type: 'image/png' }), 'photo.png');
      const path = await call('photo', '/admin/file/upload', { method: 'POST', body: form });
      if (typeof path === 'string') photos.push(path);
    }
    // Finishing needs the started order and both photo paths; after a failed start or upload the
    // worker goes straight to the person's page.
    if (started && typeof started !== 'string' && photos.length === 2) {
      // The booking has a single service, so the first item carries both photos; the others would
      // go back unchanged.
      const items = started.serveOrderDetailListVO.map((item, i) =>
        i === 0 ? { ...item, startFile: photos[0], endFile: photos[1] } : item,
      );
      await call('finish', '/admin/serveOrder/endServe', {
        method: 'POST',
        json: { ...started, serveOrderDetailList: items, ...END },
      });
    }
    await call('person', `/admin/person/detail/${personId}`, {});
  }
}

/**
 * Expects ascending values. Of 5 values, p50 takes index floor(2.5) = 2, the third; of 50, p99
 * takes index 49, the last. The `Math.min` matters at p = 100, where the index would equal the
 * length. A step without requests gives NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;

async function measure(name: string, service: Service): Promise<void> {
  // Signed in once, on the first process; workers on a second process send the same token.
  const token = await signIn(service.urls[0]);
  const persons = await fetch(`${service.urls[0]}/api/admin/person/page?current=1&size=200`, {
    headers: { authorization: `Bearer ${token}` },
  }).then(async (r) => ((await r.json()) as { data: { records: { personId: string }[] } }).data.records);
  const serves = await fetch(`${service.urls[0]}/api/admin/serve/list`, {
    headers: { authorization: `Bearer ${token}` },
  }).then(async (r) => ((await r.json()) as { data: { serveId: string }[] }).data);
  const tally: Tally = {
    latencies: { book: [], list: [], start: [], photo: [], finish: [], person: [] },
    failures: 0,
    firstFailure: null,
  };
  const until = performance.now() + SECONDS * 1000;
  const people = persons.map((p) => p.personId);
  // With two processes, even-numbered workers use the first and odd-numbered ones the second. Each
  // list is rotated by `i % 20`: worker 21 begins with the second person, as worker 1 does, so at
  // most three workers share a starting point.
  await Promise.all(
    Array.from({ length: CONNECTIONS }, (_, i) =>
      worker(
        service.urls[i % service.urls.length],
        token,
        people.slice(i % 20).concat(people.slice(0, i % 20)),
        serves[0].serveId,
        until,
        tally,
      ),
    ),
  );
  // `flat` makes a new array, so this sort leaves the lists of the single steps as they were.
  const all = Object.values(tally.latencies)
    .flat()
    .sort((a, b) => a - b);
  console.log(
    `\n${name}: ${Math.round(all.length / SECONDS)} requests/s, p99 ${percentile(all, 99).toFixed(1)} ms ` +
      `(${all.length} requests in ${SECONDS} s, ${CONNECTIONS} connections, ${tally.failures} failed)`,
  );
  if (tally.firstFailure) console.log(`  first failure: ${tally.firstFailure}`);
  for (const step of STEPS) {
    const times = tally.latencies[step].sort((a, b) => a - b);
    console.log(
      `  ${step.padEnd(7)} ${String(Math.round(times.length / SECONDS)).padStart(6)}/s  p50 ${percentile(times, 50).toFixed(1).padStart(7)} ms  p99 ${percentile(times, 99).toFixed(1).padStart(7)} ms`,
    );
  }
}

runBenchmark(async () => {
  const adminUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? null;
  const runs: { name: string; count: number; postgres: boolean }[] = [
    { name: 'SQLite, 1 process', count: 1, postgres: false },
    ...(adminUrl
      ? [
          { name: 'PostgreSQL, 1 process', count: 1, postgres: true },
          { name: 'PostgreSQL, 2 processes', count: 2, postgres: true },
        ]
      : []),
  ];
  if (!adminUrl) console.log('No BENCH_DATABASE_URL: PostgreSQL is not measured.');
  console.log(`Field-worker mix: ${CONNECTIONS} connections, ${SECONDS} s a run, ${PERSONS} persons.`);
  for (const run of runs) {
    // The database must exist before the servers get its address, and is dropped only after they
    // have stopped. Runs follow one another, so they do not compete for the machine.
    const database = run.postgres ? await freshDatabase(adminUrl!) : null;
    const service = await startService(run.count, database?.url ?? null);
    try {
      await measure(run.name, service);
    } finally {
      await service.stop();
      await database?.drop();
    }
  }
});
