// Device list benchmark of the built app (app/dist) against fresh reference servers seeded with
// 10,000 devices and with 100 (one per seeded person), in headless Chromium with the CPU slowed
// down four times:
//   (a) tap on 设备列表 → the first device cards on screen, beside the same with 100 devices
//       (loopback and the emulated mobile link) and a bare XMLHttpRequest of the whole reply,
//   (b) frame intervals while scrolling through the whole list,
//   (c) the JS heap after scrolling through (after a garbage collection), and the cards in the DOM.
// It prints figures and never fails on them.  Usage: node app/bench/device_list.mjs
// The DevTools session Playwright drives the page through keeps its own copy of the 5 MB reply when
// the request ends, which a phone without an inspector attached does not spend.
import { runListBenchmark } from './list_bench.mjs';

await runListBenchmark({
  title: 'Device list benchmark',
  what: 'devices',
  noun: 'cards',
  count: 10_000,
  list: {
    replyPath: '/api/device/device/page',
    listLabel: '设备列表',
    scroller: '.nav-page--top .device-list__scroll',
    open: async (page) => {
      await page.getByRole('tab', { name: '设备', exact: true }).click({ timeout: 30_000 });
      await page.getByRole('tabpanel').getByRole('button').filter({ hasText: '设备列表' }).click();
    },
  },
});
