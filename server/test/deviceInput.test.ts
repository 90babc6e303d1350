/*
 * Runs a list of POST paths against a list of badly shaped bodies, and a few GET paths against bad
 * queries and path segments. For the POST requests a snapshot of the stored data is taken before
 * and after each body, so a request that is refused but still writes something fails the test. The
 * IMEI used is that of a real online watch, which lets some bodies get past the device lookup and
 * be judged on their other fields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './server.js';

// Hostile and malformed input against every device endpoint: always a 4xx with a message, never a
// 5xx, and nothing stored.
let s: TestServer;
let token: string;
let imei: string;

beforeAll(async () => {
  s = await startServer({ MEASURE_DELAY_SECONDS: '0' });
  token = await s.signIn();
  ({ imei } = await s.db
    .selectFrom('device')
    .select('imei')
    .where('device_type', '=', '1')
    .where('is_online', '=', 1)
    .orderBy('imei')
    .executeTakeFirstOrThrow());
});
afterAll(() => s.close());

/** What the device families store: the row counts, and what a setting or an unbinding changes. */
const COUNTED = [
  'device_command',
  'health_reading',
  'person_glucose',
  'person_weight',
  'lock_password',
  'camera_recording',
] as const;
/**
 * The fixed ordering makes two snapshots comparable. The update_time column also exposes a device
 * row that was written again with the same values.
 */
const snapshot = async () => [
  ...(await Promise.all(
    COUNTED.map(
      async (t) =>
        (
          await s.db
            .selectFrom(t)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
    ),
  )),
  await s.db.selectFrom('device').select(['imei', 'person_id', 'update_time']).orderBy('imei').execute(),
  await s.db
    .selectFrom('device_property')
    .select(['device_id', 'key', 'value_json'])
    .orderBy('device_id')
    .orderBy('key')
    .execute(),
];

const POSTS = [
  '/device/command/setSleepRadarStatus',
  '/device/command/installHigh',
  '/device//command/setZnxpOrder',
  '/device/command/setHeartFrq',
  '/device/command/setTemperatureFrq',
  '/admin/personGlucose/add',
  '/admin/personWeight/add',
  '/device/protocol/permanentPwdAdd',
  '/device/protocol/permanentPwdDU',
  '/device/protocol/temporaryPassword',
  '/device/protocol/controlMovePTZ',
  '/device/protocol/restartCamera',
  '/device/protocol/recoverSDCard',
  '/device/protocol/unbindCamera',
  '/device/protocol/setCameraVideoStatus',
];

/**
 * A function and not a constant, because imei is still undefined when the file loads and gets its
 * value in beforeAll.
 */
const BODIES = (): unknown[] => [
  {},
  { imei: [imei] },
  { imei: { $ne: '' } },
  { imei: "' OR 1=1 --" },
  { imei, Order: ['ZNXP_Itvl'], Value: { v: 1 }, InHigh: true, SRadarInstall: [], Hrt: [1], WD: 'x' },
  { imei, personId: 'abc', glucose: 5, segment: 9, weightValue: -1, password: 'x', operation: 9, fallStatus: 'yes' },
  [imei],
  'imei',
  null,
];

describe('bad input to device endpoints', () => {
  it.each(POSTS)('POST %s refuses every malformed body and stores nothing', async (path) => {
    for (const body of BODIES()) {
      // Taken anew for each body, so a difference points to the body that caused it.
      const before = await snapshot();
      const res = await s.api(path, { method: 'POST', token, json: body });
      // The body is passed as the failure message, since one test covers the whole list and the
      // path alone would not tell which body failed.
      expect(res.status, JSON.stringify(body)).toBeGreaterThanOrEqual(400);
      expect(res.status, JSON.stringify(body)).toBeLessThan(500);
      expect(res.body.msg).toMatch(/[\u4e00-\u9fa5]/);
      expect(await snapshot()).toEqual(before);
    }
  });

  it.each([
    '/device/device/page?isOnline=1&isOnline=0',
    '/device/device/page?size=abc',
    '/device/device/page?current=1e9&size=1e9',
    `/device/node/items?imei=${'1'.repeat(41)}`,
    '/device/node/items?imei[a]=1',
    '/device/heart/page?imei=',
    '/admin/personGlucose/page?personId=abc',
    '/device/node/geopos?latitude=NaN&longitude=Infinity',
    '/device/protocol/passwordPage?imei=%00',
    '/device/protocol/videoRecordPage?imei=861200000000001&date=2026-13-01',
  ])('GET %s answers a 4xx', async (path) => {
    // Only the status class matters here: the list mixes repeated, nested, oversized and
    // impossible values, such as a month 13, and a 5xx would mean that one got past validation.
    const res = await s.api(path, { token });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });

  it.each(['%00', '..%2F..%2Fetc', 'x'.repeat(1500), '%E4%B8%AD%E6%96%87'])(
    'an IMEI path segment "%s" answers 404',
    async (segment) => {
      for (const base of [
        '/device/device/detail/',
        '/device/device/latestHealthData/',
        '/device/protocol/icinLockMsg/',
        '/device/protocol/getCameraMsg/',
      ]) {
        // The segment is already percent-encoded where needed and is appended as it stands;
        // encoding it again would test a different value.
        const res = await s.api(base + segment, { token });
        expect(res.status, base).toBe(404);
      }
    },
  );
});
