// Builds an app variant for the end-to-end suite when its folder is missing or was built with other
// settings (the cross-origin variant holds the API's address, which moves with E2E_PORT).
// Usage: node e2e/support/build_app.mjs <host-variant> [--force]  (--force: build even when one is there)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hostVariant } from './hosts.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const STAMP = 'e2e-build.json';

/** @param {import('./hosts.mjs').HostVariant} variant @returns {string} the build's folder */
export function ensureBuild(variant, { force = false } = {}) {
  const outDir = join(root, 'app', variant.outDir);
  const wanted = JSON.stringify(variant.buildEnv);
  const stamp = join(outDir, STAMP);
  const built = existsSync(join(outDir, 'index.html'));
  // A build without a stamp was made by hand (`npm run build:web`) with the default settings.
  const settings = existsSync(stamp) ? readFileSync(stamp, 'utf8') : built ? JSON.stringify({ VITE_HOST: 'web' }) : '';
  if (built && settings === wanted && !force) return outDir;
  console.log(`[build] the ${variant.name} app into ${outDir}`);
  // Only the bundle: type checks are a step of their own, and two of them at once would race.
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, ...variant.buildEnv },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  writeFileSync(stamp, wanted);
  return outDir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureBuild(hostVariant(process.argv[2] ?? 'web'), { force: process.argv.includes('--force') });
}
