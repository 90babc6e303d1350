// A throw-away PostgreSQL cluster for the test run: initdb in a temporary folder, a free loopback
// port, trust authentication on loopback only, no fsync (the data dies with the run). Stopped and
// its folder removed when the process exits, also on failure or Ctrl-C.
//
//   node scripts/pg_cluster.mjs                   prints the address, runs until Ctrl-C
//   node scripts/pg_cluster.mjs <command…>        runs the command with TEST_DATABASE_URL set
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, closeSync, existsSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const INSTALL_HINT =
  'PostgreSQL is not installed: install it with `apt-get install postgresql` (Debian/Ubuntu), or set TEST_DATABASE_URL to a server of your own.';

/** The folder of initdb and postgres: from PATH, else the newest /usr/lib/postgresql/N/bin; null when neither has it. */
export function findBinaries() {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) {
    const real = spawnSync('readlink', ['-f', onPath], { encoding: 'utf8' }).stdout.trim() || onPath;
    const dir = real.slice(0, real.lastIndexOf('/'));
    if (existsSync(join(dir, 'postgres'))) return dir;
  }
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((v) => existsSync(join(base, v, 'bin', 'initdb')) && existsSync(join(base, v, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(base, versions[0], 'bin') : null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The uid and gid of the `postgres` account (initdb and postgres refuse to run as root). */
function postgresAccount() {
  const id = (flag) => Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim());
  const uid = id('-u');
  if (!Number.isInteger(uid) || uid <= 0)
    throw new Error('running as root, and there is no `postgres` account to run PostgreSQL as');
  return { uid, gid: id('-g') };
}

/** Whether process `pid` has ended (a child that ended but was not reaped yet counts as ended). */
function ended(pid) {
  try {
    process.kill(pid, 0);
  } catch {
    return true;
  }
  try {
    return /^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return true;
  }
}

const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/**
 * Starts a cluster. Answers `{ url, dir, stop }`; `stop()` is synchronous (it also runs on exit) and
 * may be called more than once.
 */
export async function startCluster() {
  const bin = findBinaries();
  if (!bin) throw new Error(INSTALL_HINT);
  const account = process.getuid?.() === 0 ? postgresAccount() : null;
  const dir = mkdtempSync(join(tmpdir(), 'velmo-pg-'));
  const data = join(dir, 'data');
  if (account) chownSync(dir, account.uid, account.gid);
  let child = null;
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    if (child && !ended(child.pid)) {
      // Immediate shutdown: nothing in it is kept.
      child.kill('SIGQUIT');
      for (let waited = 0; waited < 10000 && !ended(child.pid); waited += 50) sleep(50);
      if (!ended(child.pid)) child.kill('SIGKILL');
    }
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', stop);
  try {
    const asPostgres = account ? { uid: account.uid, gid: account.gid } : {};
    const init = spawnSync(
      join(bin, 'initdb'),
      ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
      { encoding: 'utf8', ...asPostgres },
    );
    if (init.status !== 0) throw new Error(`initdb failed:\n${init.stdout}${init.stderr}`);
    const port = await freePort();
    const logFile = join(dir, 'postgres.log');
    const log = openSync(logFile, 'a');
    if (account) chownSync(logFile, account.uid, account.gid);
    child = spawn(
      join(bin, 'postgres'),
      [
        ...['-D', data, '-p', String(port), '-k', dir],
        ...['-c', 'listen_addresses=127.0.0.1', '-c', 'fsync=off', '-c', 'synchronous_commit=off'],
        ...['-c', 'full_page_writes=off', '-c', 'max_connections=400'],
      ],
      { stdio: ['ignore', log, log], ...asPostgres },
    );
    closeSync(log);
    child.unref();
    const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
    for (let waited = 0; ; waited += 100) {
      if (ended(child.pid)) throw new Error(`PostgreSQL did not start:\n${readFileSync(logFile, 'utf8')}`);
      const ready = spawnSync(join(bin, 'pg_isready'), ['-q', '-h', '127.0.0.1', '-p', String(port)]);
      if (ready.status === 0) break;
      if (waited > 30000) throw new Error(`PostgreSQL is not ready after 30 s:\n${readFileSync(logFile, 'utf8')}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return { url, dir, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const command = process.argv.slice(2);
  let cluster;
  try {
    cluster = await startCluster();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => process.exit(130));
  if (command.length === 0) {
    console.log(cluster.url);
    console.error('PostgreSQL runs until Ctrl-C.');
    setInterval(() => {}, 1 << 30);
  } else {
    console.error(`TEST_DATABASE_URL=${cluster.url}`);
    const run = spawn(command[0], command.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, TEST_DATABASE_URL: cluster.url },
    });
    run.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  }
}
