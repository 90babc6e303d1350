// Start-up benchmark of the built app (app/dist) against a fresh reference server, in headless
// Chromium with the CPU slowed down four times, as on a mid-range phone:
//   (a) gzipped size of the JavaScript and CSS the guide page loads,
//   (b) navigation → guide page interactive ("立即体验" present and enabled),
//   (c) tap on "登录" → home grid visible, on loopback and on an emulated mobile link (9 Mbit/s,
//       170 ms round trip), beside its floor: the three requests a sign-in has to make one after the
//       other (encryptPwd, the token, appInfo) sent by bare XMLHttpRequests from the same page.
//   (d) the same load → interactive time of a bare React 19 page with one button, built by the same
//       Vite configuration and served by the same server, and the guide page's ratio to it.
// It prints figures and never fails on them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, loadConfigFromFile } from 'vite';
import {
  appRoot,
  demo,
  emulate4G,
  ensureBuilt,
  kb,
  launchBrowser,
  median,
  ms,
  phonePage,
  startServer,
} from './support.mjs';

const RUNS = 5;
/** Cold loads of the guide and the bare page, taken in turns: the ratio of two medians needs more. */
const LOAD_RUNS = 9;
const CPU_SLOWDOWN = 4;
const TARGET_GUIDE_JS_KB = 120;
const TARGET_GUIDE_INTERACTIVE_MS = 1000;
const TARGET_RATIO_TO_BARE = 1.3;
const TARGET_SIGN_IN_4G_MS = 1200;
/** How long the sign-in screen is open before the tap: a user typing a phone number and a password takes longer. */
const TYPING_MS = 3000;

/**
 * Builds `bench/bare_page` with the app's Vite configuration into a temporary folder, without the
 * service worker's plugin: the bare page has no service worker to build.
 */
async function buildBarePage() {
  const outDir = mkdtempSync(join(tmpdir(), 'velmo-bare-page-'));
  // Building sets NODE_ENV to production for this process; the servers started later must not see it.
  const nodeEnv = process.env.NODE_ENV;
  const { config } = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(appRoot, 'vite.config.ts'),
  );
  const plugins = config.plugins
    .flat(Infinity)
    .filter((plugin) => plugin && !String(plugin.name).startsWith('vite-plugin-pwa'));
  await build({
    ...config,
    configFile: false,
    plugins,
    root: join(appRoot, 'bench', 'bare_page'),
    logLevel: 'warn',
    build: { ...config.build, outDir, emptyOutDir: true },
  });
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  return outDir;
}

/** A fresh, cold, slowed-down phone page, on the mobile link with `on4G`. */
async function slowPage(browser, on4G = false) {
  const { context, page, cdp, slowDown } = await phonePage(browser);
  await page.addInitScript(benchProbes);
  await slowDown(CPU_SLOWDOWN);
  if (on4G) await emulate4G(cdp);
  return { context, page };
}

// Installed in every page: `__markWhen(name, check)` records performance.now() at the first
// frame on which the named check holds.
const benchProbes = () => {
  window.__marks = {};
  window.__checks = {
    // The guide page's button, and the bare page's, which has the same text.
    guideReady: () => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '立即体验');
      return !!button && !button.disabled && button.checkVisibility();
    },
    homeGridVisible: () => {
      const card = [...document.querySelectorAll('body *')].find(
        (el) => el.childElementCount === 0 && el.textContent?.trim() === '用户查询',
      );
      return !!card && card.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    },
  };
  window.__markWhen = (name, check) => {
    const frame = () => {
      if (check()) window.__marks[name] = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
};

async function waitForMark(page, name) {
  await page.waitForFunction((n) => window.__marks?.[n] !== undefined, name, { timeout: 60_000 });
  return page.evaluate((n) => window.__marks[n], name);
}

/** (a) and (b): one cold load of the guide page. */
async function loadGuidePage(browser, origin) {
  const { context, page } = await slowPage(browser);
  const assets = [];
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    const url = new URL(response.url());
    if (url.origin === origin && (type === 'script' || type === 'stylesheet' || /\.(m?js|css)$/.test(url.pathname))) {
      assets.push(
        response
          .body()
          .then((body) => ({ path: url.pathname, raw: body.length, gzip: gzipSync(body, { level: 9 }).length })),
      );
    }
  });
  await page.addInitScript(() => window.__markWhen('guideReady', window.__checks.guideReady));
  await page.goto(origin + '/');
  const interactiveMs = await waitForMark(page, 'guideReady');
  await page.waitForLoadState('networkidle');
  const loaded = await Promise.all(assets);
  await context.close();
  return { interactiveMs, assets: loaded };
}

/** (c): from the tap on "登录" on the sign-in screen to the home grid. */
async function signInToHome(browser, origin, on4G = false) {
  const { context, page } = await slowPage(browser, on4G);
  await page.goto(origin + '/');
  await page.getByRole('button', { name: '立即体验' }).click();
  await page.getByPlaceholder('请输入账号').fill(demo.phone);
  await page.getByPlaceholder('请输入密码').fill(demo.password);
  const signIn = page.getByRole('button', { name: '登录', exact: true });
  await signIn.waitFor();
  await page.waitForTimeout(TYPING_MS);
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      () => {
        window.__marks.tap = performance.now();
        window.__markWhen('home', window.__checks.homeGridVisible);
      },
      { capture: true, once: true },
    );
  });
  await signIn.click();
  const shownAt = await waitForMark(page, 'home');
  const tapAt = await page.evaluate(() => window.__marks.tap);
  await context.close();
  return shownAt - tapAt;
}

// In the page: the requests a sign-in cannot do without, one after the other, as bare XHRs.
const bareSignIn = async ({ phone, password, basic }) => {
  const send = (method, path, body, headers = {}) =>
    new Promise((resolve, reject) => {
      const request = new XMLHttpRequest();
      request.open(method, `/api${path}`);
      for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
      request.onload = () => resolve(JSON.parse(request.responseText));
      request.onerror = reject;
      request.send(body);
    });
  const started = performance.now();
  const plain = btoa(String.fromCharCode(...new TextEncoder().encode(password)));
  const { data: encrypted } = await send('GET', `/admin/user/encryptPwd/${encodeURIComponent(plain)}`);
  const form = new URLSearchParams({ grant_type: 'password', scope: 'server', username: phone, password: encrypted });
  const token = await send('POST', '/auth/oauth/token', form.toString(), {
    Authorization: `Basic ${basic}`,
    'Content-Type': 'application/x-www-form-urlencoded',
  });
  await send('GET', '/admin/user/appInfo', null, { Authorization: `Bearer ${token.access_token}` });
  return performance.now() - started;
};

/** The floor of (c): a bare page's three sign-in requests on the same link and CPU. */
async function bareSignInTime(browser, origin, on4G) {
  const { context, page } = await slowPage(browser, on4G);
  await page.goto(origin + '/');
  await page.getByRole('button', { name: '立即体验' }).waitFor();
  const basic = Buffer.from(
    `${process.env.VITE_OAUTH_CLIENT_ID ?? 'app'}:${process.env.VITE_OAUTH_CLIENT_SECRET ?? 'velmoAppSecret'}`,
  ).toString('base64');
  const time = await page.evaluate(bareSignIn, { ...demo, basic });
  await context.close();
  return time;
}

const verdict = (ok) => (ok ? 'within target' : 'OVER TARGET');

ensureBuilt();
const bareDir = await buildBarePage();
const server = await startServer();
const bareServer = await startServer({ distDir: bareDir, dataPrefix: 'velmo-bench-bare-' });
const browser = await launchBrowser();
try {
  // Taken in turns, so that the machine's load falls on both alike.
  const guideRuns = [];
  const bareRuns = [];
  for (let i = 0; i < LOAD_RUNS; i++) {
    guideRuns.push(await loadGuidePage(browser, server.origin));
    bareRuns.push(await loadGuidePage(browser, bareServer.origin));
  }
  const homeRuns = [];
  const home4GRuns = [];
  const bare4GRuns = [];
  const bareSignInRuns = [];
  for (let i = 0; i < RUNS; i++) {
    homeRuns.push(await signInToHome(browser, server.origin));
    bareSignInRuns.push(await bareSignInTime(browser, server.origin, false));
    home4GRuns.push(await signInToHome(browser, server.origin, true));
    bare4GRuns.push(await bareSignInTime(browser, server.origin, true));
  }

  const assets = guideRuns[0].assets;
  const js = assets.filter((a) => /\.m?js$/.test(a.path));
  const css = assets.filter((a) => a.path.endsWith('.css'));
  const sum = (list, key) => list.reduce((total, a) => total + a[key], 0);
  const jsGzip = sum(js, 'gzip');
  const guideMs = median(guideRuns.map((r) => r.interactiveMs));
  const homeMs = median(homeRuns);
  const bareMs = median(bareRuns.map((r) => r.interactiveMs));
  const ratio = guideMs / bareMs;

  console.log(
    `\nApp start-up benchmark (headless Chromium, CPU ${CPU_SLOWDOWN}× slower, medians of ${LOAD_RUNS} cold loads and ${RUNS} sign-ins)\n`,
  );
  console.log('(a) JavaScript and CSS loaded by the guide page');
  for (const a of assets)
    console.log(`    ${a.path.padEnd(48)} ${kb(a.raw).padStart(8)} KB  ${kb(a.gzip).padStart(7)} KB gzip`);
  console.log(
    `    JavaScript: ${kb(jsGzip)} KB gzip (target ≤ ${TARGET_GUIDE_JS_KB} KB: ${verdict(jsGzip <= TARGET_GUIDE_JS_KB * 1024)})`,
  );
  console.log(`    CSS:        ${kb(sum(css, 'gzip'))} KB gzip`);
  console.log(
    `(b) navigation → guide page interactive: ${ms(guideMs)} (target < ${TARGET_GUIDE_INTERACTIVE_MS} ms: ${verdict(guideMs < TARGET_GUIDE_INTERACTIVE_MS)})`,
  );
  console.log(`    runs: ${guideRuns.map((r) => ms(r.interactiveMs)).join(', ')}`);
  console.log(`(c) tap on 登录 → home grid visible, loopback: ${ms(homeMs)} (runs: ${homeRuns.map(ms).join(', ')})`);
  const bareSignInMs = median(bareSignInRuns);
  console.log(
    `    floor, encryptPwd → token → appInfo as bare XMLHttpRequests: ${ms(bareSignInMs)}; ratio ${(homeMs / bareSignInMs).toFixed(2)}×`,
  );
  const home4G = median(home4GRuns);
  const bare4G = median(bare4GRuns);
  console.log(
    `    on the mobile link: ${ms(home4G)} (runs: ${home4GRuns.map(ms).join(', ')}; target ≤ ${TARGET_SIGN_IN_4G_MS} ms: ${verdict(home4G <= TARGET_SIGN_IN_4G_MS)})`,
  );
  console.log(
    `    floor, encryptPwd → token → appInfo as bare XMLHttpRequests on that link: ${ms(bare4G)} (runs: ${bare4GRuns.map(ms).join(', ')}); ratio ${(home4G / bare4G).toFixed(2)}×`,
  );
  const bareJs = sum(
    bareRuns[0].assets.filter((a) => /\.m?js$/.test(a.path)),
    'gzip',
  );
  console.log(
    `(d) bare React 19 page with one button (${kb(bareJs)} KB gzip JavaScript): navigation → interactive ${ms(bareMs)}`,
  );
  console.log(`    runs: ${bareRuns.map((r) => ms(r.interactiveMs)).join(', ')}`);
  const best = (runs) => Math.min(...runs.map((r) => r.interactiveMs));
  console.log(
    `    guide page / bare page: ${ratio.toFixed(2)}× (target ≤ ${TARGET_RATIO_TO_BARE}×: ${verdict(ratio <= TARGET_RATIO_TO_BARE)}); best runs ${(best(guideRuns) / best(bareRuns)).toFixed(2)}×`,
  );
} finally {
  await browser.close();
  server.stop();
  bareServer.stop();
  rmSync(bareDir, { recursive: true, force: true });
}
