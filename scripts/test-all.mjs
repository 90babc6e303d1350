// `npm test`: every test of the workspace, in order, each runner printing its own summary.
// A failing step does not hide the others; the end prints one line per step and the exit code
// is non-zero when any step failed.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster } from './pg_cluster.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const steps = [
  { name: 'install', command: 'node scripts/ensure-install.mjs', fatal: true },
  { name: 'lint', command: 'npm run lint' },
  { name: 'app unit tests', command: 'npm run test -w app' },
  // The server keeps its own zone whatever the host's: its suite runs on two hosts' zones, neither China's.
  // These two on SQLite, whatever the environment says.
  { name: 'server tests (TZ=UTC)', command: 'TEST_DATABASE_URL= TZ=UTC npm run test -w server' },
  {
    name: 'server tests (TZ=America/Los_Angeles)',
    command: 'TEST_DATABASE_URL= TZ=America/Los_Angeles npm run test -w server',
  },
  // Each test server in a database of its own on the run's PostgreSQL (see `postgres` below).
  { name: 'server tests (PostgreSQL)', command: 'TZ=Asia/Tokyo npm run test -w server', postgres: true },
  { name: 'app typecheck', command: 'npm run typecheck -w app' },
  { name: 'server typecheck', command: 'npm run typecheck -w server' },
  { name: 'app build (web)', command: 'npm run build:web', build: true },
  // The end-to-end copy of the simulated phone, which calls the API on another origin (e2e/support/hosts.mjs).
  {
    name: 'app build (android-sim, cross-origin)',
    command: 'node e2e/support/build_app.mjs android-sim --force',
    build: true,
  },
  { name: 'e2e typecheck', command: 'npx tsc -p e2e/tsconfig.json' },
  { name: 'e2e suite', command: 'npm run e2e', needsBuilds: true },
  // The hours when China's date is a day ahead of UTC's, with the browser's and the servers' clocks there.
  ...['2026-12-31T23:30:00Z', '2026-12-31T16:30:00Z'].map((instant) => ({
    name: `e2e at ${instant}`,
    command: `E2E_CLOCK=${instant} npm run e2e -- tests/enrolment.spec.ts tests/cameras.spec.ts`,
    needsBuilds: true,
  })),
  // Two server processes on one PostgreSQL database, every request handed to the other one
  // (e2e/support/round_robin.mjs): what a process keeps to itself fails a test.
  {
    name: 'e2e suite (two processes on PostgreSQL)',
    command: 'E2E_DATABASE_URL="$TEST_DATABASE_URL" npm run e2e',
    needsBuilds: true,
    postgres: true,
  },
];

/**
 * The PostgreSQL server of the steps that need one: TEST_DATABASE_URL when the caller set it, else
 * a throw-away cluster started once (removed when this script exits). Every later step has
 * TEST_DATABASE_URL in its environment. Null, after saying why, when there is none.
 */
let postgres;
let postgresProblem = '';
async function ensurePostgres() {
  if (postgres !== undefined) return postgres;
  if (process.env.TEST_DATABASE_URL) return (postgres = process.env.TEST_DATABASE_URL);
  try {
    const cluster = await startCluster();
    console.log(`PostgreSQL for the tests: ${cluster.url} (in ${cluster.dir})`);
    process.env.TEST_DATABASE_URL = cluster.url;
    postgres = cluster.url;
  } catch (error) {
    postgresProblem = error.message;
    postgres = null;
  }
  return postgres;
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

const results = [];
for (const step of steps) {
  if (step.needsBuilds && results.some((r) => r.build && r.status !== 'passed')) {
    results.push({ ...step, status: 'skipped (a build failed)', seconds: 0 });
    continue;
  }
  if (step.postgres && !(await ensurePostgres())) {
    console.log(`\n=== ${step.name}: no PostgreSQL\n${postgresProblem}`);
    results.push({ ...step, status: 'FAILED (no PostgreSQL)', seconds: 0 });
    continue;
  }
  console.log(`\n=== ${step.name}: ${step.command}\n`);
  const started = Date.now();
  const run = spawnSync(step.command, { cwd: root, stdio: 'inherit', shell: true });
  const status = run.status === 0 ? 'passed' : `FAILED (exit ${run.status ?? run.signal})`;
  results.push({ ...step, status, seconds: Math.round((Date.now() - started) / 1000) });
  if (step.fatal && run.status !== 0) break;
}

console.log('\n=== Summary');
for (const r of results) console.log(`${r.status.padEnd(26)} ${String(r.seconds).padStart(5)} s  ${r.name}`);
const failed = results.filter((r) => r.status !== 'passed');
console.log(failed.length ? `\n${failed.length} step(s) did not pass.` : '\nEvery step passed.');
process.exit(failed.length || results.length < steps.length ? 1 : 0);
