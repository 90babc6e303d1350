// @vitest-environment node
// The write queue against the real reference server through a proxy that cuts a third of the
// requests, before the server saw them or after it answered: every write lands exactly once.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { WriteQueue } from '../src/dao/write_queue';
import { installCredentials } from '../src/net/credentials';
import { Http } from '../src/net/http_engine';
import { aesCfbNoPadding } from '../src/utils/native_channel/aes_cfb';

const serverDir = join(__dirname, '..', '..', 'server');
/**
 * Shared out in turn over three kinds by i % 3, this gives 67 orders, 67 weights and 66 glucose
 * values.
 */
const WRITES = 200;

let server: ChildProcess;
let proxy: http.Server;
let dataDir: string;
/**
 * Address of the server itself, without the proxy. Signing in and counting use it, so they are
 * never cut; only the app's HTTP client goes through the proxy.
 */
let api = '';
/**
 * Outcome of each request the proxy finished: dropped before the server saw it, dropped after the
 * server answered, or delivered.
 */
const cuts = { before: 0, after: 0, passed: 0 };

/**
 * Port 0 lets the system choose a port. The probe is closed before the number is returned, so that
 * the server can listen there.
 */
async function freePort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Cuts every third request on a repeatable pattern: before forwarding it, or after its answer. */
function cuttingProxy(target: number): http.Server {
  // A fixed seed gives the same series of rolls each run. The product stays far below 2^53, so the
  // arithmetic is exact. The first roll is 207482415 / 2147483647, about 0.097, which cuts the
  // first request; the second is about 0.83 and passes.
  let seed = 12345;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  return http.createServer((request, response) => {
    // One roll decides the whole fate of a request: below 1/6 it is cut before, from 1/6 to 1/3
    // after, and the remaining two thirds pass. A roll of 0.2, for example, reaches the server but
    // loses its answer.
    const roll = random();
    if (roll < 1 / 6) {
      cuts.before++;
      request.socket.destroy();
      return;
    }
    const cutAfter = roll < 1 / 3;
    const upstream = http.request(
      { host: '127.0.0.1', port: target, path: request.url, method: request.method, headers: request.headers },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The answer is read to its end before the cut, so the server has already dealt with the
        // request when the client sees a broken connection.
        reply.on('end', () => {
          if (cutAfter) {
            cuts.after++;
            // The hard case for the queue: to the client this looks the same as a request that
            // never arrived, so it must send again without the write landing twice.
            response.socket?.destroy();
            return;
          }
          cuts.passed++;
          response.writeHead(reply.statusCode ?? 502, reply.headers);
          response.end(Buffer.concat(chunks));
        });
      },
    );
    // A failed connection to the server also reaches the client as a cut, not as an HTTP error.
    upstream.on('error', () => response.socket?.destroy());
    request.pipe(upstream);
  });
}

/**
 * Reads past the proxy and returns only the data field of the reply.
 */
async function serverGet(path: string, token: string): Promise<any> {
  const reply = await fetch(`${api}${path}`, { headers: { authorization: `Bearer ${token}` } });
  return (await reply.json()).data;
}

async function signIn(): Promise<{ token: string; userId: string; orgId: string }> {
  const basic = Buffer.from('app:velmoAppSecret').toString('base64');
  const reply = await fetch(`${api}/auth/oauth/token`, {
    method: 'POST',
    headers: { authorization: `Basic ${basic}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'password',
      scope: 'server',
      username: '13800000000',
      password: aesCfbNoPadding('velmoFieldAes16k', '123456'),
    }),
  });
  const body = await reply.json();
  // Ids are turned into text here, whichever JSON type the server sends.
  return { token: body.access_token, userId: String(body.user_info.userId), orgId: String(body.user_info.orgId) };
}

beforeAll(async () => {
  // Hundreds of requests: their lines in the request log say nothing here.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  dataDir = mkdtempSync(join(tmpdir(), 'velmo-chaos-'));
  const port = await freePort();
  const settings = JSON.parse(readFileSync(join(serverDir, 'test', 'test_settings.json'), 'utf8'));
  // The keys after the spread settings win, so the port, the host and the data folder are this
  // test's own even if the settings file names others.
  server = spawn('npx', ['tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...settings, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, RESET: '1' },
    stdio: 'ignore',
  });
  api = `http://127.0.0.1:${port}/api`;
  // Asks up to 300 times with 200 ms between, about 60 s, which fits in the 90 s given to this
  // hook. A refused connection counts as not ready yet.
  for (let i = 0; i < 300; i++) {
    if (
      await fetch(`${api}/health`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  proxy = cuttingProxy(port);
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  // Set only once the server is up, so the cuts begin with the queue's traffic and not with the
  // start of the server.
  Http.instance.baseURL = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/api`;
}, 90_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before it got this far.
  proxy?.close();
  server?.kill('SIGTERM');
  // Gives the server a moment to stop before its data folder is deleted under it.
  await new Promise((resolve) => setTimeout(resolve, 300));
  rmSync(dataDir, { recursive: true, force: true });
});

it('replays 200 writes of several kinds through cut requests, each landing exactly once', async () => {
  const account = await signIn();
  installCredentials(account);
  const persons = (await serverGet('/admin/person/page?current=1&size=3', account.token)).records;
  // A different person for each kind, so each count below looks at the rows of one person.
  const [person, weighed, measured] = persons.map((p: { personId: string }) => p.personId);
  const [serve] = await serverGet('/admin/serve/list', account.token);
  // The stage list comes in pages (the server caps their size).
  const ordersOf = async () => {
    let count = 0;
    for (let current = 1; ; current++) {
      // A page at a time, however many rows the server's pages hold: until one comes empty.
      const page = await serverGet(`/admin/serveOrder/appList?serveStatus=1&current=${current}&size=20`, account.token);
      count += page.filter((o: { personId: string }) => o.personId === person).length;
      // Ending on an empty page, not on a short one, keeps the count right when the server's pages
      // hold fewer rows than the 20 asked for.
      if (page.length === 0) return count;
    }
  };
  const totalOf = async (path: string, personId: string) =>
    (await serverGet(`${path}?personId=${personId}&current=1&size=1000`, account.token)).total as number;
  // Rows that exist before the test are counted first; the checks at the end compare growth, not
  // totals.
  const before = {
    orders: await ordersOf(),
    weights: await totalOf('/admin/personWeight/page', weighed),
    glucose: await totalOf('/admin/personGlucose/page', measured),
  };

  // Queued without a link: the first try of each waits behind the queue being sent below.
  const kinds = { orders: 0, weights: 0, glucose: 0 };
  for (let i = 0; i < WRITES; i++) {
    const kind = (['orders', 'weights', 'glucose'] as const)[i % 3];
    kinds[kind]++;
    // The orders all have the same body, and so do the glucose values, so equal content must still
    // count as separate writes. Weights vary: i = 31 gives 50 + 1 = "51".
    const write =
      kind === 'orders'
        ? {
            path: '/admin/serveOrder/add',
            body: {
              personId: person,
              assignWay: '1',
              serveTime: '2026-12-24 09:30:00',
              serveOrderDetailList: [{ serveId: serve.serveId }],
            },
          }
        : kind === 'weights'
          ? { path: '/admin/personWeight/add', body: { personId: weighed, weightValue: String(50 + (i % 30)) } }
          : { path: '/admin/personGlucose/add', body: { personId: measured, glucose: '5.6', segment: '1' } };
    // The index makes each subject unique, so no two queued writes share one.
    await WriteQueue.enqueue({ label: kind, subject: `${kind}:${i}`, ...write });
  }
  // Nothing may have been sent or merged while queueing, or the counts at the end would prove
  // less.
  expect(WriteQueue.waitingCount()).toBe(WRITES);

  // A cut can leave writes waiting after a drain, so it is repeated. The limit of 2000 rounds
  // turns a queue that never empties into a failed check instead of an endless loop.
  for (let round = 0; round < 2000 && WriteQueue.waitingCount() > 0; round++) await WriteQueue.drain();

  expect(WriteQueue.rows()).toEqual([]);
  // Makes sure the run really met cuts: more than 50 in all. With a third of requests cut, 200
  // writes need about 300 requests, so about 100 cuts are to be expected.
  expect(cuts.before + cuts.after).toBeGreaterThan(WRITES / 4);
  // Only cuts after the answer can lead to doubled writes, so they need a minimum of their own.
  expect(cuts.after).toBeGreaterThan(10);
  // Equality catches both faults: a lost write gives a smaller number, one sent twice and stored
  // twice a larger one.
  expect(await ordersOf()).toBe(before.orders + kinds.orders);
  expect(await totalOf('/admin/personWeight/page', weighed)).toBe(before.weights + kinds.weights);
  expect(await totalOf('/admin/personGlucose/page', measured)).toBe(before.glucose + kinds.glucose);
}, 180_000);
