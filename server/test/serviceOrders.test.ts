/*
 * Drives service orders over HTTP against one seeded server: booking, taking, starting, saving and
 * finishing, with status '0' for waiting, '1' for taken, '2' for under way and '3' for finished.
 * The helpers bring an order to the stage a test needs, and the test then sends the step it is
 * about. Tests of refusals compare a snapshot of the two order tables from before and after the
 * request, so a partly stored change shows as well as a wrong status. The server and its database
 * are shared by the whole file and orders stay in it, so lists are checked for containing an
 * order, not for exact contents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startSignedIn, type TestServer } from './server.js';
import { firstPerson, snapshotRows, uploadPicture } from './fixtures.js';

/**
 * The tables a snapshot covers: the orders and their items.
 */
const TABLES = ['serve_order', 'serve_order_detail'] as const;
/**
 * The start position is text because it is mostly sent as a form, while the end position goes as
 * JSON numbers. The server has to accept the first and answer it as numbers.
 */
const START = { startLongitude: '121.4372', startLatitude: '31.1885', startAddress: '上海市徐汇区漕溪北路595弄1号' };
const END = { endLongitude: 121.4373, endLatitude: 31.1884, endAddress: '上海市徐汇区漕溪北路595弄1号' };
/**
 * Checked with `arrayContaining`: a missing member fails the test, an additional one does not.
 */
const ORDER_KEYS = (
  'detailAddress serveOrderId orgId orgName personId personName personPhone sex age disability serveStatus ' +
  'serveTime urgency userId nickName remark price startLongitude startLatitude startAddress endLongitude endLatitude endAddress ' +
  'startTime endTime createTime createBy serveOrderDetailListVO'
).split(' ');
const ITEM_KEYS = 'id serveOrderId serveId serveName content serveMinute price startFile endFile'.split(' ');
const SERVE_KEYS = 'serveName serveTypeId serveId price mildPrice moderatePrice heavyPrice'.split(' ');

/**
 * Filled in `beforeAll`, so they may be read inside tests and helpers but not while the file is
 * being loaded, as in the `it.each` tables.
 */
let s: TestServer;
let tokenA: string;
let tokenB: string;

const personOf = (orgId: string) => firstPerson(s, orgId);

/**
 * Answers the services of the token's own organisation. Tests take the first one or two, so each
 * organisation they use needs that many.
 */
async function catalogue(token: string) {
  return (await s.api('/admin/serve/list', { token })).body.data as Record<string, any>[];
}

/**
 * With `assignWay` '0' the order waits for anyone to take it; with '1' it belongs to the caller at
 * once. The status is checked here so that a failed booking shows at its cause and not in a later
 * step.
 */
async function book(token: string, personId: string, assignWay: '0' | '1', serveIds: string[]) {
  const res = await s.api('/admin/serveOrder/add', {
    method: 'POST',
    token,
    json: {
      personId,
      assignWay,
      serveTime: '2026-12-24 09:30:00',
      serveOrderDetailList: serveIds.map((serveId) => ({ serveId })),
    },
  });
  expect(res.status).toBe(200);
  return res.body.data;
}

async function detail(token: string, orderId: string) {
  return s.api(`/admin/serveOrder/detail/${orderId}`, { token });
}

/** The order body the working screen sends: the detail as loaded, with its items. */
function orderBody(order: Record<string, any>, change: Record<string, unknown> = {}) {
  // The server answers the items as `serveOrderDetailListVO` but takes them as
  // `serveOrderDetailList`. `change` is spread last, so it can replace the items too, and a member
  // set to undefined drops out of the JSON.
  return { ...order, serveOrderDetailList: order.serveOrderDetailListVO, ...change };
}

/**
 * Books an order that belongs to the caller, starts it and answers it as loaded afterwards, in
 * status '2'. The person is always one of organisation A, so the token must belong to that
 * organisation.
 */
async function serving(token: string) {
  const [serve] = await catalogue(token);
  const order = await book(token, await personOf(DEMO.orgA), '1', [serve.serveId]);
  await s.api('/admin/serveOrder/startServe', {
    method: 'POST',
    token,
    form: { serveOrderId: order.serveOrderId, ...START },
  });
  return (await detail(token, order.serveOrderId)).body.data;
}

beforeAll(async () => {
  ({ s, tokenA, tokenB } = await startSignedIn());
});
afterAll(() => s.close());

describe('catalogue and booking', () => {
  it('answers every member the order screens read', async () => {
    // Relies on the seed for a finished order with at least one item, since no test has finished
    // an order yet.
    const [order] = (await s.api('/admin/serveOrder/appList?serveStatus=3', { token: tokenA })).body.data;
    expect(Object.keys(order)).toEqual(expect.arrayContaining(ORDER_KEYS));
    expect(Object.keys(order.serveOrderDetailListVO[0])).toEqual(expect.arrayContaining(ITEM_KEYS));
    expect(Object.keys((await catalogue(tokenA))[0])).toEqual(expect.arrayContaining(SERVE_KEYS));
  });

  // Degrees 2, 3 and 4 each have a price of their own. The last two rows show that an empty degree
  // and a text that is none of these codes fall back to the plain price.
  it.each([
    ['2', 'mildPrice'],
    ['3', 'moderatePrice'],
    ['4', 'heavyPrice'],
    ['', 'price'],
    ['肢体残疾二级', 'price'],
  ])('prices a booking for disability degree %j at %s', async (degree, key) => {
    const personId = await personOf(DEMO.orgA);
    // Set directly in the database, before the booking, because the degree at that moment decides
    // the price. The value stays after the test.
    await s.db.updateTable('person').set({ disability: degree }).where('id', '=', personId).execute();
    const [a, b] = await catalogue(tokenA);
    const order = await book(tokenA, personId, '0', [a.serveId, b.serveId]);
    // Prices are floating-point sums, so they are compared to within half a hundredth.
    expect(order.price).toBeCloseTo(a[key] + b[key], 2);
    // Also checks that the items come back in the order in which they were sent.
    expect(order.serveOrderDetailListVO.map((i: any) => [i.serveName, i.price])).toEqual([
      [a.serveName, a[key]],
      [b.serveName, b[key]],
    ]);
  });

  it('puts a system-assigned order in the waiting list and a self-assigned one in the taken list', async () => {
    const [serve] = await catalogue(tokenA);
    const waiting = await book(tokenA, await personOf(DEMO.orgA), '0', [serve.serveId]);
    const mine = await book(tokenA, await personOf(DEMO.orgA), '1', [serve.serveId]);
    // An order nobody has taken answers an empty `userId`, not null.
    expect(waiting).toMatchObject({ serveStatus: '0', userId: '' });
    expect(mine).toMatchObject({ serveStatus: '1', userId: DEMO.userA, nickName: '演示护工' });
    const list0 = await s.api('/admin/serveOrder/appList?serveStatus=0', { token: tokenA });
    const list1 = await s.api('/admin/serveOrder/appList?serveStatus=1', { token: tokenA });
    expect(list0.body.data.map((o: any) => o.serveOrderId)).toContain(waiting.serveOrderId);
    expect(list1.body.data.map((o: any) => o.serveOrderId)).toContain(mine.serveOrderId);
    // Finding the order in its list would also succeed if the status filter were ignored; this
    // check would not.
    expect(list0.body.data.every((o: any) => o.serveStatus === '0')).toBe(true);
  });

  // Each change is laid over an otherwise valid booking, so the named fault alone can cause the
  // refusal. `undefined` removes the member from the JSON.
  it.each([
    ['no person', { personId: undefined }],
    ['an unknown person', { personId: '42' }],
    ['an unknown assignment', { assignWay: '2' }],
    ['no time', { serveTime: '' }],
    ['a time that is no date', { serveTime: '明天上午' }],
    ['no service', { serveOrderDetailList: [] }],
    ['an unknown service', { serveOrderDetailList: [{ serveId: '42' }] }],
    ['a service that is no object', { serveOrderDetailList: ['x'] }],
  ])('refuses a booking with %s and stores nothing', async (_case, change) => {
    const [serve] = await catalogue(tokenA);
    const json = {
      personId: await personOf(DEMO.orgA),
      assignWay: '0',
      serveTime: '2026-12-24 09:30:00',
      serveOrderDetailList: [{ serveId: serve.serveId }],
      ...change,
    };
    const before = await snapshotRows(s, [...TABLES]);
    const res = await s.api('/admin/serveOrder/add', { method: 'POST', token: tokenA, json });
    // Any 4xx will do, since the cases differ in their status; a 5xx would mean that the bad input
    // was not handled.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(await snapshotRows(s, [...TABLES])).toBe(before);
  });
});

describe('an order through its stages', () => {
  it('is taken, started on site, documented, saved twice and finished', async () => {
    const [a, b] = await catalogue(tokenA);
    const order = await book(tokenA, await personOf(DEMO.orgA), '0', [a.serveId, b.serveId]);
    const id = order.serveOrderId;

    // The order is still waiting, and only a taken order can be started.
    const early = await s.api('/admin/serveOrder/startServe', {
      method: 'POST',
      token: tokenA,
      form: { serveOrderId: id, ...START },
    });
    expect(early.status).toBe(409);

    const take = await s.api('/admin/serveOrder/serveReassign', {
      method: 'POST',
      token: tokenA,
      form: { serveOrderId: id },
    });
    expect(take.body.data).toMatchObject({ serveStatus: '1', userId: DEMO.userA });
    // Taking is refused the second time even for the person who already holds the order.
    const again = await s.api('/admin/serveOrder/serveReassign', {
      method: 'POST',
      token: tokenA,
      form: { serveOrderId: id },
    });
    expect(again.status).toBe(409);

    const start = await s.api('/admin/serveOrder/startServe', {
      method: 'POST',
      token: tokenA,
      form: { serveOrderId: id, ...START },
    });
    expect(start.body.data).toMatchObject({
      serveStatus: '2',
      startLongitude: 121.4372,
      startLatitude: 31.1885,
      startAddress: START.startAddress,
    });
    expect(start.body.data.startTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // Two separate uploads, so that a start photo stored in place of the end photo would be
    // noticed.
    const before = await uploadPicture(s, tokenA);
    const after = await uploadPicture(s, tokenA);
    const loaded = (await detail(tokenA, id)).body.data;
    // Only the first item gets a photo; the second shows that saving leaves its neighbours empty.
    const items = loaded.serveOrderDetailListVO.map((item: any, i: number) =>
      i === 0 ? { ...item, startFile: before } : item,
    );
    // The same body is sent twice: saving may be repeated and leaves the order in status '2'.
    for (let n = 0; n < 2; n++) {
      const save = await s.api('/admin/serveOrder/saveServe', {
        method: 'POST',
        token: tokenA,
        json: orderBody(loaded, { remark: '老人状态良好', serveOrderDetailList: items }),
      });
      expect(save.body.data).toMatchObject({ serveStatus: '2', remark: '老人状态良好' });
    }
    const saved = (await detail(tokenA, id)).body.data;
    expect(saved.serveOrderDetailListVO.map((i: any) => [i.startFile, i.endFile])).toEqual([
      [before, ''],
      ['', ''],
    ]);

    // `items` still holds the start photo, so the finishing request carries both photos of the
    // first item, and the remark comes along from `saved`.
    items[0] = { ...items[0], endFile: after };
    const finish = await s.api('/admin/serveOrder/endServe', {
      method: 'POST',
      token: tokenA,
      json: orderBody(saved, { serveOrderDetailList: items, ...END }),
    });
    expect(finish.body.data).toMatchObject({
      serveStatus: '3',
      endLongitude: 121.4373,
      endAddress: END.endAddress,
      remark: '老人状态良好',
    });
    expect(finish.body.data.serveOrderDetailListVO[0]).toMatchObject({ startFile: before, endFile: after });
    const done = await s.api('/admin/serveOrder/appList?serveStatus=3', { token: tokenA });
    expect(done.body.data.map((o: any) => o.serveOrderId)).toContain(id);

    // Taken after the finish, so it holds the final state. Both requests below carry a new remark,
    // which would show in the snapshot if it were stored.
    const frozen = await snapshotRows(s, [...TABLES]);
    for (const path of ['saveServe', 'endServe']) {
      const res = await s.api(`/admin/serveOrder/${path}`, {
        method: 'POST',
        token: tokenA,
        json: orderBody(finish.body.data, { remark: '改', ...END }),
      });
      expect(res.status).toBe(409);
    }
    expect(await snapshotRows(s, [...TABLES])).toBe(frozen);
  });

  // 'orgB' is a marker, not a path: a real upload of the other organisation exists only once the
  // test runs, so it is made there.
  it.each([
    ['a parent folder', '../velmo.db'],
    ['an absolute path', '/etc/passwd'],
    ['an address', 'http://example.com/a.png'],
    ['a backslash', 'seed\\a.png'],
    ['a path never uploaded', '20261220/0123456789abcdef0123456789abcdef.png'],
    ["the other organisation's upload", 'orgB'],
  ])('refuses a proof photo with %s and changes nothing', async (_case, path) => {
    // A new order under way for each case, so that the stage is right and the photo is the only
    // reason to refuse.
    const order = await serving(tokenA);
    const file = path === 'orgB' ? await uploadPicture(s, tokenB) : path;
    const items = order.serveOrderDetailListVO.map((item: any) => ({ ...item, startFile: file }));
    const before = await snapshotRows(s, [...TABLES]);
    // The remark is valid and changes too, so the snapshot also shows that the request is refused
    // as a whole.
    const res = await s.api('/admin/serveOrder/saveServe', {
      method: 'POST',
      token: tokenA,
      json: orderBody(order, { remark: '新备注', serveOrderDetailList: items }),
    });
    expect(res.status).toBe(400);
    expect(await snapshotRows(s, [...TABLES])).toBe(before);
  });

  // The last case has no change of position; its flag makes the test send an item that belongs to
  // a different order.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no end position', { endLongitude: undefined, endLatitude: undefined, endAddress: undefined }, false],
    ['a zero position', { endLongitude: 0, endLatitude: 0 }, false],
    ['an item of another order', {}, true],
  ])('refuses to finish with %s and changes nothing', async (_case, change, foreignItem) => {
    const order = await serving(tokenA);
    // Any item outside this order will do, and the query throws if there is none.
    const foreign = (
      await s.db
        .selectFrom('serve_order_detail')
        .select('id')
        .where('serve_order_id', '!=', order.serveOrderId)
        .limit(1)
        .executeTakeFirstOrThrow()
    ).id;
    // The foreign item comes with a valid end position, so only the item can be the reason for the
    // 400.
    const body = foreignItem
      ? orderBody(order, { ...END, serveOrderDetailList: [{ id: foreign, startFile: '', endFile: '' }] })
      : orderBody(order, { ...END, ...change });
    const before = await snapshotRows(s, [...TABLES]);
    const res = await s.api('/admin/serveOrder/endServe', { method: 'POST', token: tokenA, json: body });
    expect(res.status).toBe(400);
    expect(await snapshotRows(s, [...TABLES])).toBe(before);
  });
});

/** Staff members of the demo organisation besides the demo account, signed in. */
async function colleagues(count: number): Promise<string[]> {
  // The whole row is copied, including the organisation and whatever the password check needs, so
  // `signIn` works with the demo password.
  const me = await s.db.selectFrom('app_user').selectAll().where('id', '=', DEMO.userA).executeTakeFirstOrThrow();
  const tokens: string[] = [];
  // Ids and phone numbers are derived from i, so a second call meets its earlier rows, leaves them
  // as they are and only signs in again. Two digits allow for up to 100 colleagues.
  for (let i = 0; i < count; i++) {
    const phone = `137000001${String(i).padStart(2, '0')}`;
    await s.db
      .insertInto('app_user')
      .values({
        ...me,
        id: `11000000000001000${String(i).padStart(2, '0')}`,
        username: phone,
        phone,
        nickname: `同事${i}`,
      })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
    tokens.push(await s.signIn(phone));
  }
  return tokens;
}

/**
 * Which request wins is left to chance, so the statuses are sorted before they are compared.
 */
const statuses = (replies: { status: number }[]) => replies.map((r) => r.status).sort();

describe('one order, several requests at the same moment', () => {
  it('lets one of several staff members take a waiting order and tells the others it is taken', async () => {
    const [serve] = await catalogue(tokenA);
    const order = await book(tokenA, await personOf(DEMO.orgA), '0', [serve.serveId]);
    // Four people of one organisation, so the organisation check cannot be what refuses three of
    // them.
    const staff = [tokenA, ...(await colleagues(3))];
    const replies = await Promise.all(
      staff.map((token) =>
        s.api('/admin/serveOrder/serveReassign', { method: 'POST', token, json: { serveOrderId: order.serveOrderId } }),
      ),
    );
    expect(statuses(replies)).toEqual([200, 409, 409, 409]);
    const won = replies.find((r) => r.status === 200)!;
    // The stored holder must be the one who was told 200; a later write by a loser would show
    // here.
    expect((await detail(tokenA, order.serveOrderId)).body.data.userId).toBe(won.body.data.userId);
    // The set folds the three refusals into one message, so a differing text among them would
    // fail.
    expect(new Set(replies.filter((r) => r.status === 409).map((r) => r.body.msg))).toEqual(
      new Set(['该订单已被接单']),
    );
  });

  it.each([
    ['started', '/admin/serveOrder/startServe', 'startTime'],
    ['finished', '/admin/serveOrder/endServe', 'endTime'],
  ])('is %s once when the phone sends the step four times at once', async (_step, path, stamp) => {
    const [serve] = await catalogue(tokenA);
    const booked = await book(tokenA, await personOf(DEMO.orgA), '1', [serve.serveId]);
    // Each step needs its own stage: starting takes a booked order, finishing one that is under
    // way.
    const order = path.endsWith('startServe') ? booked : await serving(tokenA);
    // Each request carries an address of its own, so the stored order tells which of the four was
    // written.
    const at = (i: number) => ({ ...START, ...END, startAddress: `第${i}次`, endAddress: `第${i}次` });
    const replies = await Promise.all(
      [0, 1, 2, 3].map((i) => s.api(path, { method: 'POST', token: tokenA, json: orderBody(order, at(i)) })),
    );
    expect(statuses(replies)).toEqual([200, 409, 409, 409]);
    const won = replies.find((r) => r.status === 200)!.body.data;
    const stored = (await detail(tokenA, order.serveOrderId)).body.data;
    // The stamp is the one step that succeeded, not overwritten by a refused one.
    expect([stored[stamp], stored.startAddress, stored.endAddress]).toEqual([
      won[stamp],
      won.startAddress,
      won.endAddress,
    ]);
  });
});

describe("another staff member's order", () => {
  it('cannot be started, saved or finished by anyone but the one who took it', async () => {
    const [serve] = await catalogue(tokenA);
    const taken = await book(tokenA, await personOf(DEMO.orgA), '1', [serve.serveId]);
    const underWay = await serving(tokenA);
    // A colleague of the same organisation holds both orders.
    const me = await s.db.selectFrom('app_user').selectAll().where('id', '=', DEMO.userA).executeTakeFirstOrThrow();
    // Lies outside the ids and phone numbers that `colleagues` hands out, so the two cannot
    // collide.
    const colleague = '1100000000000000099';
    await s.db
      .insertInto('app_user')
      .values({ ...me, id: colleague, username: '13700000099', phone: '13700000099', nickname: '同事', email: '' })
      .execute();
    // Only the holder changes. The orders keep status '1' and '2', so each step below fits its
    // order's stage and only the holder can cause the refusal.
    await s.db
      .updateTable('serve_order')
      .set({ user_id: colleague })
      .where('id', 'in', [taken.serveOrderId, underWay.serveOrderId])
      .execute();
    const steps: [string, Record<string, unknown>][] = [
      ['/admin/serveOrder/startServe', { serveOrderId: taken.serveOrderId, ...START }],
      ['/admin/serveOrder/saveServe', orderBody(underWay, { remark: '不是我的' })],
      ['/admin/serveOrder/endServe', orderBody(underWay, END)],
    ];
    for (const [path, json] of steps) {
      const before = await snapshotRows(s, [...TABLES]);
      const res = await s.api(path, { method: 'POST', token: tokenA, json });
      // The path is compared along with the status so that a failure names the step. Within the
      // organisation the answer is 403; a foreign organisation gets 404.
      expect([path, res.status]).toEqual([path, 403]);
      expect(await snapshotRows(s, [...TABLES])).toBe(before);
    }
  });
});

describe("another organisation's token", () => {
  it("lists none of the demo organisation's orders or services", async () => {
    const servesA = (await catalogue(tokenA)).map((x) => x.serveId);
    // The services of the two organisations must not share a single id.
    expect((await catalogue(tokenB)).some((x) => servesA.includes(x.serveId))).toBe(false);
    for (const status of [0, 1, 2, 3]) {
      const res = await s.api(`/admin/serveOrder/appList?serveStatus=${status}`, { token: tokenB });
      // `every` also holds for an empty list: having no orders in a status is fine, showing a
      // foreign one is not.
      expect(res.body.data.every((o: any) => o.orgId === DEMO.orgB)).toBe(true);
    }
  });

  it("reads and moves on none of the demo organisation's orders", async () => {
    // Read from the database, because the other organisation's token cannot list it.
    const waiting = (
      await s.db
        .selectFrom('serve_order')
        .select('id')
        .where('org_id', '=', DEMO.orgA)
        .where('serve_status', '=', 0)
        .limit(1)
        .executeTakeFirstOrThrow()
    ).id;
    const order = await serving(tokenA);
    // Starting a waiting order answers 409 inside its own organisation. The 404 expected here
    // shows that the organisation is checked before the stage.
    const requests: [string, string, Record<string, unknown>][] = [
      ['GET', `/admin/serveOrder/detail/${order.serveOrderId}`, {}],
      ['POST', '/admin/serveOrder/serveReassign', { serveOrderId: waiting }],
      ['POST', '/admin/serveOrder/startServe', { serveOrderId: waiting, ...START }],
      ['POST', '/admin/serveOrder/saveServe', orderBody(order, { remark: '外机构' })],
      ['POST', '/admin/serveOrder/endServe', orderBody(order, END)],
    ];
    for (const [method, path, json] of requests) {
      const before = await snapshotRows(s, [...TABLES]);
      // `fetch` rejects a GET that has a body, so the JSON is left out there.
      const res = await s.api(path, { method, token: tokenB, json: method === 'GET' ? undefined : json });
      expect([path, res.status]).toEqual([path, 404]);
      expect(await snapshotRows(s, [...TABLES])).toBe(before);
    }
    const [serveA] = await catalogue(tokenA);
    const [serveB] = await catalogue(tokenB);
    const before = await snapshotRows(s, [...TABLES]);
    // Each of the two bookings mixes one foreign part with one of the caller's own, so neither
    // check can hide behind the other.
    const foreignPerson = await s.api('/admin/serveOrder/add', {
      method: 'POST',
      token: tokenB,
      json: {
        personId: await personOf(DEMO.orgA),
        assignWay: '0',
        serveTime: '2026-12-24 09:30',
        serveOrderDetailList: [{ serveId: serveB.serveId }],
      },
    });
    const foreignServe = await s.api('/admin/serveOrder/add', {
      method: 'POST',
      token: tokenB,
      json: {
        personId: await personOf(DEMO.orgB),
        assignWay: '0',
        serveTime: '2026-12-24 09:30',
        serveOrderDetailList: [{ serveId: serveA.serveId }],
      },
    });
    // A foreign person is answered as not found, a foreign service as a bad request.
    expect([foreignPerson.status, foreignServe.status]).toEqual([404, 400]);
    // One snapshot covers both bookings, so neither may have stored an order or an item.
    expect(await snapshotRows(s, [...TABLES])).toBe(before);
  });
});
