// `npm run cap:sync`: creates app/android and app/ios when they are missing and brings both up to
// date with the web build in app/dist and the installed Capacitor plugins. Everything comes from
// the installed npm packages: no download, no Android SDK or Xcode needed for this step.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');

function cap(...args) {
  const run = spawnSync('npx', ['cap', ...args], { cwd: app, encoding: 'utf8', shell: false });
  process.stdout.write(run.stdout ?? '');
  process.stderr.write(run.stderr ?? '');
  if (run.status !== 0) {
    console.error(`cap ${args.join(' ')} failed (exit ${run.status ?? run.signal})`);
    process.exit(1);
  }
  return run.stdout ?? '';
}

if (!existsSync(join(app, 'dist', 'index.html'))) {
  console.error('app/dist is missing: run `npm run build -w app` first (or the root `npm run cap:sync`).');
  process.exit(1);
}

for (const platform of ['android', 'ios']) {
  if (!existsSync(join(app, platform))) cap('add', platform);
}
const output = cap('sync');

// One list of what each shell now carries.
const wired = new Map();
let current = null;
for (const line of output.split('\n')) {
  const found = /Found \d+ Capacitor plugins? for (\w+):/.exec(line);
  if (found) {
    current = found[1];
    wired.set(current, []);
  } else if (current && /^\s+\S+@\S+$/.test(line)) {
    wired.get(current).push(line.trim());
  } else if (line.trim() !== '') {
    current = null;
  }
}
console.log('\nPlugins wired:');
for (const [platform, plugins] of wired) console.log(`  ${platform}: ${plugins.join(', ') || '(none)'}`);
