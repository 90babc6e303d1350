/*
 * Starts one server seeded with 120 service orders and reads its plain list endpoints over HTTP,
 * comparing pages with the whole reply. The tests share that server and one signed-in token, and
 * the paging tests get their rows through `ids`, which reduces a reply to record ids in the order
 * sent. Paging is asked for with `current`, counted from 1, and `size`, which `join` adds to the
 * path. The last tests cover the row cap, the order across pages and the values that are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './server.js';

/** The plain lists that are read a page at a time: their path, the id of a record, and a sort key. */
const LISTS = [
  ['finished service orders', '/admin/serveOrder/appList?serveStatus=3', 'serveOrderId'],
  ['waiting service orders', '/admin/serveOrder/appList?serveStatus=0', 'serveOrderId'],
  ['care plans not started', '/admin/carePlan/list?planStatus=1', 'carePlanId'],
  ['finished care plans', '/admin/carePlan/list?planStatus=4', 'carePlanId'],
  ['installation points', '/admin/installPlace/appInstallPlaceList', 'installPlaceId'],
] as const;

// 30 orders in each of the four stages: more than one reply may carry.
const ORDERS = 120;
/**
 * Must stay below a stage's 30 orders, or nothing would be cut off, and at 15 or more, so that two
 * pages hold the whole stage.
 */
const CAP = 20;

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer({ SEED_ORDERS: String(ORDERS) });
  token = await s.signIn();
}, 60_000);
afterAll(() => s.close());

const ids = async (path: string, key: string): Promise<string[]> => {
  const reply = await s.api(path, { token });
  expect(reply.status).toBe(200);
  return (reply.body.data as Record<string, string>[]).map((r) => r[key]);
};
/**
 * Some paths in LISTS already carry a query and one does not, hence the choice between & and ?.
 */
const join = (path: string, query: string) => `${path}${path.includes('?') ? '&' : '?'}${query}`;

describe('plain lists read a page at a time', () => {
  it.each(LISTS)('%s: pages of 3 walk the list in its order, without gaps or repeats', async (_name, path, key) => {
    const whole = await ids(path, key);
    expect(whole.length).toBeGreaterThan(3);
    const walked: string[] = [];
    // A page of fewer than 3 rows ends the walk. A list of exactly 6 rows takes a third, empty
    // page to end it.
    for (let current = 1; ; current++) {
      const page = await ids(join(path, `current=${current}&size=3`), key);
      walked.push(...page);
      if (page.length < 3) break;
    }
    // The unpaged reply may stop at the cap while the walk goes on: 20 against 30 rows for
    // finished orders. So only the start is compared.
    expect(walked.slice(0, whole.length)).toEqual(whole);
    expect(new Set(walked).size).toBe(walked.length);
  });

  it('page 0 is the first page, as the lists that ask for everything send it', async () => {
    const [, path, key] = LISTS[2];
    expect(await ids(join(path, 'current=0&size=2'), key)).toEqual(await ids(join(path, 'current=1&size=2'), key));
  });

  it('a stage larger than the cap: without paging, and with a larger size, one reply holds the first rows up to the cap', async () => {
    const path = '/admin/serveOrder/appList?serveStatus=3';
    const first = await ids(path, 'serveOrderId');
    expect(first).toHaveLength(CAP);
    expect(await ids(join(path, 'current=1&size=10000000'), 'serveOrderId')).toEqual(first);
    const rest = await ids(join(path, `current=2&size=${CAP}`), 'serveOrderId');
    // 120 / 4 - 20 leaves 10 rows for the second page.
    expect(rest).toHaveLength(ORDERS / 4 - CAP);
    expect(new Set([...first, ...rest]).size).toBe(ORDERS / 4);
  });

  it('the finished orders come latest first across pages', async () => {
    const path = '/admin/serveOrder/appList?serveStatus=3';
    const ends: string[] = [];
    for (const current of [1, 2]) {
      const reply = await s.api(join(path, `current=${current}&size=${CAP}`), { token });
      ends.push(...(reply.body.data as { endTime: string }[]).map((o) => o.endTime));
    }
    // Sorting as text is sorting by time only while endTime keeps a fixed-width, year-first form.
    expect(ends).toEqual([...ends].sort().reverse());
  });

  it.each([
    ['size 0', 'size=0'],
    ['a negative page', 'current=-1'],
    ['a fractional size', 'size=2.5'],
  ])('refuses %s', async (_name, query) => {
    const reply = await s.api(join('/admin/serveOrder/appList?serveStatus=3', query), { token });
    expect(reply.status).toBe(400);
  });
});
