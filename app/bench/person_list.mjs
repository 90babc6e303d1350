// Person list benchmark of the built app (app/dist) against a fresh reference server seeded with
// 10,000 persons, in headless Chromium with the CPU slowed down four times:
//   (a) the list reply's arrival → the first rows on screen,
//   (b) frame intervals while scrolling through the whole list,
//   (c) the JS heap after scrolling through (after a garbage collection), and the rows in the DOM.
// It prints figures and never fails on them.  Usage: node app/bench/person_list.mjs
// CPU_SLOWDOWN=1 measures at full speed; APP_DIST points at another build of the app.
// Playwright keeps DevTools' network tracking on, which decodes the 7.7 MB reply a second time on
// the page's thread; (a) is therefore slower here than on a phone, where that copy is not made.
import {
  cpuLabel,
  defaultDistDir,
  ensureBuilt,
  launchBrowser,
  measureList,
  reportList,
  signIn,
  startServer,
} from './support.mjs';

const distDir = process.env.APP_DIST ?? defaultDistDir;
const PERSONS = 10_000;
const RUNS = 3;
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);

const personList = {
  replyPath: '/api/admin/person/page',
  listLabel: '用户列表',
  scroller: '.nav-page--top .user-list__scroll',
  open: (page) =>
    page.getByRole('tabpanel').getByRole('button').filter({ hasText: '用户查询' }).click({ timeout: 30_000 }),
  slowdown: CPU_SLOWDOWN,
};

ensureBuilt();
const server = await startServer({
  distDir,
  dataPrefix: 'velmo-bench-persons-',
  env: { SEED_PERSONS: String(PERSONS) },
  waitSeconds: 120,
});
const browser = await launchBrowser();
try {
  const stored = await signIn(server.origin);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measureList(browser, server.origin, stored, personList));
  reportList(runs, {
    title: 'Person list benchmark',
    count: PERSONS,
    what: 'persons',
    noun: 'rows',
    cpu: cpuLabel(CPU_SLOWDOWN),
    rated: CPU_SLOWDOWN === 4,
  });
} finally {
  await browser.close();
  server.stop();
}
