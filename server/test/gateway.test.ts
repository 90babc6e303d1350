/*
 * Posts alarms to the gateway endpoint of a running test server and compares the replies with what
 * the alarm list and the alert_record table hold afterwards. One server, started with a gateway
 * key and a small rate limit, serves the whole suite, and the IMEIs in use are read once when it
 * is up. The tests that record alarms each take other entries of that array, so that one test does
 * not use up the allowance of another. The last test starts and closes a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, startSignedIn, type TestServer } from './server.js';
import { wearerOf, wornImeis } from './worn_devices.js';

const KEY = 'gateway-test-key';
let s: TestServer;
let tokenA: string;
beforeAll(async () => {
  // With a limit of 3 the rate test needs only four requests to reach it.
  ({ s, tokenA } = await startSignedIn({ GATEWAY_KEY: KEY, RATE_LIMIT_GATEWAY: '3' }));
});
afterAll(() => s.close());

let imeis: string[];
// Reads through s, so it depends on the hook above having finished.
beforeAll(async () => {
  imeis = await wornImeis(s.db, DEMO.orgA);
});

/**
 * A null key leaves the header out altogether, which is another case than a wrong key; without the
 * argument the valid key is sent.
 */
const report = (json: unknown, key: string | null = KEY) =>
  s.api('/gateway/alarm', { method: 'POST', json, headers: key === null ? {} : { 'x-gateway-key': key } });
/**
 * Counts the whole table without a filter by organisation, so a record filed under any
 * organisation would show.
 */
const alarmCount = async () =>
  (
    await s.db
      .selectFrom('alert_record')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

describe('the alarm gateway', () => {
  it('records an alarm that the list shows like the seeded ones, for the wearer of the device', async () => {
    const [imei] = imeis;
    const res = await report({ imei, alertType: '10', content: '检测到跌倒', alarmTime: '2026-12-31 23:59:58' });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ code: 0, data: { alertRecordId: expect.stringMatching(/^\d{19}$/) } });
    // The new alarm has to be among the 100 records asked for; otherwise find gives undefined and
    // the key comparison below throws.
    const { records } = (await s.api('/admin/alertRecord/page?current=1&size=100', { token: tokenA })).body.data;
    const raised = records.find((a: { alertRecordId: string }) => a.alertRecordId === res.body.data.alertRecordId);
    const seeded = records.find((a: { alertRecordId: string }) => a !== raised);
    // Both sides are arrays, so the order of the members has to match as well as their names.
    expect(Object.keys(raised)).toEqual(Object.keys(seeded));
    const wearer = (await wearerOf(s.db, imei))!;
    expect(raised).toMatchObject({
      orgId: DEMO.orgA,
      imei,
      personId: wearer.id,
      personName: wearer.person_name,
      alertType: '10',
      status: '0',
      content: '检测到跌倒',
      alarmTime: '2026-12-31 23:59:58',
      remark: '',
      dealTime: '',
    });
  });

  it('takes the time of arrival when the gateway sends none', async () => {
    const res = await report({ imei: imeis[1], alertType: '1', content: 'SOS' });
    expect(res.status).toBe(200);
    const row = await s.db
      .selectFrom('alert_record')
      .select('alarm_time')
      .where('id', '=', res.body.data.alertRecordId)
      .executeTakeFirstOrThrow();
    // The arrival time is not known in advance, so only its form is checked.
    expect(row.alarm_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // The wrong key with a bad body expects 401 and not 400, so the key is judged before the body.
  // 2026-02-30 has the right form but is no day of the calendar.
  it.each<[string, string | null, unknown, number]>([
    ['no key', null, { imei: '861200000000001', alertType: '1', content: 'x' }, 401],
    ['a wrong key', 'wrong', { imei: '861200000000001', alertType: '1', content: 'x' }, 401],
    ['a wrong key and a bad body', 'wrong', { alertType: 'x' }, 401],
    ['an unknown IMEI', KEY, { imei: '999999999999999', alertType: '1', content: 'x' }, 404],
    ['an alert type outside the codes', KEY, { imei: '861200000000001', alertType: '23', content: 'x' }, 400],
    ['no content', KEY, { imei: '861200000000001', alertType: '1' }, 400],
    ['an IMEI with other characters', KEY, { imei: "86' OR 1=1", alertType: '1', content: 'x' }, 400],
    [
      'a time that is no date',
      KEY,
      { imei: '861200000000001', alertType: '1', content: 'x', alarmTime: '2026-02-30 10:00:00' },
      400,
    ],
  ])('answers %s with %i in the envelope and records nothing', async (_case, key, body, status) => {
    const before = await alarmCount();
    const res = await report(body, key);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ code: 1, msg: expect.stringMatching(/[\u4e00-\u9fff]/), data: null });
    expect(await alarmCount()).toBe(before);
  });

  it('limits the alarms per device and minute, each device on its own', async () => {
    const [, , one, other] = imeis;
    const statuses = [];
    // Each report is awaited before the next is sent, so the refusal can only fall on the fourth.
    for (let i = 0; i < 4; i++) statuses.push((await report({ imei: one, alertType: '8', content: '低电' })).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await report({ imei: other, alertType: '8', content: '低电' })).status).toBe(200);
  });
});

it('does not exist without GATEWAY_KEY', async () => {
  // The shared server already runs with a key, so this case needs another one; the finally block
  // closes it even when an expectation fails.
  const plain = await startServer({ GATEWAY_KEY: '' });
  try {
    const res = await plain.api('/gateway/alarm', {
      method: 'POST',
      json: { imei: '861200000000001', alertType: '1', content: 'x' },
      headers: { 'x-gateway-key': '' },
    });
    expect(res.status).toBe(404);
    expect(res.body).toMatchObject({ code: 1, data: null });
  } finally {
    await plain.close();
  }
});
