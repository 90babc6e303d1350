// Starts one reference server for an end-to-end project: builds the app variant when its
// folder is missing or holds other settings, serves the app from an origin of its own when the
// variant has one, gives the server a fresh data folder, and removes that folder on exit.
// Usage: node e2e/support/serve.mjs <host-variant>   (ports from E2E_PORT, see hosts.mjs)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveAppOrigin } from './app_origin.mjs';
import { ensureBuild } from './build_app.mjs';
import { hostVariant, originOf } from './hosts.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const variant = hostVariant(process.argv[2] ?? 'web');
const appDir = ensureBuild(variant);
// The app on an origin of its own: the server allows it as it allows the shells' origins.
const appOrigin = variant.appPort ? serveAppOrigin(appDir, join(root, 'server', 'legal'), variant.appPort) : null;

const dataDir = mkdtempSync(join(tmpdir(), `velmo-e2e-${variant.name}-`));
const server = spawn('npm', ['run', 'start', '-w', 'server'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    // Every test signs in and asks for SMS codes from 127.0.0.1 many times a minute, and reads
    // the codes from the replies: the limits are lifted and the codes echoed, as in the server tests.
    ...JSON.parse(readFileSync(join(root, 'server', 'test', 'test_settings.json'), 'utf8')),
    ...process.env,
    ...(appOrigin ? { CORS_ORIGINS: originOf(variant) } : {}),
    // `E2E_CLOCK` pins the server's clock as the tests pin the browser's.
    ...(process.env.E2E_CLOCK ? { TEST_CLOCK: process.env.E2E_CLOCK } : {}),
    PORT: String(variant.port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIR: appDir,
    RESET: '1',
  },
});

let stopping = false;
const cleanUp = () => rmSync(dataDir, { recursive: true, force: true });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    // The server is in our process group and gets the same signal; wait for it to go.
    if (server.exitCode === null) server.kill(signal);
  });
}
server.on('exit', (code, signal) => {
  cleanUp();
  appOrigin?.close();
  if (!stopping) console.error(`[serve] the ${variant.name} server stopped (${signal ?? code})`);
  process.exit(stopping ? 0 : (code ?? 1));
});
