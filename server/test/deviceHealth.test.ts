/*
 * Checks how health readings are listed and how a requested measurement becomes a stored reading.
 * A command is posted first, and a later read of the histories or the latest values brings the due
 * reading in, which is why the tests read before and after each request. The file's shared server
 * uses a delay of zero; one test starts a second server with a long delay to see the waiting
 * state. Readings pile up on the shared watch, so the expectations are relative to what was there
 * before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Selectable } from 'kysely';
import type { DeviceTable } from '../src/db/tables.js';
import { DEMO, startServer, startSignedIn, type TestServer } from './server.js';

// The simulated watch answers at once here, so a measurement shows up on the next read.
let s: TestServer;
let tokenA: string;
let tokenB: string;
let watch: string;

/** The first device of the demo organisation with these column values. */
const firstImei = async (
  server: TestServer,
  where: Partial<Pick<Selectable<DeviceTable>, 'device_type' | 'is_online'>>,
) =>
  (
    await server.db
      .selectFrom('device')
      .select('imei')
      .where('org_id', '=', DEMO.orgA)
      .where((eb) => eb.and(where))
      .orderBy('imei')
      .executeTakeFirstOrThrow()
  ).imei;
/**
 * The watch has to be online, since an offline one is refused with a 400 further down.
 */
const ONLINE_WATCH = { device_type: '1', is_online: 1 };

beforeAll(async () => {
  ({ s, tokenA, tokenB } = await startSignedIn({ MEASURE_DELAY_SECONDS: '0' }));
  watch = await firstImei(s, ONLINE_WATCH);
});
afterAll(() => s.close());

/**
 * The status check inside means this helper suits only reads that should succeed; refused reads
 * call the API directly. The huge page size keeps the list from being cut off, which the length
 * comparisons depend on.
 */
const history = async (kind: string, imei = watch, server = s, token = tokenA) => {
  const res = await server.api(`/device/${kind}/page?size=10000000&current=1&imei=${imei}`, { token });
  expect(res.status).toBe(200);
  return res.body.data.records as Record<string, any>[];
};
const commandCount = async () => (await s.db.selectFrom('device_command').select('id').execute()).length;

/**
 * Each row holds the name used in the history path and in the latest values, the command path, the
 * form key that command expects, and the fields that must be numbers.
 */
const KINDS = [
  ['heart', '/device/command/setHeartFrq', 'Hrt', ['heartValue']],
  ['blood', '/device/command/setBloodFrq', 'BLD', ['highPressure', 'lowPressure']],
  ['oxygen', '/device/command/setOxygenFrq', 'OX', ['oxygenValue']],
  ['temperature', '/device/command/setTemperatureFrq', 'WD', ['temperatureValue']],
] as const;

describe('latest readings and histories', () => {
  it('answers the newest reading of each kind, the same as the top of its history', async () => {
    const res = await s.api(`/device/device/latestHealthData/${watch}`, { token: tokenA });
    expect(res.body.code).toBe(0);
    for (const [kind] of KINDS) {
      // A history starts with its newest row, so the first element must equal the latest value in
      // every field.
      const [newest] = await history(kind);
      expect(res.body.data[kind]).toEqual(newest);
    }
    expect(typeof res.body.data.heart.heartValue).toBe('number');
    expect(typeof res.body.data.blood.highPressure).toBe('number');
  });

  it.each(KINDS)('the %s history is newest first and carries its own values', async (kind, _path, _key, fields) => {
    const rows = await history(kind);
    expect(rows.length).toBeGreaterThan(10);
    const times = rows.map((r) => r.reportTime);
    // Sorting a copy leaves the answered order intact for the comparison. Two readings with the
    // same time do not disturb it, because only the time strings are compared.
    expect(times).toEqual([...times].sort().reverse());
    for (const f of fields) expect(rows.every((r) => typeof r[f] === 'number')).toBe(true);
    // Rows of each kind carry the columns of the other kinds too, so a reader can use one row
    // shape for all four histories.
    expect(Object.keys(rows[0])).toEqual(
      expect.arrayContaining([
        'reportTime',
        'temperatureValue',
        'step',
        'highPressure',
        'lowPressure',
        'oxygenValue',
        'heartValue',
      ]),
    );
  });

  it('answers null for the kinds a device never measured', async () => {
    // The device exists and belongs to the caller, so having no readings is a normal answer with
    // four nulls, not a 404.
    const smoke = await firstImei(s, { device_type: '9' });
    const res = await s.api(`/device/device/latestHealthData/${smoke}`, { token: tokenA });
    expect(res.body.data).toEqual({ heart: null, blood: null, oxygen: null, temperature: null });
  });
});

describe('measure now', () => {
  it.each(KINDS)('a %s measurement asked for appears in the history', async (kind, path, key, fields) => {
    const before = await history(kind);
    const res = await s.api(path, { method: 'POST', token: tokenA, form: { imei: watch, [key]: '1' } });
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(0);
    const after = await history(kind);
    expect(after.length).toBe(before.length + 1);
    // The new reading must sit on top with the old rows unchanged below it, which rules out both a
    // duplicate and a rewritten row.
    expect(after.slice(1)).toEqual(before);
    for (const f of fields) expect(typeof after[0][f]).toBe('number');
    const latest = await s.api(`/device/device/latestHealthData/${watch}`, { token: tokenA });
    expect(latest.body.data[kind]).toEqual(after[0]);
  });

  it('stores each measurement once when many reads find it due at once', async () => {
    // Counting goes through the history endpoint, so the count itself is also a read that can
    // bring in a due measurement.
    const counts = async () => Promise.all(KINDS.map(async ([kind]) => (await history(kind)).length));
    for (let round = 0; round < 3; round++) {
      const before = await counts();
      for (const [, path, key] of KINDS) {
        const res = await s.api(path, { method: 'POST', token: tokenA, form: { imei: watch, [key]: '1' } });
        expect(res.body.code).toBe(0);
      }
      // Ten reads race for the four due measurements. Odd numbers ask for the latest values, while
      // even ones give index 0 or 2 and so read the heart and oxygen pages.
      const reads = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          s.api(
            i % 2
              ? `/device/device/latestHealthData/${watch}`
              : `/device/${KINDS[i % KINDS.length][0]}/page?size=10&imei=${watch}`,
            { token: tokenA },
          ),
        ),
      );
      expect(reads.map((r) => r.status)).toEqual(reads.map(() => 200));
      // Exactly one more per kind: a second row stored by a competing read would make it two.
      // Three rounds give such a race more chances to show.
      expect(await counts()).toEqual(before.map((n) => n + 1));
    }
  });

  it('stores the reading only once the watch has had time to measure', async () => {
    // With a delay of 3600 seconds the reading cannot come due while the test runs.
    const slow = await startServer({ MEASURE_DELAY_SECONDS: '3600' });
    try {
      const token = await slow.signIn();
      const imei = await firstImei(slow, ONLINE_WATCH);
      const before = await history('heart', imei, slow, token);
      const res = await slow.api('/device/command/setHeartFrq', { method: 'POST', token, form: { imei, Hrt: '1' } });
      expect(res.status).toBe(200);
      expect(await history('heart', imei, slow, token)).toEqual(before);
      // The request was accepted and is still on record as pending, so an unchanged history means
      // waiting and not a lost command.
      const pending = await slow.db.selectFrom('device_command').select('id').where('status', '=', 'pending').execute();
      expect(pending).toHaveLength(1);
    } finally {
      // Closing in finally stops this extra server even when an expectation fails.
      await slow.close();
    }
  });

  it.each([
    ['an offline watch', { device_type: '1', is_online: 0 }, { Hrt: '1' }, 400],
    ['a smoke sensor', { device_type: '9' }, { Hrt: '1' }, 400],
    ['a missing command key', ONLINE_WATCH, {}, 400],
    ['a command key other than 1', ONLINE_WATCH, { Hrt: '5' }, 400],
  ])('refuses %s and stores nothing', async (_name, where, form, status) => {
    const imei = await firstImei(s, where);
    // This read must succeed for the smoke sensor as well, so only the measuring command is
    // refused for it, not the history.
    const before = await history('heart', imei);
    const count = await commandCount();
    const res = await s.api('/device/command/setHeartFrq', { method: 'POST', token: tokenA, form: { imei, ...form } });
    expect(res.status).toBe(status);
    expect(res.body.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(await commandCount()).toBe(count);
    expect(await history('heart', imei)).toEqual(before);
  });

  it("keeps organisation B away from the demo organisation's readings", async () => {
    const before = await history('heart');
    const reads = [`/device/device/latestHealthData/${watch}`, `/device/heart/page?size=10&imei=${watch}`];
    // The answer is 404, the same as for an unknown device, so the reply does not reveal that the
    // watch exists.
    for (const path of reads) expect((await s.api(path, { token: tokenB })).status).toBe(404);
    const res = await s.api('/device/command/setHeartFrq', {
      method: 'POST',
      token: tokenB,
      form: { imei: watch, Hrt: '1' },
    });
    expect(res.status).toBe(404);
    expect(await history('heart')).toEqual(before);
  });
});
