/*
 * Runs two servers on one database and checks that alarm streams behave as if there were a single
 * one. Something is done through one server, such as raising or handling an alarm, signing out or
 * opening a stream, and its effect is looked for on a stream held by the other. The limit of five
 * streams is tested the same way, also with rows written directly as if by a third process. `a`
 * must start first, since `b` joins its database, and the group is skipped unless the engine is
 * PostgreSQL.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { now } from '../src/lib/time.js';
import { SEAT_LIFE_MS } from '../src/live/stream_seats.js';
import { engine } from './engine.js';
import { DEMO, startServer, type TestServer } from './server.js';
import { openStream, type SseEvent, type SseStream } from './sse.js';
import { wornImeis } from './worn_devices.js';

// Two processes of one service share a database only on PostgreSQL; on SQLite one process serves it.
const KEY = 'shared-streams-key';
const ENV = { GATEWAY_KEY: KEY, RATE_LIMIT_GATEWAY: '1000' };
/** A bound on how long an event may take to arrive, generous for a loaded host. */
const ARRIVAL_MS = 5000;

let a: TestServer;
let b: TestServer;
const opened: SseStream[] = [];

async function stream(server: TestServer, token: string): Promise<SseStream> {
  const o = await openStream(`${server.url}/api/admin/alertRecord/stream`, { authorization: `Bearer ${token}` });
  opened.push(o);
  return o;
}

/**
 * Fails with a clear message when an event gets lost between the processes, where a bare `next`
 * would wait until the test's own time-out.
 */
function nextWithin(o: SseStream): Promise<SseEvent | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no event within ${ARRIVAL_MS} ms`)), ARRIVAL_MS);
  });
  // The timer is cleared however the race ends, so it does not linger after an event has arrived.
  return Promise.race([o.next(), late]).finally(() => clearTimeout(timer));
}

async function raise(server: TestServer): Promise<string> {
  const [imei] = await wornImeis(server.db, DEMO.orgA);
  const res = await server.api('/gateway/alarm', {
    method: 'POST',
    headers: { 'x-gateway-key': KEY },
    json: { imei, alertType: '1', content: '老人按下SOS紧急呼叫' },
  });
  expect(res.status).toBe(200);
  return res.body.data.alertRecordId as string;
}

/** Rows of open streams as another process would keep them, `age` milliseconds after its last heartbeat. */
async function otherProcessStreams(userId: string, count: number, age: number): Promise<void> {
  // The rows share one process id, as the streams of a single process would. No such process runs,
  // so nothing renews `seen_at` and the rows keep the age they were given.
  const processId = randomUUID();
  const rows = Array.from({ length: count }, () => ({
    id: randomUUID(),
    user_id: userId,
    process_id: processId,
    seen_at: now() - age,
  }));
  await a.db.insertInto('alarm_stream').values(rows).execute();
}

describe.skipIf(engine !== 'postgres')('alarm streams of two processes on one database', () => {
  // The hooks sit inside the skipped group, so no server is started on another engine.
  beforeAll(async () => {
    a = await startServer(ENV);
    b = await startServer(ENV, { joining: a });
  });
  afterAll(async () => {
    opened.forEach((o) => o.close());
    // `?.` covers a start-up that failed half way, when `b` or both were never assigned.
    await b?.close();
    await a?.close();
  });

  it('brings an alarm reported to one process to the streams held by the other', async () => {
    const onB = await stream(b, await b.signIn());
    expect(onB.status).toBe(200);
    const id = await raise(a);
    expect(await nextWithin(onB)).toMatchObject({ event: 'alarm', id, data: { alertRecordId: id, status: '0' } });
    onB.close();
  });

  it('brings an alarm handled on one process to the streams held by the other', async () => {
    // Raised before the stream opens and without Last-Event-ID, so the alarm itself is not sent
    // and the handling is the first event.
    const id = await raise(a);
    const onA = await stream(a, await a.signIn());
    const token = await b.signIn();
    const res = await b.api('/admin/alertRecord/dealAlert', {
      method: 'PUT',
      token,
      form: { alertRecordId: id, remark: '已电话联系' },
    });
    expect(res.status).toBe(200);
    expect(await nextWithin(onA)).toMatchObject({
      event: 'alarmHandled',
      data: { alertRecordId: id, status: '1', remark: '已电话联系' },
    });
    onA.close();
  });

  it('ends a stream held by one process when its token is signed out through the other', async () => {
    const token = await a.signIn();
    const onB = await stream(b, token);
    expect(onB.status).toBe(200);
    expect((await a.api('/auth/token', { method: 'DELETE', token })).status).toBe(200);
    // The sign-out reaches only `a`, so `b` has to be told of it to end the stream it holds. Null
    // is that end; a late one rejects instead.
    expect(await nextWithin(onB)).toBeNull();
  });

  it('refuses the sixth stream of an account when five are open across both, and takes one again when one closes', async () => {
    const { token } = await a.register('13700000001', 'Velmo#2027x');
    // Three streams on `a` and two on `b`: neither reaches five alone, so a limit counted per
    // process would let the sixth in.
    const five = [
      ...(await Promise.all([1, 2, 3].map(() => stream(a, token)))),
      ...(await Promise.all([1, 2].map(() => stream(b, token)))),
    ];
    expect(five.map((o) => o.status)).toEqual([200, 200, 200, 200, 200]);
    expect((await stream(b, token)).status).toBe(429);
    expect((await stream(a, token)).status).toBe(429);
    // Closed on `a` but asked for again on `b`, so the freed place has to become visible across
    // processes.
    five[0].close();
    await expect
      .poll(async () => {
        const o = await stream(b, token);
        // Refused attempts are closed at once; the accepted one stays open until the end of the
        // group.
        if (o.status !== 200) o.close();
        return o.status;
      })
      .toBe(200);
  });

  // Five rows fill the limit while they count. At half of SEAT_LIFE_MS they do, giving 429; one
  // second past it they no longer do, giving 200.
  it.each([
    ['still counts the streams of a process that renewed them lately', SEAT_LIFE_MS / 2, 429],
    ['stops counting the streams of a process silent for a minute', SEAT_LIFE_MS + 1000, 200],
  ])('%s', async (_case, age, status) => {
    // Each case gets its own number, 13700000102 for status 200 and 13700000103 for 429, so the
    // rows of one case do not count in the other.
    const { userId, token } = await a.register(`1370000010${status === 200 ? 2 : 3}`, 'Velmo#2027x');
    await otherProcessStreams(userId, 5, age);
    expect((await stream(b, token)).status).toBe(status);
  });
});
