// Starts one reference server for an end-to-end project: builds the app variant when its
// folder is missing, gives the server a fresh data folder, and removes that folder on exit.
// Usage: node e2e/support/serve.mjs <host-variant> <port>
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const [variant = 'web', port = '18480'] = process.argv.slice(2);
const appDir = join(root, 'app', variant === 'web' ? 'dist' : `dist-${variant}`);

if (!existsSync(join(appDir, 'index.html'))) {
  console.log(`[serve] building the ${variant} app into ${appDir}`);
  // Only the bundle: type checks are a step of their own, and two of them at once would race.
  const build = spawnSync('npx', ['vite', 'build', '--outDir', appDir], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, VITE_HOST: variant },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const dataDir = mkdtempSync(join(tmpdir(), `velmo-e2e-${variant}-`));
const server = spawn('npm', ['run', 'start', '-w', 'server'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    // Every test signs in and asks for SMS codes from 127.0.0.1 many times a minute, and reads
    // the codes from the replies: the limits are lifted and the codes echoed, as in the server tests.
    ...JSON.parse(readFileSync(join(root, 'server', 'test', 'test_settings.json'), 'utf8')),
    ...process.env,
    PORT: port,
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
  if (!stopping) console.error(`[serve] the ${variant} server stopped (${signal ?? code})`);
  process.exit(stopping ? 0 : (code ?? 1));
});
