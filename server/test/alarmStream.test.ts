/*
 * Opens server-sent event streams of alarms and checks what arrives on them while alarms are
 * raised, handled and replayed. `raise` reports an alarm through the gateway, `stream` opens a
 * connection and records it in `opened`, and the tests read events one by one with `next`, where
 * null means the stream has ended. Streams count against a limit of five per account, so tests
 * close what they open or use an account of their own. Alarms stay in the shared database from
 * test to test, which the replay tests build on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aesCfbEncrypt } from '../src/lib/aes.js';
import { DEMO, startServer, startSignedIn, type TestServer } from './server.js';
import { openStream, type SseStream } from './sse.js';
import { wornImeis } from './worn_devices.js';

const KEY = 'stream-test-key';
let s: TestServer;
let tokenA: string;
let tokenB: string;
/**
 * Streams opened by `stream` are kept here so that one left open by a failing test is still closed
 * at the end.
 */
const opened: SseStream[] = [];
beforeAll(async () => {
  // The raised gateway limit leaves room for the replay test, which reports more than a hundred
  // alarms in quick succession.
  ({ s, tokenA, tokenB } = await startSignedIn({ GATEWAY_KEY: KEY, RATE_LIMIT_GATEWAY: '1000' }));
});
afterAll(async () => {
  opened.forEach((o) => o.close());
  await s.close();
});

/**
 * The gateway request names no organisation, only a device, so picking a worn device of the wanted
 * organisation decides whose alarm it becomes.
 */
const imeiOf = async (orgId: string) => (await wornImeis(s.db, orgId))[0];

async function raise(orgId = DEMO.orgA, content = '检测到跌倒'): Promise<string> {
  const res = await s.api('/gateway/alarm', {
    method: 'POST',
    headers: { 'x-gateway-key': KEY },
    json: { imei: await imeiOf(orgId), alertType: '10', content },
  });
  expect(res.status).toBe(200);
  return res.body.data.alertRecordId;
}

/**
 * `server` defaults to the shared one; tests that need other settings pass their own.
 */
async function stream(token: string, headers: Record<string, string> = {}, server = s): Promise<SseStream> {
  const o = await openStream(`${server.url}/api/admin/alertRecord/stream`, {
    authorization: `Bearer ${token}`,
    ...headers,
  });
  opened.push(o);
  return o;
}

/**
 * Looks in the newest 100 alarms only and gives undefined when the id is not among them, so call
 * it soon after raising.
 */
const listed = async (id: string) =>
  (await s.api('/admin/alertRecord/page?current=1&size=100', { token: tokenA })).body.data.records.find(
    (a: { alertRecordId: string }) => a.alertRecordId === id,
  );

describe('the alarm stream', () => {
  it("sends each new alarm of the caller's organisation as the list shows it, and nothing to another", async () => {
    // Compression is offered on purpose and must be declined: a compressor may hold small events
    // back until it has enough data to send.
    const a = await stream(tokenA, { 'accept-encoding': 'gzip, br' });
    const b = await stream(tokenB);
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(a.headers.get('content-encoding')).toBeNull();
    // A's alarm is raised before B's. In the other order, B's first event would be its own even if
    // A's alarm reached it later.
    const forA = await raise(DEMO.orgA);
    const forB = await raise(DEMO.orgB);
    const event = await a.next();
    expect(event).toEqual({ event: 'alarm', id: forA, data: await listed(forA) });
    // B's first event is its own alarm: A's never reached it.
    expect(await b.next()).toMatchObject({ event: 'alarm', id: forB, data: { orgId: DEMO.orgB } });
    a.close();
    b.close();
  });

  it('tells every open stream of the organisation when an alarm is handled', async () => {
    const first = await stream(tokenA);
    const second = await stream(await s.signIn());
    const id = await raise();
    // Both streams first receive the new alarm itself. Reading it off here makes the handling the
    // next event on each.
    await first.next();
    await second.next();
    const res = await s.api('/admin/alertRecord/dealAlert', {
      method: 'PUT',
      token: tokenA,
      form: { alertRecordId: id },
    });
    expect(res.status).toBe(200);
    // The handling event carries no id. Under the server-sent events standard such an event leaves
    // the client's last id unchanged, so a reconnect still resumes from the latest alarm.
    for (const o of [first, second])
      expect(await o.next()).toMatchObject({
        event: 'alarmHandled',
        id: null,
        data: { alertRecordId: id, status: '1' },
      });
    first.close();
    second.close();
  });

  it('replays the alarms raised after Last-Event-ID, oldest first, at most the newest 100', async () => {
    const since = await raise();
    const later: string[] = [];
    // 102 alarms are two more than the replay holds. The two oldest, 第0次 and 第1次, fall out, so the
    // replay starts at 第2次, which is `later.slice(2)`.
    for (let i = 0; i < 102; i++) later.push(await raise(DEMO.orgA, `第${i}次`));
    // Newer than all the others, this alarm of the other organisation would appear in the replay
    // if it were not filtered by organisation.
    await raise(DEMO.orgB);
    const o = await stream(tokenA, { 'last-event-id': since });
    const ids = [];
    for (let i = 0; i < 100; i++) ids.push((await o.next())!.id);
    expect(ids).toEqual(later.slice(2));
    // Then the stream goes on live.
    const live = await raise();
    // No event may be repeated or lost where the replay gives way to live alarms, so the very next
    // id has to be the new one.
    expect((await o.next())!.id).toBe(live);
    o.close();
  });

  it.each(['', 'abc', '1', "1' OR '1'='1"])('replays nothing for Last-Event-ID %j', async (lastId) => {
    const o = await stream(tokenA, { 'last-event-id': lastId });
    const live = await raise();
    // Earlier tests left many alarms behind, so any replay would put one of those first. Getting
    // the live alarm first shows there was none.
    expect((await o.next())!.id).toBe(live);
    o.close();
  });

  // Each case is a function of the token because the account is created only when the test runs.
  it.each<[string, (token: string) => Promise<unknown>]>([
    ['signs out', (token) => s.api('/auth/token', { method: 'DELETE', token })],
    [
      'deletes the account',
      async (token) => {
        // The id has to be read while the token still works, since the deletion path needs it.
        const userId = (await s.api('/admin/user/appInfo', { token })).body.data.userId;
        return s.api(`/admin/user/appDelete/${userId}`, { method: 'DELETE', token });
      },
    ],
  ])('ends when the user %s', async (_case, end) => {
    // Each case registers a new account, as ending it would break the shared one. The random part
    // is padded to eight digits: 4521 becomes 13700004521.
    const phone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    // The code comes back in the response body, so registration can go on without a real message.
    const code = (await s.api('/admin/common/sendSms', { method: 'POST', form: { phone } })).body.data;
    const reg = await s.api('/admin/user/appRegister', {
      method: 'POST',
      form: { phone, code, password: aesCfbEncrypt(s.config.aesKey, 'Str3am-ends'), nickName: '测试' },
    });
    expect(reg.status).toBe(200);
    const token = await s.signIn(phone, 'Str3am-ends');
    const o = await stream(token);
    expect(o.status).toBe(200);
    await end(token);
    // The stream was open with status 200 before, so null here means the server ended it and not
    // that it was refused.
    expect(await o.next()).toBeNull();
  });

  it('ends when its token expires', async () => {
    // The token lives one second, and `next` simply waits until the server closes the stream.
    const short = await startServer({ TOKEN_TTL_SECONDS: '1' });
    try {
      const o = await stream(await short.signIn(), {}, short);
      expect(o.status).toBe(200);
      expect(await o.next()).toBeNull();
    } finally {
      await short.close();
    }
  });

  it('holds at most 5 streams per account', async () => {
    const token = await s.signIn(DEMO.phoneB);
    const five = await Promise.all([1, 2, 3, 4, 5].map(() => stream(token)));
    expect(five.map((o) => o.status)).toEqual([200, 200, 200, 200, 200]);
    // Asked through `s.api` because a refusal is an ordinary JSON reply, whose body is checked
    // below.
    const sixth = await s.api('/admin/alertRecord/stream', { token });
    expect(sixth.status).toBe(429);
    expect(sixth.body).toMatchObject({ code: 1, data: null });
    // Other accounts are not counted with it.
    const other = await stream(tokenA);
    expect(other.status).toBe(200);
    other.close();
    five[0].close();
    // The server learns of a closed connection a little later, so the place may not be free at
    // once. Polling retries until a new stream is accepted.
    await expect.poll(async () => (await stream(token)).status).toBe(200);
    opened.forEach((o) => o.close());
  });

  it('holds to 5 streams per account when more ask at once, replays under way', async () => {
    // A fresh account has no streams yet, so the five accepted below are all from this burst.
    const { token } = await s.register('13700000021', 'Velmo#2027x');
    const asked = await Promise.all(
      Array.from({ length: 8 }, () => stream(token, { 'last-event-id': '1000000000000000000' })),
    );
    const statuses = asked.map((o) => o.status).sort();
    // Sorting makes the result independent of which requests win. Counting first and registering
    // later, after a replay, would let more than five of the eight through.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    asked.forEach((o) => o.close());
  });

  it('opens from an app shell’s origin, its preflight allowing the token and Last-Event-ID', async () => {
    const origin = 'capacitor://localhost';
    // Sends by hand what a browser would send first, as neither `authorization` nor
    // `last-event-id` is among the headers allowed across origins without asking.
    const preflight = await fetch(`${s.url}/api/admin/alertRecord/stream`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,last-event-id',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    // Header names ignore case and may come in any order, so they are lowercased and compared as a
    // set that may hold others.
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['authorization', 'last-event-id']),
    );
    const o = await stream(tokenA, { origin });
    expect(o.headers.get('access-control-allow-origin')).toBe(origin);
    const live = await raise();
    expect((await o.next())!.id).toBe(live);
    o.close();
  });

  it('is refused without a valid token', async () => {
    const o = await stream('not-a-token');
    expect(o.status).toBe(424);
  });
});

it('outlives the request time-out', async () => {
  const quick = await startServer({ REQUEST_TIMEOUT_SECONDS: '1', GATEWAY_KEY: KEY });
  try {
    const o = await stream(await quick.signIn(), {}, quick);
    // 2.5 seconds is well past the one-second request time-out, so an event arriving after it
    // shows that the stream is exempt.
    await new Promise((r) => setTimeout(r, 2500));
    const [imei] = await wornImeis(quick.db, DEMO.orgA);
    const res = await quick.api('/gateway/alarm', {
      method: 'POST',
      headers: { 'x-gateway-key': KEY },
      json: { imei, alertType: '1', content: 'SOS' },
    });
    expect((await o.next())!.id).toBe(res.body.data.alertRecordId);
    o.close();
  } finally {
    await quick.close();
  }
});
