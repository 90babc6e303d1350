/*
 * Tests what the API lets an organisation do with its cameras: fetch access tokens, send commands,
 * switch the fall alarm and list recordings. Requests go through the server, while the database is
 * read directly to see which commands were logged and which token hashes are stored. The cameras
 * are picked once at the start and shared, so changes such as a cleared card or a switched alarm
 * carry over into later tests. The last group repeats the calls with the other organisation's
 * token and expects nothing to be reached.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startSignedIn, type TestServer } from './server.js';
import { formatDate, now } from '../src/lib/time.js';
import { CAMERA_TOKEN_TTL_MS } from '../src/repo/cameras.js';
import { aesCfbEncrypt } from '../src/lib/aes.js';
import { createHash } from 'node:crypto';

/**
 * These variables are filled in beforeAll; tables that need them wrap their use in functions,
 * because the tables are built earlier.
 */
let s: TestServer;
let tokenA: string;
let tokenB: string;
let online: string[];
let offline: string;
/** A device of the demo organisation that is not a camera. */
let watch: string;

beforeAll(async () => {
  ({ s, tokenA, tokenB } = await startSignedIn());
  const cameras = await s.db
    .selectFrom('device')
    .select(['imei', 'is_online'])
    .where('org_id', '=', DEMO.orgA)
    .where('device_type', '=', '17')
    .orderBy('imei')
    .execute();
  // The query orders by imei, so online[0], online[1] and so on mean the same cameras in each run
  // over the same data.
  online = cameras.filter((c) => c.is_online).map((c) => c.imei);
  // One camera is switched off for the tests that need an unreachable one.
  offline = online.pop()!;
  // pop has already taken this camera out of the online list, so the list and the stored state
  // agree once the row is updated.
  await s.db.updateTable('device').set({ is_online: 0 }).where('imei', '=', offline).execute();
  ({ imei: watch } = await s.db
    .selectFrom('device')
    .select('imei')
    .where('org_id', '=', DEMO.orgA)
    .where('device_type', '=', '1')
    .limit(1)
    .executeTakeFirstOrThrow());
});
afterAll(() => s.close());

/**
 * Acts for the demo organisation unless a token is passed; the default is read at call time, after
 * the sign-ins.
 */
const post = (path: string, form: Record<string, string>, token = tokenA) =>
  s.api(`/device/protocol/${path}`, { method: 'POST', token, form });
/** The commands sent to a device, in the order they were sent (ids grow with time). */
const commands = (imei: string) =>
  s.db
    .selectFrom('device_command as c')
    .innerJoin('device as d', 'd.id', 'c.device_id')
    .select(['c.command', 'c.params_json'])
    .where('d.imei', '=', imei)
    .orderBy('c.id')
    .execute();
/**
 * Goes back 86,400,000 ms from the server library's own now() and keeps the date, so the day asked
 * for uses the same clock helper as the server code.
 */
const yesterday = () => formatDate(now() - 24 * 3600 * 1000);
/**
 * Asks for one page of ten million entries from page 1, so the tests can look at the records
 * without paging. The default range is 08:00 to 10:00.
 */
const recordings = (imei: string, range = 'startTime=08:00:00&endTime=10:00:00', token = tokenA) =>
  s.api(`/device/protocol/videoRecordPage?size=10000000&current=1&imei=${imei}&date=${yesterday()}&${range}`, {
    token,
  });

describe('camera token', () => {
  it('issues a fresh token each time and keeps only its hash', async () => {
    const first = await s.api('/device/protocol/getCameraToken', { token: tokenA });
    const second = await s.api('/device/protocol/getCameraToken', { token: tokenA });
    expect(first.body.code).toBe(0);
    expect(first.body.data).toMatch(/^[\w-]{20,}$/);
    // Asking twice with the same sign-in must not hand back the earlier token.
    expect(second.body.data).not.toBe(first.body.data);
    // Turns all columns of all rows into one text, so the plain token would be found wherever it
    // had been stored.
    const stored = JSON.stringify(await s.db.selectFrom('camera_token').selectAll().execute());
    expect(stored).not.toContain(first.body.data);
  });

  it('is short-lived: it expires ten minutes after it was issued', async () => {
    const before = Date.now();
    await s.api('/device/protocol/getCameraToken', { token: tokenA });
    // Tokens share one lifetime, so the largest expiry belongs to the one just issued.
    const { expires } = await s.db
      .selectFrom('camera_token')
      .select((eb) => eb.fn.max('expires_at').as('expires'))
      .executeTakeFirstOrThrow();
    // The moment of issue lies between the two clock readings. If the lifetime is 600,000 ms and
    // the token is issued 5 ms after the first reading and 3 ms before the second, the differences
    // are 600,005 and 599,997, one on each side of the limit.
    expect(expires - before).toBeGreaterThanOrEqual(CAMERA_TOKEN_TTL_MS);
    expect(expires - Date.now()).toBeLessThanOrEqual(CAMERA_TOKEN_TTL_MS);
  });
});

describe('camera tokens and the sign-in that asked for them', () => {
  // Raised before use, so the first account gets 13655560001 and no two accounts of this group
  // share a number.
  let registered = 0;
  /** A new account of its own, signed in, with its password as the app sends it. */
  async function freshSignIn() {
    const account = await s.register(String(13655560000 + ++registered), 'Ced4r-grove');
    return { ...account, enc: aesCfbEncrypt(s.config.aesKey, 'Ced4r-grove') };
  }
  // Finds the row by the SHA-256 hex digest of the plain token, the form in which it is stored,
  // and answers the number of matches: 1 while the token exists, 0 once it is gone.
  const stored = async (cameraToken: string) =>
    (
      await s.db
        .selectFrom('camera_token')
        .select('token_hash')
        .where('token_hash', '=', createHash('sha256').update(cameraToken).digest('hex'))
        .execute()
    ).length;

  // Each row is a function that ends the account's sign-in in its own way and takes from the
  // account just the members it needs.
  it.each([
    ['sign-out', (a: { token: string }) => s.api('/auth/token', { method: 'DELETE', token: a.token })],
    [
      'a password change',
      (a: { token: string; enc: string }) =>
        s.api('/admin/user/changePwd', {
          method: 'PUT',
          token: a.token,
          form: { oldPwd: a.enc, newPwd: aesCfbEncrypt(s.config.aesKey, 'Bi4ch-wood') },
        }),
    ],
    [
      "the account's deletion",
      (a: { token: string; userId: string }) =>
        s.api(`/admin/user/appDelete/${a.userId}`, { method: 'DELETE', token: a.token }),
    ],
  ])('end with %s', async (_case, end) => {
    // A new account per case, because the endings change a password or delete an account that
    // other tests would otherwise still rely on.
    const account = await freshSignIn();
    const other = await s.signIn();
    const cameraToken = (await s.api('/device/protocol/getCameraToken', { token: account.token })).body.data;
    const othersCameraToken = (await s.api('/device/protocol/getCameraToken', { token: other })).body.data;
    // Without this check a hash that was never stored would pass the later test for 0.
    expect(await stored(cameraToken)).toBe(1);
    expect((await end(account)).status).toBe(200);
    expect(await stored(cameraToken)).toBe(0);
    // The camera token of another sign-in must survive, so the removal has to be limited to the
    // one that ended.
    expect(await stored(othersCameraToken)).toBe(1);
  });
});

describe('camera commands', () => {
  it.each([['0'], ['1'], ['2'], ['3']])('relays pan and tilt %s to the camera', async (operation) => {
    const res = await post('controlMovePTZ', { imei: online[0], operation });
    expect(res.body.code).toBe(0);
    // The list is ordered by id, so the last entry is the command just sent. The parameters are
    // compared as text: for "0" that is {"operation":"0"}.
    expect((await commands(online[0])).at(-1)).toEqual({
      command: 'controlMovePTZ',
      params_json: JSON.stringify({ operation }),
    });
  });

  it.each([
    ['restartCamera', '重启指令已发送'],
    ['recoverSDCard', '清除缓存指令已发送'],
  ])('%s answers "%s" and is logged', async (path, msg) => {
    const res = await post(path, { imei: online[0] });
    expect(res.body).toMatchObject({ code: 0, msg });
    // The logged command carries the same name as the path, so one value serves for both.
    expect((await commands(online[0])).at(-1)!.command).toBe(path);
  });

  // Uses online[1] because clearing is permanent for this run: the recordings test further down
  // needs a camera whose card is still full.
  it('clearing the storage card removes its recordings', async () => {
    // Makes sure there is something to remove, since an empty list would make the final check
    // meaningless.
    expect((await recordings(online[1])).body.data.records.length).toBeGreaterThan(0);
    await post('recoverSDCard', { imei: online[1] });
    expect((await recordings(online[1])).body.data.records).toEqual([]);
  });

  it('unbinding releases the camera from its person', async () => {
    const imei = online[0];
    const person = await s.db
      .selectFrom('person')
      .select('id')
      .where('org_id', '=', DEMO.orgA)
      .limit(1)
      .executeTakeFirstOrThrow();
    // Binds the camera straight in the database, so the test has a bound camera whatever the
    // starting data or earlier tests left behind.
    await s.db.updateTable('device').set({ person_id: person.id }).where('imei', '=', imei).execute();
    const res = await post('unbindCamera', { imei });
    expect(res.body).toMatchObject({ code: 0, msg: '已解绑设备' });
    const detail = await s.api(`/device/device/detail/${imei}`, { token: tokenA });
    expect(detail.body.data.isBind).toBe('0');
  });

  // The forms are functions because online, offline and watch have no values yet when this table
  // is built. The rows cover an unreachable camera, a bad or missing direction, and a device of
  // another type.
  it.each([
    ['pan and tilt of an offline camera', 'controlMovePTZ', () => ({ imei: offline, operation: '1' })],
    ['restarting an offline camera', 'restartCamera', () => ({ imei: offline })],
    ['an unknown direction', 'controlMovePTZ', () => ({ imei: online[0], operation: '4' })],
    ['no direction', 'controlMovePTZ', () => ({ imei: online[0] })],
    ['a watch as a camera', 'restartCamera', () => ({ imei: watch })],
  ])('refuses %s and sends nothing', async (_name, path, form) => {
    const body = form();
    const before = (await commands(body.imei)).length;
    const res = await post(path, body);
    expect(res.status).toBe(400);
    // Looks for at least one Chinese character, so the message is one for the user without its
    // wording being fixed.
    expect(res.body.msg).toMatch(/[\u4e00-\u9fa5]/);
    // Compares the count before and after, because earlier tests have already logged commands for
    // the same camera.
    expect((await commands(body.imei)).length).toBe(before);
  });
});

describe('fall alarm switch and recordings', () => {
  // Runs "1" and then "0", so the second case is a real change of state and not a repeat of what
  // was already set.
  it.each([['1'], ['0']])('a fall alarm switched to %s is what the camera state reports', async (fallStatus) => {
    const res = await post('setCameraVideoStatus', { imei: online[0], fallStatus });
    expect(res.body).toMatchObject({ code: 0, msg: '指令已发送' });
    const state = await s.api(`/device/protocol/getCameraMsg/${online[0]}`, { token: tokenA });
    expect(state.body.code).toBe(0);
    expect(state.body.fallStatus).toBe(fallStatus);
  });

  it('refuses a switch state other than 0 and 1', async () => {
    // Remembers the current state, whatever earlier tests left, to show that neither refused
    // request altered it.
    const before = (await s.api(`/device/protocol/getCameraMsg/${online[0]}`, { token: tokenA })).body.fallStatus;
    expect((await post('setCameraVideoStatus', { imei: online[0], fallStatus: 'on' })).status).toBe(400);
    expect((await post('setCameraVideoStatus', { imei: online[0] })).status).toBe(400);
    expect((await s.api(`/device/protocol/getCameraMsg/${online[0]}`, { token: tokenA })).body.fallStatus).toBe(before);
  });

  it('lists the recordings that overlap the chosen time range, in time order', async () => {
    // The card of online[1] may have been cleared by now, so a third online camera is used, or the
    // offline one if only two are online; recordings can be listed while a camera is off.
    const res = await recordings(online[2] ?? offline);
    const records = res.body.data.records;
    expect(records.length).toBeGreaterThanOrEqual(2);
    const day = yesterday();
    for (const r of records) {
      // Two ranges overlap when each starts no later than the other ends: 07:50 to 08:10 counts,
      // 07:00 to 07:50 does not. Comparing text works because the fixed-width format sorts in time
      // order.
      expect(r.startTime <= `${day} 10:00:00` && r.endTime >= `${day} 08:00:00`).toBe(true);
      expect(r.duration).toBeGreaterThan(0);
    }
    const starts = records.map((r: any) => r.startTime);
    // sort works in place, so the copy keeps the order that was received for the comparison.
    expect(starts).toEqual([...starts].sort());
  });

  it.each([
    ['an impossible date', 'date=2026-02-30'],
    ['a start after the end', 'startTime=11:00:00&endTime=09:00:00'],
    ['a malformed time', 'startTime=8:00&endTime=09:00:00'],
  ])('refuses %s', async (_name, range) => {
    const imei = online[0];
    // A row that brings its own date replaces yesterday's; the others only change the range, so
    // each request has a single fault.
    const path = range.startsWith('date=')
      ? `/device/protocol/videoRecordPage?imei=${imei}&${range}`
      : `/device/protocol/videoRecordPage?imei=${imei}&date=${yesterday()}&${range}`;
    const res = await s.api(path, { token: tokenA });
    expect(res.status).toBe(400);
  });
});

describe('organisation B', () => {
  // Each call is well formed and names a real camera of the demo organisation, so the token's
  // organisation is the one reason left for a refusal.
  it.each([
    ['pan and tilt', () => post('controlMovePTZ', { imei: online[0], operation: '0' }, tokenB)],
    ['restart', () => post('restartCamera', { imei: online[0] }, tokenB)],
    ['clearing the card', () => post('recoverSDCard', { imei: online[0] }, tokenB)],
    ['unbinding', () => post('unbindCamera', { imei: online[0] }, tokenB)],
    ['the fall alarm switch', () => post('setCameraVideoStatus', { imei: online[0], fallStatus: '1' }, tokenB)],
    ['the camera state', () => s.api(`/device/protocol/getCameraMsg/${online[0]}`, { token: tokenB })],
    ['the recordings', () => recordings(online[0], 'startTime=00:00:00&endTime=23:59:59', tokenB)],
  ])("reaches none of the demo organisation's cameras: %s", async (_name, call) => {
    const before = (await commands(online[0])).length;
    const res = await call();
    // The answer is "not found" and not "forbidden", which does not confirm that such a camera
    // exists elsewhere.
    expect(res.status).toBe(404);
    expect((await commands(online[0])).length).toBe(before);
  });
});
