/*
 * Tests the start of a service order through the HTTP API, with emphasis on how the reported
 * position, its accuracy and its fix time are stored or refused. One signed-in server is started
 * before the tests and shared by them along with its token. Each request starts an order freshly
 * made by `taken`, so no case depends on the state another left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startSignedIn, type TestServer } from './server.js';
import { formatTime } from '../src/lib/time.js';

let s: TestServer;
let token: string;

const START = { startLongitude: '121.4372', startLatitude: '31.1885', startAddress: '上海市徐汇区漕溪北路595弄1号' };

beforeAll(async () => {
  ({ s, tokenA: token } = await startSignedIn());
});
afterAll(() => s.close());

/** A new order taken by the demo account, ready to start. */
async function taken(): Promise<string> {
  // Ordering by id makes the choice of person repeatable; an organisation without people throws
  // here, before any request is sent.
  const { id: personId } = await s.db
    .selectFrom('person')
    .select('id')
    .where('org_id', '=', DEMO.orgA)
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
  const [serve] = (await s.api('/admin/serve/list', { token })).body.data;
  const res = await s.api('/admin/serveOrder/add', {
    method: 'POST',
    token,
    json: {
      personId,
      assignWay: '1',
      serveTime: '2026-12-24 09:30:00',
      serveOrderDetailList: [{ serveId: serve.serveId }],
    },
  });
  return res.body.data.serveOrderId as string;
}

/**
 * Form values travel as strings, so numbers such as the fix time are converted by the caller.
 */
const start = (form: Record<string, string>) => s.api('/admin/serveOrder/startServe', { method: 'POST', token, form });

describe('position fixes of a start', () => {
  it('keeps the accuracy and the fix time, and a late fix (a queued replay) is the start time', async () => {
    const id = await taken();
    // Ten minutes is old enough to count as late: a fix taken at 10:00 and sent at 10:10 gives a
    // start time of 10:00.
    const fixMs = Date.now() - 10 * 60 * 1000;
    const res = await start({ serveOrderId: id, ...START, startAccuracy: '12.5', startFixTime: String(fixMs) });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      startAccuracy: 12.5,
      startFixTime: formatTime(new Date(fixMs)),
      startTime: formatTime(new Date(fixMs)),
    });
  });

  it('takes the server time for a fresh fix, and a fix ahead of the server clock as now', async () => {
    // Offsets in milliseconds: 30 seconds behind the clock, then one hour ahead of it.
    for (const offset of [-30_000, 3_600_000]) {
      const id = await taken();
      const fixMs = Date.now() + offset;
      const res = await start({ serveOrderId: id, ...START, startAccuracy: '8', startFixTime: String(fixMs) });
      const { startTime, startFixTime } = res.body.data;
      expect(startTime).not.toBe('');
      // The server's own "now" is unknown here, so a fix from the future is checked by both fields
      // holding the same time.
      if (offset > 0) expect(startFixTime).toBe(startTime);
      else expect(startFixTime).toBe(formatTime(new Date(fixMs)));
      // Comparing text works as long as `formatTime` gives fixed-width output with the largest
      // unit first.
      expect(startTime >= formatTime(new Date(Date.now() - 60_000))).toBe(true);
    }
  });

  it('answers "" for the accuracy and the fix time of a caller that sends neither', async () => {
    const res = await start({ serveOrderId: await taken(), ...START });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ startAccuracy: '', startFixTime: '' });
  });

  it.each([['-1'], ['abc']])('refuses the accuracy %j', async (accuracy) => {
    const res = await start({ serveOrderId: await taken(), ...START, startAccuracy: accuracy });
    expect(res.status).toBe(400);
  });

  it('goes on without a position when the phone found none in time, and says why', async () => {
    const res = await start({ serveOrderId: await taken(), startFixFailure: '定位超时' });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      serveStatus: '2',
      startLongitude: '',
      startLatitude: '',
      startFixFailure: '定位超时',
    });
  });

  // A failure reason excuses only a position that is missing altogether: with a longitude present,
  // the latitude is still demanded.
  it.each<[string, Record<string, string>, string]>([
    ['no position and no reason', {}, '请输入经度'],
    ['no address', { startLongitude: '121.4', startLatitude: '31.2' }, '请输入地址'],
    ['a reason with half a position', { startLongitude: '121.4', startFixFailure: '定位超时' }, '请输入纬度'],
  ])('refuses a start with %s', async (_case, form, message) => {
    const res = await start({ serveOrderId: await taken(), ...form });
    expect(res.status).toBe(400);
    expect(res.body.msg).toBe(message);
  });
});
