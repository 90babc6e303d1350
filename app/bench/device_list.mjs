// Device list benchmark of the built app (app/dist) against a fresh reference server seeded with
// 10,000 devices, in headless Chromium at full speed and with the CPU slowed down four times:
//   (a) the list reply's arrival → the first device cards on screen,
//   (b) frame intervals while scrolling through the whole list,
//   (c) the JS heap after scrolling through (after a garbage collection), and the cards in the DOM.
// It prints figures and never fails on them.  Usage: node app/bench/device_list.mjs
// (a) includes the DevTools session Playwright drives the page through: it keeps its own copy of the
// 5 MB reply when the request ends, about 140 ms with the CPU slowed and 30 ms at full speed that a
// phone without an inspector attached does not spend.
import { cpuLabel, ensureBuilt, launchBrowser, measureList, reportList, signIn, startServer } from './support.mjs';

// The demo organisation gets one device per seeded person.
const DEVICES = 10_000;
const RUNS = 3;
const CPU_SLOWDOWNS = [1, 4];

const deviceList = {
  replyPath: '/api/device/device/page',
  listLabel: '设备列表',
  scroller: '.nav-page--top .device-list__scroll',
  open: async (page) => {
    await page.getByRole('tab', { name: '设备', exact: true }).click({ timeout: 30_000 });
    await page.getByRole('tabpanel').getByRole('button').filter({ hasText: '设备列表' }).click();
  },
};

ensureBuilt();
const server = await startServer({
  dataPrefix: 'velmo-bench-devices-',
  env: { SEED_PERSONS: String(DEVICES) },
  waitSeconds: 120,
});
const browser = await launchBrowser();
try {
  const stored = await signIn(server.origin);
  for (const slowdown of CPU_SLOWDOWNS) {
    const runs = [];
    for (let i = 0; i < RUNS; i++)
      runs.push(await measureList(browser, server.origin, stored, { ...deviceList, slowdown }));
    reportList(runs, {
      title: 'Device list benchmark',
      count: DEVICES,
      what: 'devices',
      noun: 'cards',
      cpu: cpuLabel(slowdown),
      rated: slowdown === 4,
    });
  }
} finally {
  await browser.close();
  server.stop();
}
