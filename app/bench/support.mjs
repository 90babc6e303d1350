// What the app benchmarks share: a fresh reference server serving the built app, headless Chromium
// on a phone-sized page with the CPU slowed down, the demo account's sign-in, and the figures.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

export const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const root = join(appRoot, '..');
export const defaultDistDir = join(appRoot, 'dist');
export const demo = { phone: '13800000000', password: '123456' };
export const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' };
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

/** Builds app/dist when it is missing; exits when the build fails. */
export function ensureBuilt() {
  if (existsSync(join(defaultDistDir, 'index.html'))) return;
  console.log('app/dist is missing: building it first');
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/**
 * A reseeded reference server on a free port with its own temporary data folder, serving `distDir`.
 * `env` is added to the server's environment; `waitSeconds` is how long it may take to answer.
 */
export async function startServer({
  distDir = defaultDistDir,
  dataPrefix = 'velmo-bench-',
  env = {},
  waitSeconds = 60,
} = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), dataPrefix));
  const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  // Its own process group, so that stopping it also stops the process tsx runs the server in.
  const child = spawn(process.execPath, [tsx, 'src/main.ts'], {
    cwd: join(root, 'server'),
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      RATE_LIMIT_SIGNIN: '1000',
      ...process.env,
      ...env,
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
  for (let i = 0; i < waitSeconds * 10; i++) {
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

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  return found || '/usr/bin/chromium';
}

/** Debian's Chromium (or CHROMIUM_PATH), headless; never a downloaded browser. */
export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath() });
}

/** A fresh phone-sized page with a DevTools session; `slowDown(rate)` throttles its CPU. */
export async function phonePage(browser) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const slowDown = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp, slowDown };
}

/** A real token for the demo account, as the web build gets it: the values the app stores. */
export async function signIn(origin) {
  const plain = Buffer.from(demo.password, 'utf8').toString('base64');
  const { data: password } = await (
    await fetch(`${origin}/api/admin/user/encryptPwd/${encodeURIComponent(plain)}`)
  ).json();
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

// In the page: the stored sign-in, the last tap (the one that opens the list), the first frame after
// it that shows a row of the list, and the time the list's first reply finished arriving.
const listProbes = ({ stored, replyPath, listLabel }) => {
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  window.__bench = {};
  let watching = 0;
  document.addEventListener(
    'click',
    () => {
      window.__bench.tap = performance.now();
      const ticket = ++watching;
      const frame = () => {
        if (ticket !== watching) return;
        const row = document.querySelector(`.nav-page--top [aria-label="${listLabel}"] li`);
        if (row && row.checkVisibility()) window.__bench.firstRows = performance.now();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { capture: true },
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // The first reply only: a list read a page at a time asks again as it is scrolled.
      if (entry.name.includes(replyPath) && window.__bench.replyEnd === undefined) {
        window.__bench.replyEnd = entry.responseEnd;
        window.__bench.replyUrl = entry.name;
        window.__bench.replyBytes = entry.encodedBodySize;
      }
    }
  }).observe({ type: 'resource', buffered: true });
};

/**
 * Scrolls the list to its end in steps, one step per frame, and reports the frame intervals. A list
 * read a page at a time (`paged`) grows at its end: the scrolling goes on until the last row shown
 * is the last of the `count` there are (or nothing new came for 10 s).
 */
const scrollThrough = ({ scrollerSelector, paged, count }) =>
  new Promise((resolve) => {
    const scroller = document.querySelector(scrollerSelector);
    const intervals = [];
    let last = performance.now();
    let grewAt = last;
    let height = scroller.scrollHeight;
    const step = () => {
      const now = performance.now();
      intervals.push(now - last);
      last = now;
      if (scroller.scrollHeight !== height) [height, grewAt] = [scroller.scrollHeight, now];
      const end = scroller.scrollHeight - scroller.clientHeight;
      const shown = Number(scroller.querySelector('li:last-of-type')?.getAttribute('aria-setsize') ?? 0);
      const waiting = paged && shown < count && now - grewAt < 10_000;
      if (scroller.scrollTop >= end - 1 && !waiting) {
        const rows = scroller.querySelectorAll('li');
        resolve({ intervals, rows: rows.length, lastRow: rows[rows.length - 1]?.getAttribute('aria-posinset') });
        return;
      }
      scroller.scrollTop = Math.min(end, scroller.scrollTop + scroller.clientHeight * 2);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });

// In the page: the floors of (a), at the same CPU speed. `parse`: a bare JSON.parse of the same
// reply text (best of three). `arrivalToParsed`: the same reply read by a bare XMLHttpRequest as the
// app reads it and given to JSON.parse, timed like (a) from the reply's arrival to the next frame;
// it adds what the browser spends handing the text over (with DevTools attached, also its own copy
// of the body, made in the same task), which no page can avoid.
const timeBareParse = async ({ url, token }) => {
  const marked = `${url}&bench=${Date.now()}`;
  const arrived = new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      for (const entry of list.getEntries()) {
        if (entry.name !== marked) continue;
        observer.disconnect();
        resolve(entry.responseEnd);
      }
    }).observe({ type: 'resource' });
  });
  let sentAt = 0;
  const text = await new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('GET', marked);
    request.setRequestHeader('Authorization', `Bearer ${token}`);
    request.onload = () => {
      JSON.parse(request.responseText);
      const text = request.responseText;
      requestAnimationFrame(() => resolve(text));
    };
    request.onerror = reject;
    sentAt = performance.now();
    request.send();
  });
  const parsedAt = performance.now();
  const arrivalToParsed = parsedAt - (await arrived);
  const sendToParsed = parsedAt - sentAt;
  let parse = Infinity;
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    const records = JSON.parse(text).data.records.length;
    parse = Math.min(parse, performance.now() - t0);
    if (!records) throw new Error('the reply has no records');
  }
  return { parse, arrivalToParsed, sendToParsed };
};

/** Chromium's emulated mobile link of the benchmarks: 9 Mbit/s both ways, 170 ms round trip. */
export const LINK_4G = {
  latency: 170,
  downloadThroughput: (9 * 1024 * 1024) / 8,
  uploadThroughput: (9 * 1024 * 1024) / 8,
};

export async function emulate4G(cdp) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK_4G });
}

/**
 * One run of a long-list benchmark, signed in with `stored`: the CPU is slowed by `slowdown` (and
 * the link made a mobile one with `on4G`), `open(page)` taps its way to the list, and the page
 * measures the tap → first rows on screen and the reply's end → first rows (negative when the rows
 * came before the whole reply). Unless `tapOnly`: then (b) the frame intervals while scrolling
 * through, (c) the JS heap after a garbage collection, and the floors: a bare JSON.parse of the same
 * reply text, and a bare XMLHttpRequest of it, from its send and from its arrival to parsed.
 */
export async function measureList(
  browser,
  origin,
  stored,
  { replyPath, listLabel, scroller, open, slowdown, paged = false, count = 0, on4G = false, tapOnly = false },
) {
  const { context, page, cdp, slowDown } = await phonePage(browser);
  await page.addInitScript(listProbes, { stored, replyPath, listLabel });
  await page.goto(origin + '/');
  // Signed in, the home tab first: its own requests settle before the tap.
  await page.getByRole('tablist', { name: '主导航' }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  await slowDown(slowdown);
  if (on4G) await emulate4G(cdp);
  await open(page);
  await page.waitForFunction(
    () => window.__bench.firstRows !== undefined && window.__bench.replyEnd !== undefined,
    null,
    { timeout: 120_000 },
  );
  const { replyEnd, firstRows, replyBytes, replyUrl, tap } = await page.evaluate(() => window.__bench);
  const timing = { tapToFirstRows: firstRows - tap, toFirstRows: firstRows - replyEnd, replyBytes };
  if (tapOnly) {
    await context.close();
    return timing;
  }
  const scrolled = await page.evaluate(scrollThrough, { scrollerSelector: scroller, paged, count });
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const floors = await page.evaluate(timeBareParse, { url: replyUrl, token: stored.accessToken });
  await context.close();
  return {
    ...timing,
    bareParse: floors.parse,
    bareArrival: floors.arrivalToParsed,
    bareSend: floors.sendToParsed,
    usedSize,
    ...scrolled,
  };
}

export const TARGET_RATIO_TO_SMALL = 1.2;
export const TARGET_4G_MS = 1000;
export const TARGET_HEAP_MB = 60;
const verdict = (ok) => (ok ? 'within target' : 'OVER TARGET');

/**
 * Prints the figures of a long-list benchmark beside their floors, measured in the same run: the
 * same tap with a small list (`small`, runs of the same list with 100 records), on loopback and on
 * the mobile link (`large4G`, `small4G`), and a bare JSON.parse and XMLHttpRequest of the same reply.
 * `noun` names a row ("cards", "rows").
 */
export function reportList(runs, { title, count, what, noun, cpu, small, large4G, small4G, paged = false }) {
  const frames = runs.flatMap((r) => r.intervals.slice(1));
  const one = noun.replace(/s$/, '');
  const tap = median(runs.map((r) => r.tapToFirstRows));
  const list = (values) => values.map(ms).join(', ');
  console.log(`\n${title} (${count} ${what}, headless Chromium, ${cpu}, median of ${runs.length} runs)\n`);
  console.log(`    ${paged ? 'first page' : 'list reply'}: ${mb(runs[0].replyBytes)} on the wire`);
  console.log(
    `(a) tap → first ${noun} on screen, loopback: ${ms(tap)} (runs: ${list(runs.map((r) => r.tapToFirstRows))})`,
  );
  if (small) {
    const floor = median(small.map((r) => r.tapToFirstRows));
    console.log(
      `    floor, the same with 100 ${what}: ${ms(floor)} (runs: ${list(small.map((r) => r.tapToFirstRows))}); ` +
        `ratio ${(tap / floor).toFixed(2)}× (target ≤ ${TARGET_RATIO_TO_SMALL}×: ${verdict(tap / floor <= TARGET_RATIO_TO_SMALL)})`,
    );
  }
  const bareSend = median(runs.map((r) => r.bareSend));
  console.log(
    `    floor, a bare XMLHttpRequest of the whole reply, sent → parsed: ${ms(bareSend)}; ratio ${(tap / bareSend).toFixed(2)}×`,
  );
  const end = median(runs.map((r) => r.toFirstRows));
  const parse = median(runs.map((r) => r.bareParse));
  const arrival = median(runs.map((r) => r.bareArrival));
  console.log(
    `    the reply's end → first ${noun}: ${ms(end)}${end < 0 ? ' (the rows came before the rest of the reply)' : ''}; ` +
      `a bare JSON.parse of it takes ${ms(parse)}, a bare XMLHttpRequest from its arrival to parsed ${ms(arrival)}`,
  );
  if (large4G) {
    const tap4G = median(large4G.map((r) => r.tapToFirstRows));
    let line = `    on the mobile link (${LINK_4G.latency} ms round trip, 9 Mbit/s): ${ms(tap4G)} (runs: ${list(large4G.map((r) => r.tapToFirstRows))}; target ≤ ${TARGET_4G_MS} ms: ${verdict(tap4G <= TARGET_4G_MS)})`;
    if (small4G) {
      const floor4G = median(small4G.map((r) => r.tapToFirstRows));
      line += `; floor with 100 ${what} ${ms(floor4G)}, ratio ${(tap4G / floor4G).toFixed(2)}×`;
    }
    console.log(line);
  }
  console.log(
    `(b) scrolling through, two screens a frame: ${runs[0].intervals.length} frames, interval median ${ms(median(frames))}, p95 ${ms(quantile(frames, 0.95))}, max ${ms(Math.max(...frames))}`,
  );
  const heap = median(runs.map((r) => r.usedSize));
  console.log(
    `(c) JS heap after scrolling through (after GC): ${mb(heap)} (target ≤ ${TARGET_HEAP_MB} MB: ${verdict(heap <= TARGET_HEAP_MB * 1024 * 1024)})`,
  );
  console.log(`    ${noun} in the DOM at the end: ${runs[0].rows} (last ${one} shown: ${runs[0].lastRow} of ${count})`);
}

export const cpuLabel = (slowdown) => (slowdown === 1 ? 'CPU at full speed' : `CPU ${slowdown}× slower`);

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
export const quantile = (values, q) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))];
export const ms = (value) => `${Math.round(value)} ms`;
export const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const kb = (bytes) => (bytes / 1024).toFixed(1);
