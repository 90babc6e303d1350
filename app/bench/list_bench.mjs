// The run of a long-list benchmark: a server with `count` records and one with 100 (the small list,
// the floor of the tap → first rows), each list opened in turns on loopback and on the mobile link,
// all with the CPU slowed down `slowdown` times. It prints figures and never fails on them.
import { cpuLabel, ensureBuilt, launchBrowser, measureList, reportList, signIn, startServer } from './support.mjs';

const RUNS = 3;
const SMALL = 100;

/**
 * `list`: what `measureList` takes; `seed(origin, stored, count)`: makes the records after the
 * server is up, and answers how many there are (default: `SEED_PERSONS` makes them).
 */
export async function runListBenchmark({ title, what, noun, count, list, slowdown = 4, seed, paged = false }) {
  ensureBuilt();
  const start = (n) =>
    startServer({ dataPrefix: `velmo-bench-${what}-${n}-`, env: { SEED_PERSONS: String(n) }, waitSeconds: 120 });
  const large = await start(count);
  const small = await start(SMALL);
  const browser = await launchBrowser();
  try {
    const largeSignIn = await signIn(large.origin);
    const smallSignIn = await signIn(small.origin);
    const largeCount = seed ? await seed(large.origin, largeSignIn, count) : count;
    if (seed) await seed(small.origin, smallSignIn, SMALL);
    const options = { ...list, slowdown, paged, count: largeCount };
    const runs = [];
    const smallRuns = [];
    const large4G = [];
    const small4G = [];
    // In turns, so that the machine's load falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      runs.push(await measureList(browser, large.origin, largeSignIn, options));
      smallRuns.push(await measureList(browser, small.origin, smallSignIn, { ...options, tapOnly: true }));
    }
    for (let i = 0; i < RUNS; i++) {
      large4G.push(await measureList(browser, large.origin, largeSignIn, { ...options, on4G: true, tapOnly: true }));
      small4G.push(await measureList(browser, small.origin, smallSignIn, { ...options, on4G: true, tapOnly: true }));
    }
    reportList(runs, {
      title,
      count: largeCount,
      what,
      noun,
      cpu: cpuLabel(slowdown),
      small: smallRuns,
      large4G,
      small4G,
      paged,
    });
  } finally {
    await browser.close();
    large.stop();
    small.stop();
  }
}
