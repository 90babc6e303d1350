/**
 * Throughput of the busiest lists on a large organisation: seeds a fresh data folder with 10,000
 * persons and as many devices, starts the server on a free port, signs in and measures with
 * autocannon. It prints figures beside their targets; it never fails.
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../src/config.js';
import { aesCfbEncrypt } from '../src/lib/aes.js';
import { freePort, runBenchmark, stopServer, waitUntilUp } from './support.js';

const PERSONS = 10_000;
/** Spread over the four stages: 6,000 finished orders. */
const ORDERS = 24_000;
/** What a phone's web view sends. */
const ACCEPT_ENCODING = 'gzip, deflate, br';
/**
 * 1.2 × 1,048,576 is about 1,258,291 bytes, which mb() prints as 1.20 MB.
 */
const TARGET_WIRE_BYTES = 1.2 * 1024 * 1024;
/**
 * The spawned server runs from this folder, so that the relative src/main.ts is found wherever the
 * benchmark was started.
 */
const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The client credentials and the password key come from the configuration built with an empty
 * environment and no arguments. Signing in therefore needs the started server to run with those
 * same values, although it inherits this process's environment.
 */
async function signIn(url: string): Promise<string> {
  const config = loadConfig({}, []);
  const basic = Buffer.from(`${config.oauthClientId}:${config.oauthClientSecret}`).toString('base64');
  const body = new URLSearchParams({
    grant_type: 'password',
    scope: 'server',
    username: '13800000000',
    password: aesCfbEncrypt(config.aesKey, '123456'),
  });
  const res = await fetch(`${url}/api/auth/oauth/token`, {
    method: 'POST',
    headers: { authorization: `Basic ${basic}`, 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  const reply = (await res.json()) as { access_token?: string };
  if (!reply.access_token) throw new Error(`sign-in failed: ${res.status} ${JSON.stringify(reply)}`);
  return reply.access_token;
}

const verdict = (ok: boolean) => (ok ? 'meets target' : 'BELOW TARGET');

/**
 * Loads one URL over the given number of connections for a duration in seconds, then prints one
 * line. Without a target the figures stand alone, with no verdict.
 */
async function measure(
  name: string,
  url: string,
  token: string,
  opts: { connections: number; duration: number; target?: { rps: number; p99: number } },
): Promise<void> {
  const result = await autocannon({
    url,
    connections: opts.connections,
    duration: opts.duration,
    headers: { authorization: `Bearer ${token}`, 'accept-encoding': ACCEPT_ENCODING },
  });
  const rps = Math.round(result.requests.average);
  const p99 = result.latency.p99;
  const failures = result.errors + result.timeouts + result.non2xx;
  let line = `${name.padEnd(60)} ${String(rps).padStart(6)} req/s   p99 ${String(p99).padStart(5)} ms`;
  if (failures) line += `   (${failures} failed requests)`;
  if (opts.target) {
    const { rps: minRps, p99: maxP99 } = opts.target;
    // Both limits must hold, and they differ at the edge: 3000 req/s with a p99 of 29 ms meets a
    // 3000/30 target, while a p99 of exactly 30 ms does not.
    line += `   target ≥ ${minRps} req/s, p99 < ${maxP99} ms: ${verdict(rps >= minRps && p99 < maxP99)}`;
  }
  console.log(line);
}

/**
 * `/api/health` of one more client while 10 clients repeat `listUrl`: how long a list request holds
 * the event loop shows in the health check's wait.
 */
async function healthBeside(name: string, listUrl: string, url: string, token: string): Promise<void> {
  const headers = { authorization: `Bearer ${token}`, 'accept-encoding': ACCEPT_ENCODING };
  const duration = 10;
  const [list, health] = await Promise.all([
    // The load runs on worker threads, so that reading its replies does not delay the probe's.
    autocannon({ url: listUrl, connections: 10, workers: 2, duration, headers }),
    autocannon({ url: `${url}/api/health`, connections: 1, duration }),
  ]);
  const p99 = health.latency.p99;
  const line = `GET /api/health beside 10 clients repeating ${name} (${Math.round(list.requests.average)} list req/s): p99 ${p99} ms`;
  console.log(`${line.padEnd(92)} target < 50 ms: ${verdict(p99 < 50)}`);
}

/**
 * One whole list as a screen asks for it, timed from the request to the last byte received: the
 * server's answer. Decoding 8 MB of JSON is the client's own cost (the app benchmarks time it).
 */
async function timeWholeList(
  name: string,
  url: string,
  token: string,
  targetMs: number,
  before?: () => Promise<void>,
): Promise<void> {
  // This reply is thrown away, so that costs paid only by the first request stay out of the five
  // timed rounds.
  await wireBytes(url, token, ACCEPT_ENCODING); // warm-up
  const times: number[] = [];
  const encodings = new Set<string>();
  for (let i = 0; i < 5; i++) {
    // Runs before the clock starts: the change itself is not timed, only the first read that
    // follows it.
    await before?.();
    const t0 = performance.now();
    // A set, because the encoding may differ between rounds; the line then names each one seen,
    // such as gzip/br.
    encodings.add((await wireBytes(url, token, ACCEPT_ENCODING)).encoding);
    times.push(performance.now() - t0);
  }
  // A separate, untimed read that parses the list just to count its records for the printed line.
  const reply = (await (await fetch(url, { headers: { authorization: `Bearer ${token}` } })).json()) as {
    data: { records: unknown[] };
  };
  // Sorting needs the numeric comparison, as the default one orders numbers as text. With five
  // rounds index 2 is the median: 40, 45, 52, 60 and 300 ms give median 52 and best 40, so one
  // slow round does not decide the verdict.
  times.sort((a, b) => a - b);
  const line = `${name} (${reply.data.records.length} records, ${[...encodings].join('/')}): median ${times[2].toFixed(0)} ms, best ${times[0].toFixed(0)} ms`;
  console.log(`${line.padEnd(92)} target < ${targetMs} ms: ${verdict(times[2] < targetMs)}`);
}

/** The bytes of a reply on the wire with this Accept-Encoding, and the encoding chosen. */
function wireBytes(url: string, token: string, acceptEncoding: string): Promise<{ bytes: number; encoding: string }> {
  // Uses node:http rather than fetch because fetch decompresses the body, which would hide the
  // transferred size. Only body bytes are counted, not headers.
  return new Promise((resolve, reject) => {
    const headers = { authorization: `Bearer ${token}`, 'accept-encoding': acceptEncoding };
    httpRequest(url, { headers }, (res) => {
      let bytes = 0;
      // Besides counting, this listener makes the response flow; without a consumer 'end' would
      // not arrive and the promise would stay pending.
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') }));
    })
      .on('error', reject)
      .end();
  });
}

/** The whole list's size plain, gzip and brotli (brotli is made in the background on first ask). */
async function reportWireSize(name: string, url: string, token: string, targetBytes?: number): Promise<void> {
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  const plain = await wireBytes(url, token, 'identity');
  const gzip = await wireBytes(url, token, 'gzip');
  let br = await wireBytes(url, token, 'br');
  // Asks again up to 50 times while the reply is not yet brotli. If it never is, the last reply's
  // size is what gets printed in the brotli column.
  for (let i = 0; i < 50 && br.encoding !== 'br'; i++) br = await wireBytes(url, token, 'br');
  let line = `${name} on the wire: ${mb(plain.bytes)} plain, ${mb(gzip.bytes)} gzip, ${mb(br.bytes)} brotli`;
  if (targetBytes !== undefined) {
    // The larger of the two compressed sizes must fit, so a small brotli reply cannot make up for
    // a gzip one over the target.
    line = `${line.padEnd(92)} target ≤ ${mb(targetBytes)}: ${verdict(Math.max(gzip.bytes, br.bytes) <= targetBytes)}`;
  }
  console.log(line);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-bench-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  console.log(`Seeding ${PERSONS} persons, ${PERSONS} devices and ${ORDERS} service orders in ${dataDir} …`);
  const started = Date.now();
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      RESET: '1',
      SEED_PERSONS: String(PERSONS),
      SEED_ORDERS: String(ORDERS),
      LOG_REQUESTS: '0',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitUntilUp(url, 300);
    console.log(`Server up on ${url} after ${((Date.now() - started) / 1000).toFixed(1)} s (seeding included)\n`);
    const token = await signIn(url);

    const wholePersons = `${url}/api/admin/person/page?size=10000000&current=0&personName=`;
    const wholeDevices = `${url}/api/device/device/page?size=10000000&current=0`;
    await reportWireSize('Whole person list', wholePersons, token, TARGET_WIRE_BYTES);
    await reportWireSize('Whole device list', wholeDevices, token);
    console.log();

    // A change that shows in both lists: a person enrolled with one of the unbound devices.
    const unbound = (await (
      await fetch(`${url}/api/device/device/page?size=100&current=1&isBind=1`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()) as { data: { records: { imei: string }[] } };
    let enrolled = 0;
    const change = async () => {
      const n = enrolled++;
      const res = await fetch(`${url}/api/admin/person/add`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          personName: `测试${n}`,
          personPhone: '13912345678',
          idCard: `310104194503${String(n).padStart(5, '0')}X`,
          sex: '2',
          birthday: '1945-03-12',
          urgencyName: '孙磊',
          urgencyPhone: '13800001111',
          detailAddress: '徐汇区漕溪北路88弄3号502室',
          livingSituation: '3',
          laborAbility: '2',
          oldCondition: '1',
          imeis: [unbound.data.records[n].imei],
        }),
      });
      if (!res.ok) throw new Error(`enrolment failed: ${res.status} ${await res.text()}`);
    };
    await timeWholeList('Whole person list, read again', wholePersons, token, 150);
    await timeWholeList('Whole person list, first read after a person was enrolled', wholePersons, token, 150, change);
    await timeWholeList('Whole device list, read again', wholeDevices, token, 150);
    await timeWholeList('Whole device list, first read after a device was bound', wholeDevices, token, 150, change);
    console.log();

    await measure('GET /api/admin/person/page size 20', `${url}/api/admin/person/page?size=20&current=1`, token, {
      connections: 10,
      duration: 10,
      target: { rps: 3000, p99: 30 },
    });
    await measure('GET /api/device/device/page size 20', `${url}/api/device/device/page?size=20&current=1`, token, {
      connections: 10,
      duration: 10,
      target: { rps: 3000, p99: 30 },
    });
    await measure('GET /api/admin/person/page size 10000000', wholePersons, token, { connections: 2, duration: 10 });
    console.log();

    // Another phone's quick request while ten others repeat the longest lists.
    const finishedOrders = `${url}/api/admin/serveOrder/appList?serveStatus=3`;
    await healthBeside('the finished service orders (unpaged request)', finishedOrders, url, token);
    await healthBeside('the whole person list', wholePersons, url, token);
  } finally {
    await stopServer(server, dataDir);
  }
}

runBenchmark(main);
