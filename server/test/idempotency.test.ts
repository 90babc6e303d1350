/*
 * Sends bookings, service starts and uploads with an Idempotency-Key header and checks by replies
 * and row counts how often each was really carried out. Small helpers build the requests, with or
 * without a key, and the counts are read straight from the database. The server is shared and its
 * rows stay, so a test takes its own starting count or snapshot where it needs one, and makes
 * fresh random keys.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startSignedIn, type TestServer } from './server.js';
import { firstPerson, snapshotRows } from './fixtures.js';
import { Picture } from '../src/lib/png.js';

/**
 * Drawn once, so that every upload carries the same bytes and counts as the same request.
 */
const pictureBytes = new Picture(8, 8, [200, 60, 60]).toPng();

let s: TestServer;
let tokenA: string;
let tokenB: string;

const START = { startLongitude: '121.4372', startLatitude: '31.1885', startAddress: '上海市徐汇区漕溪北路595弄1号' };

/**
 * A driver may hand a count back as text; Number makes sure that before + 1 adds and does not join
 * strings.
 */
const countOf = async (table: 'serve_order' | 'uploaded_file') =>
  Number(
    (
      await s.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
const orderCount = () => countOf('serve_order');

/**
 * Uses a person of the given organisation and the first service its token lists, so token and
 * orgId have to belong together. The service time is fixed, which keeps repeated calls alike.
 */
async function bookingBody(token: string, orgId: string) {
  const serves = (await s.api('/admin/serve/list', { token })).body.data as { serveId: string }[];
  return {
    personId: await firstPerson(s, orgId),
    assignWay: '1',
    serveTime: '2026-12-24 09:30:00',
    serveOrderDetailList: [{ serveId: serves[0].serveId }],
  };
}

function book(token: string, body: unknown, key?: string) {
  return s.api('/admin/serveOrder/add', {
    method: 'POST',
    token,
    json: body,
    headers: key ? { 'idempotency-key': key } : {},
  });
}

/**
 * Sends a form, where book sends JSON.
 */
function start(token: string, form: Record<string, string>, key?: string) {
  return s.api('/admin/serveOrder/startServe', {
    method: 'POST',
    token,
    form,
    headers: key ? { 'idempotency-key': key } : {},
  });
}

beforeAll(async () => {
  ({ s, tokenA, tokenB } = await startSignedIn());
});
afterAll(() => s.close());

describe('Idempotency-Key', () => {
  it('answers the same key with the same body with the first reply, writing once', async () => {
    const body = await bookingBody(tokenA, DEMO.orgA);
    const key = randomUUID();
    const before = await orderCount();
    const first = await book(tokenA, body, key);
    // The repeat wraps the key in double quotes; the quoted and the bare form have to count as one
    // key.
    const again = await book(tokenA, body, `"${key}"`);
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(await orderCount()).toBe(before + 1);
  });

  it('refuses the same key with another body with 422 and changes nothing', async () => {
    const key = randomUUID();
    const order = (await book(tokenA, await bookingBody(tokenA, DEMO.orgA), key)).body.data;
    // Taken after the first booking, so its order is part of the state that must not change.
    const tables = await snapshotRows(s, ['serve_order', 'serve_order_detail']);
    const other = await book(
      tokenA,
      { ...(await bookingBody(tokenA, DEMO.orgA)), serveTime: '2026-12-25 10:00:00' },
      key,
    );
    expect(other.status).toBe(422);
    expect(other.body).toEqual({ code: 1, msg: '重复的请求标识', data: null });
    // Another path is another request too.
    const elsewhere = await start(tokenA, { serveOrderId: order.serveOrderId, ...START }, key);
    expect(elsewhere.status).toBe(422);
    expect(await snapshotRows(s, ['serve_order', 'serve_order_detail'])).toBe(tables);
  });

  it('writes once for concurrent duplicates of one key', async () => {
    const body = await bookingBody(tokenA, DEMO.orgA);
    const key = randomUUID();
    const before = await orderCount();
    const replies = await Promise.all(Array.from({ length: 8 }, () => book(tokenA, body, key)));
    // The seven duplicates have to get the reply of the one that writes, and not an error for
    // arriving while it is still running.
    expect(replies.map((r) => r.status)).toEqual(Array(8).fill(200));
    expect(new Set(replies.map((r) => r.body.data.serveOrderId)).size).toBe(1);
    expect(await orderCount()).toBe(before + 1);
  });

  it('stores an upload once for duplicates of one key, sent one after another or at once', async () => {
    const files = () => countOf('uploaded_file');
    // The form is built anew for each call, and multipart bodies normally get a random boundary,
    // so duplicates have to be recognised although their raw bytes can differ.
    const upload = (key: string) => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(pictureBytes)], { type: 'image/png' }), 'photo.png');
      return s.api('/admin/file/upload', {
        method: 'POST',
        token: tokenA,
        body: form,
        headers: { 'idempotency-key': key },
      });
    };
    const before = await files();
    const key = randomUUID();
    // The awaits inside the array run one after another, so the second upload starts when the
    // first has been answered.
    const paths = [(await upload(key)).body.data, (await upload(key)).body.data];
    const together = randomUUID();
    const replies = await Promise.all(Array.from({ length: 4 }, () => upload(together)));
    paths.push(...replies.map((r) => r.body.data));
    // Six uploads under two keys, two in turn and four at once, leave two paths and two rows.
    expect(new Set(paths).size).toBe(2);
    expect(await files()).toBe(before + 2);
  });

  it('writes every time without the key, as before', async () => {
    const body = await bookingBody(tokenA, DEMO.orgA);
    const before = await orderCount();
    await book(tokenA, body);
    await book(tokenA, body);
    expect(await orderCount()).toBe(before + 2);
  });

  it('keeps keys per account: the same key of another account is its own write', async () => {
    const key = randomUUID();
    const before = await orderCount();
    const a = await book(tokenA, await bookingBody(tokenA, DEMO.orgA), key);
    // The bodies differ too, as each names a person of its own organisation; if keys were shared
    // between accounts, this would be refused with 422.
    const b = await book(tokenB, await bookingBody(tokenB, DEMO.orgB), key);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(b.body.data.orgId).not.toBe(a.body.data.orgId);
    expect(await orderCount()).toBe(before + 2);
  });

  it('forgets a key after 24 hours', async () => {
    const body = await bookingBody(tokenA, DEMO.orgA);
    const key = randomUUID();
    await book(tokenA, body, key);
    // Moves the stored time back by 86,400,001 ms, one millisecond more than a day, instead of
    // waiting.
    await s.db
      .updateTable('idempotency_key')
      .set((eb) => ({ created_ms: eb('created_ms', '-', 24 * 3600 * 1000 + 1) }))
      .where('key', '=', key)
      .execute();
    // Counted after the first booking, so the one further row comes from the repeat.
    const before = await orderCount();
    await book(tokenA, body, key);
    expect(await orderCount()).toBe(before + 1);
  });

  it('keeps no refusal: a step refused once is done when sent again with its key', async () => {
    // An order booked with this assignWay cannot be started yet, which gives the 409 below.
    const body = { ...(await bookingBody(tokenA, DEMO.orgA)), assignWay: '0' };
    const order = (await book(tokenA, body)).body.data;
    const key = randomUUID();
    const form = { serveOrderId: order.serveOrderId, ...START };
    expect((await start(tokenA, form, key)).status).toBe(409);
    // Changes the state of the order so that the start becomes possible; the form and the key stay
    // the same.
    await s.api('/admin/serveOrder/serveReassign', {
      method: 'POST',
      token: tokenA,
      form: { serveOrderId: order.serveOrderId },
    });
    // Had the 409 been kept under the key, it would come back here instead of the start.
    const started = await start(tokenA, form, key);
    expect(started.status).toBe(200);
    expect(started.body.data.serveStatus).toBe('2');
  });

  // The cases are a space inside the key, a quote that is never closed, and a key of 256
  // characters.
  it.each([['a b'], ['"ab'], ['x'.repeat(256)]])('refuses the malformed key %j with 400', async (key) => {
    const res = await s.api('/admin/serveOrder/add', {
      method: 'POST',
      token: tokenA,
      json: await bookingBody(tokenA, DEMO.orgA),
      headers: { 'idempotency-key': key },
    });
    expect(res.status).toBe(400);
    expect(res.body.msg).toBe('请求标识格式不正确');
  });
});
