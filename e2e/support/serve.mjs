// Starts one reference server for an end-to-end project: builds the app variant when its
// folder is missing or holds other settings, serves the app from an origin of its own when the
// variant has one, gives the server a fresh data folder, and removes that folder on exit.
// With E2E_DATABASE_URL (a PostgreSQL server), two server processes share a fresh database there
// behind a round-robin proxy on the variant's port.
// Usage: node e2e/support/serve.mjs <host-variant>   (ports from E2E_PORT, see hosts.mjs)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveAppOrigin } from './app_origin.mjs';
import { ensureBuild } from './build_app.mjs';
import { backendPorts, hostVariant, originOf } from './hosts.mjs';
import { freshDatabase } from './postgres.mjs';
import { roundRobin } from './round_robin.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const variant = hostVariant(process.argv[2] ?? 'web');
const appDir = ensureBuild(variant);
// The app on an origin of its own: the server allows it as it allows the shells' origins.
const appOrigin = variant.appPort ? serveAppOrigin(appDir, join(root, 'server', 'legal'), variant.appPort) : null;

const settings = {
  // Every test signs in and asks for SMS codes from 127.0.0.1 many times a minute, and reads
  // the codes from the replies: the limits are lifted and the codes echoed, as in the server tests.
  ...JSON.parse(readFileSync(join(root, 'server', 'test', 'test_settings.json'), 'utf8')),
  ...process.env,
  ...(appOrigin ? { CORS_ORIGINS: originOf(variant) } : {}),
  // `E2E_CLOCK` pins the server's clock as the tests pin the browser's.
  ...(process.env.E2E_CLOCK ? { TEST_CLOCK: process.env.E2E_CLOCK } : {}),
  HOST: '127.0.0.1',
  APP_DIR: appDir,
};
delete settings.DATABASE_URL;

const folders = [];
const tempFolder = (kind) => {
  const dir = mkdtempSync(join(tmpdir(), `velmo-e2e-${variant.name}-${kind}-`));
  folders.push(dir);
  return dir;
};

/** Starts one server process; `exit` is told when it stops. */
function startServer(env, exit) {
  const child = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...settings, DATA_DIR: tempFolder('data'), ...env },
  });
  child.on('exit', exit);
  return child;
}

/** Resolves once the server on `port` answers its liveness check. */
async function healthy(port) {
  for (let tries = 0; tries < 600; tries++) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/api/health`);
      if (res.ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the server on port ${port} did not start`);
}

let stopping = false;
const servers = [];
let database = null;
let proxy = null;

async function cleanUp() {
  appOrigin?.close();
  proxy?.server.close();
  if (proxy) console.error(`[serve] ${variant.name}: requests served by each process: ${proxy.served.join(', ')}`);
  if (database) await database.drop().catch((e) => console.error(`[serve] ${e.message}`));
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
}

function stopped(code, signal) {
  if (stopping) return;
  stopping = true;
  console.error(`[serve] a ${variant.name} server stopped (${signal ?? code})`);
  for (const s of servers) if (s.exitCode === null) s.kill('SIGTERM');
  void cleanUp().then(() => process.exit(code ?? 1));
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    // The servers are in our process group and get the same signal; wait for them to go.
    const running = servers.filter((s) => s.exitCode === null);
    for (const s of running) s.kill(signal);
    void Promise.all(running.map((s) => new Promise((resolve) => s.on('exit', resolve))))
      .then(cleanUp)
      .then(() => process.exit(0));
  });
}

if (process.env.E2E_DATABASE_URL) {
  // Two processes of one service on one PostgreSQL database, sharing the uploaded files, behind a
  // proxy that alternates every request between them.
  database = await freshDatabase(process.env.E2E_DATABASE_URL, `velmo_e2e_${variant.name.replace(/\W/g, '_')}`);
  const shared = { DATABASE_URL: database.url, FILES_DIR: tempFolder('files') };
  const [first, second] = backendPorts(variant);
  servers.push(startServer({ ...shared, PORT: String(first), RESET: '1' }, stopped));
  await healthy(first);
  // The first one seeded the demo data; the second finds it there.
  servers.push(startServer({ ...shared, PORT: String(second), RESET: '0' }, stopped));
  await healthy(second);
  proxy = roundRobin(variant.port, [first, second]);
} else {
  servers.push(startServer({ PORT: String(variant.port), RESET: '1' }, stopped));
}
