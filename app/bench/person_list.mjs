// Person list benchmark of the built app (app/dist) against fresh reference servers seeded with
// 10,000 persons and with 100, in headless Chromium with the CPU slowed down four times:
//   (a) tap on 用户查询 → the first rows on screen, beside the same with 100 persons (loopback and
//       the emulated mobile link) and a bare XMLHttpRequest of the whole reply,
//   (b) frame intervals while scrolling through the whole list,
//   (c) the JS heap after scrolling through (after a garbage collection), and the rows in the DOM.
// It prints figures and never fails on them.  Usage: node app/bench/person_list.mjs
// CPU_SLOWDOWN=1 measures at full speed.
// Playwright keeps DevTools' network tracking on, which decodes the 7.7 MB reply a second time on
// the page's thread; the figures are therefore slower here than on a phone, where that copy is not made.
import { runListBenchmark } from './list_bench.mjs';

await runListBenchmark({
  title: 'Person list benchmark',
  what: 'persons',
  noun: 'rows',
  count: 10_000,
  slowdown: Number(process.env.CPU_SLOWDOWN ?? 4),
  list: {
    replyPath: '/api/admin/person/page',
    listLabel: '用户列表',
    scroller: '.nav-page--top .user-list__scroll',
    open: (page) =>
      page.getByRole('tabpanel').getByRole('button').filter({ hasText: '用户查询' }).click({ timeout: 30_000 }),
  },
});
