/**
 * Alarm streams at scale: one server process holding 2,000 open alarm streams of one
 * organisation (400 staff users, 5 streams each), while a device gateway posts alarms. It times
 * each alarm from just before the gateway request to its arrival on every stream (the client runs
 * on the same machine, in one process, so the figures include its own reading) and prints the
 * percentiles beside the target. It never fails.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tokenHash } from '../src/auth/tokens.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { newId } from '../src/lib/ids.js';
import { formatTime } from '../src/lib/time.js';
import { DEMO, seedDatabase } from '../src/seed/seed.js';
import { freePort, runBenchmark, stopServer, waitUntilUp } from './support.js';

/**
 * Keep this a multiple of PER_ACCOUNT: main divides the two to get the number of accounts, 2000 /
 * 5 = 400, and counts the expected deliveries from STREAMS alone.
 */
const STREAMS = 2000;
const PER_ACCOUNT = 5;
const ALARMS = 60;
const PAUSE_MS = 250;
const TARGET_P99_MS = 500;
const GATEWAY_KEY = 'bench-gateway-key';
const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A seeded data folder with `accounts` more staff users in the demo organisation, each with a token. */
async function prepare(dataDir: string, accounts: number): Promise<{ tokens: string[]; imeis: string[] }> {
  const config = loadConfig({ DATA_DIR: dataDir, SEED_PERSONS: '40' }, []);
  const database = await openDatabase(join(dataDir, 'velmo.db'));
  await seedDatabase(database, config);
  const db = database.sqlite!;
  const tokens: string[] = [];
  const addUser = db.prepare(
    `INSERT INTO app_user (id, org_id, username, phone, nickname, password_hash, create_time)
     VALUES (?, ?, ?, ?, ?, 'no-sign-in', ?)`,
  );
  const addToken = db.prepare(
    'INSERT INTO access_token (token_hash, user_id, expires_at, create_time) VALUES (?, ?, ?, ?)',
  );
  // One transaction surrounds both inserts of each account: 400 accounts make 800 rows but a
  // single commit, and an error part way leaves none of them.
  db.transaction(() => {
    for (let i = 0; i < accounts; i++) {
      const id = newId();
      // Zero padding gives each account a distinct 11-digit number, so i = 7 becomes 16600000007;
      // it serves as username and phone alike.
      const phone = `166${String(i).padStart(8, '0')}`;
      addUser.run(id, DEMO.orgA, phone, phone, `值班${i}`, formatTime());
      const token = randomBytes(32).toString('base64url');
      // Only the hash is stored, while the plain token goes back to the caller for its bearer
      // header. It expires an hour after seeding, so the run has to fit within that.
      addToken.run(tokenHash(token), id, Date.now() + 3600_000, formatTime());
      tokens.push(token);
    }
  })();
  const imeis = db.prepare('SELECT imei FROM device WHERE org_id = ? ORDER BY imei').pluck().all(DEMO.orgA) as string[];
  await database.close();
  return { tokens, imeis };
}

/** Opens one stream; `onId` gets each event id as it arrives. */
function openStream(url: string, token: string, onId: (id: string) => void): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    // With `agent: false` a request gets an agent of its own, so the streams hold separate
    // connections instead of sharing a pool.
    const req = httpRequest(
      `${url}/api/admin/alertRecord/stream`,
      { agent: false, headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' } },
      (res) => {
        if (res.statusCode !== 200) return reject(new Error(`stream refused: ${res.statusCode}`));
        let buffer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let end;
          // Chunks need not line up with events, so complete blocks are cut off at each blank line
          // and the rest waits for more data: 'id: 5\ndata: x\n\nid: 6' reports 5 and keeps 'id:
          // 6'. Blocks without an id line are skipped.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const line = block.split('\n').find((l) => l.startsWith('id: '));
            if (line) onId(line.slice(4));
          }
        });
        resolve(res);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Reads Linux's /proc, where VmRSS is in kB: 204800 gives "200", and a missing line gives "NaN".
 */
const rssMb = (pid: number) => {
  const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN);
  return (kb / 1024).toFixed(0);
};

/**
 * Nearest-rank percentile of a list already sorted ascending: for 200 values and p = 99 the rank
 * is 198, hence index 197.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-bench-streams-'));
  const { tokens, imeis } = await prepare(dataDir, STREAMS / PER_ACCOUNT);
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), GATEWAY_KEY, RATE_LIMIT_GATEWAY: '1000000' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const streams: IncomingMessage[] = [];
  try {
    await waitUntilUp(url, 120);
    const rssBefore = rssMb(server.pid!);
    const sentAt = new Map<string, number>();
    // An event may arrive before the gateway's reply names its id: arrivals are kept by id.
    const arrivals = new Map<string, number[]>();
    const onId = (id: string) => {
      const at = performance.now();
      const list = arrivals.get(id);
      if (list) list.push(at);
      else arrivals.set(id, [at]);
    };
    const opening = performance.now();
    // Opens 100 streams at a time and waits for them before the next batch, so the server never
    // faces 2,000 connection attempts at once. With five streams per token, the batch at i = 100
    // covers tokens 20 to 39.
    for (let i = 0; i < STREAMS; i += 100) {
      const batch = tokens.flatMap((t) => Array<string>(PER_ACCOUNT).fill(t)).slice(i, i + 100);
      streams.push(...(await Promise.all(batch.map((t) => openStream(url, t, onId)))));
    }
    console.log(
      `${streams.length} streams open in ${((performance.now() - opening) / 1000).toFixed(1)} s; ` +
        `server RSS ${rssBefore} MB before, ${rssMb(server.pid!)} MB with them`,
    );

    for (let i = 0; i < ALARMS; i++) {
      // Taken before the request and on the same clock as onId, which runs in this process, so the
      // two times can be subtracted.
      const t0 = performance.now();
      const res = await fetch(`${url}/api/gateway/alarm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-gateway-key': GATEWAY_KEY },
        body: JSON.stringify({ imei: imeis[i % imeis.length], alertType: '10', content: `检测到跌倒 ${i}` }),
      });
      const { data } = (await res.json()) as { data: { alertRecordId: string } };
      sentAt.set(data.alertRecordId, t0);
      await new Promise((r) => setTimeout(r, PAUSE_MS));
    }
    // Leaves time for late events; whatever arrives after this wait is missing from the figures.
    await new Promise((r) => setTimeout(r, 2000));
    // Joins the two maps by alarm id, giving one latency per stream that received the alarm.
    // Arrivals with an id this loop did not send are left out, and an undelivered alarm adds
    // nothing.
    const latencies = [...sentAt].flatMap(([id, t0]) => (arrivals.get(id) ?? []).map((at) => at - t0));
    latencies.sort((a, b) => a - b);
    const expected = ALARMS * STREAMS;
    const p99 = percentile(latencies, 99);
    // The verdict needs the full 60 × 2,000 = 120,000 deliveries as well as a fast p99, so a lost
    // event cannot pass as good latency.
    console.log(
      `gateway → stream over ${latencies.length} of ${expected} deliveries (${ALARMS} alarms × ${STREAMS} streams): ` +
        `p50 ${percentile(latencies, 50).toFixed(0)} ms, p99 ${p99.toFixed(0)} ms, max ${latencies.at(-1)!.toFixed(0)} ms` +
        `   target p99 < ${TARGET_P99_MS} ms: ${p99 < TARGET_P99_MS && latencies.length === expected ? 'meets target' : 'BELOW TARGET'}`,
    );
  } finally {
    // The client ends close first; stopServer then waits for the process to exit before deleting
    // its data folder.
    for (const s of streams) s.destroy();
    await stopServer(server, dataDir);
  }
}

runBenchmark(main);
