// Person list benchmark of the built app (app/dist) against a fresh reference server seeded with
// 10,000 persons, in headless Chromium with the CPU slowed down four times:
//   (a) the list reply's arrival → the first rows on screen,
//   (b) frame intervals while scrolling through the whole list,
//   (c) the JS heap after scrolling through (after a garbage collection), and the rows in the DOM.
// It prints figures and never fails on them.  Usage: node app/bench/person_list.mjs
// CPU_SLOWDOWN=1 measures at full speed; APP_DIST points at another build of the app.
// Playwright keeps DevTools' network tracking on, which decodes the 7.7 MB reply a second time on
// the page's thread; (a) is therefore slower here than on a phone, where that copy is not made.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = join(appRoot, '..');
const distDir = process.env.APP_DIST ?? join(appRoot, 'dist');
const PERSONS = 10_000;
const RUNS = 3;
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);
const demo = { phone: '13800000000', password: '123456' };
const oauth = {
  id: process.env.VITE_OAUTH_CLIENT_ID ?? 'app',
  secret: process.env.VITE_OAUTH_CLIENT_SECRET ?? 'velmoAppSecret',
};

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function startServer() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-bench-persons-'));
  const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const child = spawn(process.execPath, [tsx, 'src/main.ts'], {
    cwd: join(root, 'server'),
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      RATE_LIMIT_SIGNIN: '1000',
      ...process.env,
      SEED_PERSONS: String(PERSONS),
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: distDir,
      RESET: '1',
    },
  });
  const origin = `http://127.0.0.1:${port}`;
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  for (let i = 0; i < 1200; i++) {
    if (child.exitCode !== null) break;
    try {
      if ((await fetch(`${origin}/api/health`)).ok) return { origin, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error('the reference server did not start');
}

/** A real token for the demo account, as the web build gets it. */
async function signIn(origin) {
  const plain = Buffer.from(demo.password, 'utf8').toString('base64');
  const { data: password } = await (await fetch(`${origin}/api/admin/user/encryptPwd/${encodeURIComponent(plain)}`)).json();
  const reply = await fetch(`${origin}/api/auth/oauth/token`, {
    method: 'POST',
    headers: {
      Authorization: `Basic ${Buffer.from(`${oauth.id}:${oauth.secret}`).toString('base64')}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ grant_type: 'password', scope: 'server', username: demo.phone, password }),
  });
  const token = await reply.json();
  return {
    accessToken: String(token.access_token),
    userName: String(token.user_info.username),
    userId: String(token.user_info.userId),
    orgId: String(token.user_info.orgId),
  };
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  return found || '/usr/bin/chromium';
}

// In the page: the time the person list reply finished arriving, and the first frame that shows a row.
const probes = (stored) => {
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  window.__bench = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes('/api/admin/person/page')) {
        window.__bench.replyEnd = entry.responseEnd;
        window.__bench.replyBytes = entry.encodedBodySize;
        const frame = () => {
          const row = document.querySelector('.nav-page--top [aria-label="用户列表"] li');
          if (row && row.checkVisibility()) window.__bench.firstRows = performance.now();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }
    }
  }).observe({ type: 'resource', buffered: true });
};

/** Scrolls the list to its end in steps, one step per frame, and reports the frame intervals. */
const scrollThrough = () =>
  new Promise((resolve) => {
    const scroller = document.querySelector('.nav-page--top .user-list__scroll');
    const intervals = [];
    let last = performance.now();
    const step = () => {
      const now = performance.now();
      intervals.push(now - last);
      last = now;
      const end = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop >= end - 1) {
        resolve({ intervals, rows: scroller.querySelectorAll('li').length, lastRow: scroller.querySelector('li:last-child')?.getAttribute('aria-posinset') });
        return;
      }
      scroller.scrollTop = Math.min(end, scroller.scrollTop + scroller.clientHeight * 2);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });

async function oneRun(browser, origin, stored) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.addInitScript(probes, stored);
  const cdp = await context.newCDPSession(page);
  await page.goto(origin + '/');
  await page.getByRole('tabpanel').getByRole('button').filter({ hasText: '用户查询' }).click({ timeout: 30_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.waitForFunction(() => window.__bench.firstRows !== undefined, null, { timeout: 120_000 });
  const { replyEnd, firstRows, replyBytes } = await page.evaluate(() => window.__bench);
  const scrolled = await page.evaluate(scrollThrough);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { toFirstRows: firstRows - replyEnd, replyBytes, usedSize, ...scrolled };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const quantile = (values, q) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))];
const ms = (value) => `${Math.round(value)} ms`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

if (!existsSync(join(distDir, 'index.html'))) {
  console.log('app/dist is missing: building it first');
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = await startServer();
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const stored = await signIn(server.origin);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, server.origin, stored));
  const frames = runs.flatMap((r) => r.intervals.slice(1));

  console.log(`\nPerson list benchmark (${PERSONS} persons, headless Chromium, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} runs)\n`);
  console.log(`    list reply: ${mb(runs[0].replyBytes)} on the wire`);
  console.log(`(a) reply arrived → first rows on screen: ${ms(median(runs.map((r) => r.toFirstRows)))}`);
  console.log(`    runs: ${runs.map((r) => ms(r.toFirstRows)).join(', ')}`);
  console.log(`(b) scrolling through, two screens a frame: ${runs[0].intervals.length} frames, interval median ${ms(median(frames))}, p95 ${ms(quantile(frames, 0.95))}, max ${ms(Math.max(...frames))}`);
  console.log(`(c) JS heap after scrolling through (after GC): ${mb(median(runs.map((r) => r.usedSize)))}`);
  console.log(`    rows in the DOM at the end: ${runs[0].rows} (last row shown: ${runs[0].lastRow} of ${PERSONS})`);
} finally {
  await browser.close();
  server.stop();
}
