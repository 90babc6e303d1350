/*
 * Checks door-lock credentials, permanent and temporary codes, opening records, and the key that
 * seals the stored secrets. Codes and credentials are read through the API in the clear, while the
 * database rows are inspected to see that they are sealed. The last group starts further servers
 * on the same database under other keys, and puts the first key back after each rotation because
 * the shared server still uses it. Several tests build on the same few locks, so their order and
 * the lock each one uses matter.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { makeSealer } from '../src/repo/sealing.js';
import { DEMO, startSignedIn, type TestServer } from './server.js';

let s: TestServer;
let tokenA: string;
let tokenB: string;
let locks: string[];

beforeAll(async () => {
  ({ s, tokenA, tokenB } = await startSignedIn());
  // Sorting fixes which lock each index means. The tests use indexes 0 to 3, so the demo
  // organisation needs at least four locks.
  const res = await s.api('/device/device/page?size=10000000&current=0&deviceType=16', { token: tokenA });
  locks = res.body.data.records.map((d: any) => d.imei).sort();
});
afterAll(() => s.close());

const permanent = async (imei: string, token = tokenA) =>
  (await s.api(`/device/protocol/passwordPage?size=10000000&current=0&imei=${imei}`, { token })).body.data.records;
/**
 * Sends a form to a path below /device/protocol; the status is not checked here because some
 * callers expect a refusal.
 */
const post = (path: string, form: Record<string, string>, token = tokenA) =>
  s.api(`/device/protocol/${path}`, { method: 'POST', token, form });
/** Everything stored about locks, to show that a secret never lies there in the clear. */
const storedLockRows = async () =>
  JSON.stringify([
    await s.db.selectFrom('lock_password').selectAll().orderBy('id').execute(),
    await s.db.selectFrom('lock_user_key').selectAll().orderBy('id').execute(),
    await s.db.selectFrom('lock_credential').selectAll().orderBy('device_id').execute(),
    await s.db.selectFrom('device_command').selectAll().orderBy('id').execute(),
  ]);

describe('lock credentials', () => {
  it('hands the signed-in user the radio credentials of a lock, the same each time', async () => {
    const first = await s.api(`/device/protocol/icinLockMsg/${locks[0]}`, { token: tokenA });
    expect(first.body.code).toBe(0);
    const lock = first.body.data;
    // Each credential must be a non-empty run of letters, digits or underscores, which also rules
    // out a null or an empty field.
    for (const key of ['lockerId', 'lockerUserId', 'userKeyId', 'lockerAuthAdminId', 'userAuthKey', 'authKey']) {
      expect(lock[key]).toMatch(/^\w+$/);
    }
    expect(lock.imei).toBe(locks[0]);
    const again = await s.api(`/device/protocol/icinLockMsg/${locks[0]}`, { token: tokenA });
    expect(again.body.data).toEqual(lock);
    // The rows are searched as one JSON text, so the secret would be found in whichever of the
    // four tables it had been written to, the command log included.
    expect(await storedLockRows()).not.toContain(lock.userAuthKey);
    expect(await storedLockRows()).not.toContain(lock.authKey);
  });

  it('refuses a device that is not a lock', async () => {
    const { imei: watch } = await s.db
      .selectFrom('device')
      .select('imei')
      .where('org_id', '=', DEMO.orgA)
      .where('device_type', '=', '1')
      .limit(1)
      .executeTakeFirstOrThrow();
    // The watch belongs to the same organisation, so the refusal is a 400 about the kind of
    // device, not the 404 given for a foreign one.
    const res = await s.api(`/device/protocol/icinLockMsg/${watch}`, { token: tokenA });
    expect(res.status).toBe(400);
  });
});

describe('permanent and temporary codes', () => {
  it('starts without a code on the first lock, then sets, replaces and clears it', async () => {
    const imei = locks[0];
    // Holds only while no earlier test has set a code on the first lock, so tests that do so
    // belong further down.
    expect(await permanent(imei)).toEqual([]);
    expect((await post('permanentPwdAdd', { imei, password: '246810' })).body.msg).toBe('设置成功');
    expect((await permanent(imei)).map((r: any) => r.password)).toEqual(['246810']);
    await post('permanentPwdAdd', { imei, password: '13579135' });
    // One row with the new code shows that the second request replaced the first instead of adding
    // to it.
    expect((await permanent(imei)).map((r: any) => r.password)).toEqual(['13579135']);
    expect(await storedLockRows()).not.toContain('13579135');
    // The clear button sends whatever the field holds, also nothing.
    expect((await post('permanentPwdDU', { imei, password: '' })).body.msg).toBe('清除成功');
    expect(await permanent(imei)).toEqual([]);
  });

  it('issues a fresh six-digit temporary code on each request, stored sealed', async () => {
    const first = await post('temporaryPassword', { imei: locks[1] });
    const second = await post('temporaryPassword', { imei: locks[1] });
    expect(first.body.data).toMatch(/^\d{6}$/);
    expect(second.body.data).toMatch(/^\d{6}$/);
    const temporary = await s.db.selectFrom('lock_password').select('id').where('kind', '=', 'temporary').execute();
    // This counts temporary codes across all locks, so it relies on no earlier test having issued
    // one.
    expect(temporary.length).toBe(2);
    // Temporary codes must stay out of the permanent list. The check also passes when that list is
    // empty.
    expect((await permanent(locks[1])).every((r: any) => r.passwordType === '1')).toBe(true);
  });

  it('keeps only the newest few temporary codes of a lock', async () => {
    const imei = locks[3];
    const codes: string[] = [];
    for (let i = 0; i < 6; i++) codes.push((await post('temporaryPassword', { imei })).body.data);
    const sealer = makeSealer(s.config.secretKey);
    const live = await s.db
      .selectFrom('lock_password as p')
      .innerJoin('device as d', 'd.id', 'p.device_id')
      .select('p.password_sealed')
      .where('d.imei', '=', imei)
      .where('p.kind', '=', 'temporary')
      .execute();
    // Of six codes issued one after another only the last three remain, so codes[3] to codes[5]
    // are expected. Both sides are sorted because the query sets no order.
    expect(live.map((r) => sealer.open(r.password_sealed)).sort()).toEqual(codes.slice(-3).sort());
  });

  it.each([['123'], ['12ab56'], ['1234567890123'], ['']])(
    'refuses the permanent code "%s" and keeps the old one',
    async (password) => {
      const imei = locks[2];
      // Too short, with letters, too long and empty are all refused. The comparison is with
      // whatever the lock holds now, so the test does not need a code to be set first.
      const before = await permanent(imei);
      const res = await post('permanentPwdAdd', { imei, password });
      expect(res.status).toBe(400);
      expect(res.body.msg).toMatch(/[\u4e00-\u9fa5]/);
      expect(await permanent(imei)).toEqual(before);
    },
  );
});

describe('requests for one lock at once', () => {
  // The lock tables refer to a device by its id, while the tests know locks by IMEI.
  const idOf = async (imei: string) =>
    (await s.db.selectFrom('device').select('id').where('imei', '=', imei).executeTakeFirstOrThrow()).id;

  it('hand out one set of credentials, even to the first requests of a new lock', async () => {
    const imei = locks[2];
    // As for a lock enrolled after the seed: no credentials until it is first asked for them.
    await s.db
      .deleteFrom('lock_credential')
      .where('device_id', '=', await idOf(imei))
      .execute();
    // The four requests start together, so several may find no credentials and try to create them;
    // all must still end up with the same set.
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => s.api(`/device/protocol/icinLockMsg/${imei}`, { token: tokenA })),
    );
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    for (const reply of replies) expect(reply.body.data).toEqual(replies[0].body.data);
    const keys = await s.db
      .selectFrom('lock_user_key')
      .select('id')
      .where('device_id', '=', await idOf(imei))
      .execute();
    // Only the credential row was deleted above, yet the lock must end with a single user key: a
    // request that lost the race may not leave an extra one behind.
    expect(keys.length).toBe(1);
  });

  it('keep one permanent code when several are set together', async () => {
    const imei = locks[2];
    const codes = ['1111111', '2222222', '3333333', '4444444'];
    const replies = await Promise.all(codes.map((password) => post('permanentPwdAdd', { imei, password })));
    // Each request reports success even though only one code survives; the others count as set and
    // then replaced.
    expect(replies.map((r) => r.body.msg)).toEqual(codes.map(() => '设置成功'));
    const stored = await permanent(imei);
    expect(stored.length).toBe(1);
    // Which request comes last is not fixed, so any of the four codes is accepted.
    expect(codes).toContain(stored[0].password);
  });

  it('keep the newest few temporary codes when many are issued together', async () => {
    const imei = locks[2];
    const replies = await Promise.all(Array.from({ length: 6 }, () => post('temporaryPassword', { imei })));
    expect(replies.map((r) => r.status)).toEqual(replies.map(() => 200));
    const sealer = makeSealer(s.config.secretKey);
    const live = await s.db
      .selectFrom('lock_password')
      .select('password_sealed')
      .where('device_id', '=', await idOf(imei))
      .where('kind', '=', 'temporary')
      .execute();
    // The limit of three must hold under parallel requests too, where each one could count the
    // existing codes before the others have stored theirs.
    expect(live.length).toBe(3);
    const issued = replies.map((r) => r.body.data);
    // With no known order among the requests, the test can ask only that each code kept was really
    // handed out.
    for (const { password_sealed } of live) expect(issued).toContain(sealer.open(password_sealed));
  });
});

describe('opening records', () => {
  it('lists the openings of a lock, newest first', async () => {
    const res = await s.api(`/device/protocol/urPage?size=10000000&current=0&imei=${locks[1]}`, { token: tokenA });
    const records = res.body.data.records;
    expect(records.length).toBeGreaterThan(0);
    // Comparing the list of keys fixes their order as well and rejects an extra field.
    expect(Object.keys(records[0])).toEqual(['icinUrId', 'icinUrTime', 'imei', 'icinUrType']);
    const times = records.map((r: any) => r.icinUrTime);
    expect(times).toEqual([...times].sort().reverse());
    expect(records.every((r: any) => r.imei === locks[1] && r.icinUrType.endsWith('开锁'))).toBe(true);
  });
});

describe('organisation B', () => {
  // The calls are wrapped in functions because locks and tokenB are still undefined when the table
  // is built.
  it.each([
    ['credentials', () => s.api(`/device/protocol/icinLockMsg/${locks[1]}`, { token: tokenB })],
    ['codes', () => s.api(`/device/protocol/passwordPage?size=10&imei=${locks[1]}`, { token: tokenB })],
    ['openings', () => s.api(`/device/protocol/urPage?size=10&imei=${locks[1]}`, { token: tokenB })],
    ['setting a code', () => post('permanentPwdAdd', { imei: locks[1], password: '999999' }, tokenB)],
    ['clearing the code', () => post('permanentPwdDU', { imei: locks[1], password: '' }, tokenB)],
    ['a temporary code', () => post('temporaryPassword', { imei: locks[1] }, tokenB)],
  ])("reaches none of the demo organisation's lock %s", async (_name, call) => {
    const before = await storedLockRows();
    const res = await call();
    expect(res.status).toBe(404);
    // Compares the full text of the rows, so a changed code, an added command or a newly created
    // credential would all show.
    expect(await storedLockRows()).toBe(before);
  });
});

describe('the key that seals lock secrets', () => {
  /** The same database served under other settings, as after a restart. */
  async function restarted(env: Record<string, string>) {
    // The settings in env come last and so override the process environment, while the data
    // directory and database are those of the shared server. The token from that server is reused,
    // so the new app has to accept it.
    const app = await buildApp(loadConfig({ ...process.env, DATA_DIR: s.config.dataDir, ...env }, []), s.database);
    const get = async (url: string) => {
      // The request is passed to the app directly without a listening port, which lets several of
      // these servers exist side by side.
      const res = await app.inject({
        method: 'GET',
        url: `/api${url}`,
        headers: { authorization: `Bearer ${tokenA}` },
      });
      return { status: res.statusCode, body: res.json() };
    };
    // Hides the outer post inside this function: it takes the full path below /api, sends the
    // payload as JSON and goes to the new app.
    const post = async (url: string, payload: Record<string, string>) => {
      const res = await app.inject({
        method: 'POST',
        url: `/api${url}`,
        headers: { authorization: `Bearer ${tokenA}` },
        payload,
      });
      return { status: res.statusCode, body: res.json() };
    };
    return { app, get, post };
  }
  const lockPage = (imei: string) => `/device/protocol/passwordPage?size=10&current=1&imei=${imei}`;

  it('answers a clear, logged error when SECRET_KEY does not open the stored codes', async () => {
    // Stored under the shared server's key, so the page read below has something that the other
    // key cannot open.
    await post('permanentPwdAdd', { imei: locks[0], password: '86420864' });
    // Captures the error output for the check at the end and keeps the expected errors out of the
    // test report.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const wrong = await restarted({ SECRET_KEY: 'another-key' });
    try {
      const res = await wrong.get(lockPage(locks[0]));
      // A wrong key is a server setting and not the caller's mistake, hence 503 with a message for
      // the administrator.
      expect(res.status).toBe(503);
      expect(res.body).toEqual({ code: 1, msg: '门锁密码无法解密：服务器密钥设置有误，请联系管理员', data: null });
      expect((await wrong.get(`/device/protocol/icinLockMsg/${locks[0]}`)).status).toBe(503);
      // No new code is sealed under the wrong key either.
      const before = await storedLockRows();
      const temporary = await wrong.post('/device/protocol/temporaryPassword', { imei: locks[0] });
      expect(temporary).toEqual({ status: 503, body: res.body });
      // Storing a code here would leave the table sealed under two keys, and neither key could
      // then open all of it.
      expect(await storedLockRows()).toBe(before);
      expect(logged.mock.calls.flat().join('\n')).toMatch(/SECRET_KEY/);
    } finally {
      // The spy must go even after a failed expectation, or later tests would lose their error
      // output.
      logged.mockRestore();
      await wrong.app.close();
    }
  });

  it('rotates to a new key with SECRET_KEY_PREVIOUS: every secret is sealed again on start', async () => {
    await post('permanentPwdAdd', { imei: locks[0], password: '97531864' });
    // The whole rows are kept, not just the code, so the comparisons after rotation also cover ids
    // and the other fields.
    const before = await permanent(locks[0]);
    expect(before.map((r: any) => r.password)).toEqual(['97531864']);
    const credentials = (await s.api(`/device/protocol/icinLockMsg/${locks[0]}`, { token: tokenA })).body.data;
    // The new key becomes the current one, and the old one is given only so that the stored
    // secrets can be opened and sealed again.
    const rotating = await restarted({ SECRET_KEY: 'the-new-key', SECRET_KEY_PREVIOUS: s.config.secretKey });
    expect((await rotating.get(lockPage(locks[0]))).body.data.records).toEqual(before);
    await rotating.app.close();
    // Sealed again: the new key alone opens them now, the old one no longer does.
    const rotated = await restarted({ SECRET_KEY: 'the-new-key' });
    expect((await rotated.get(lockPage(locks[0]))).body.data.records).toEqual(before);
    expect((await rotated.get(`/device/protocol/icinLockMsg/${locks[0]}`)).body.data).toEqual(credentials);
    await rotated.app.close();
    const old = makeSealer(s.config.secretKey);
    const sealed = await s.db.selectFrom('lock_password').select('password_sealed').execute();
    // An empty table would let the loop below pass without checking anything.
    expect(sealed.length).toBeGreaterThan(0);
    for (const { password_sealed: value } of sealed) expect(() => old.open(value)).toThrow();
    // Back to the old key for the other tests.
    const back = await restarted({ SECRET_KEY: s.config.secretKey, SECRET_KEY_PREVIOUS: 'the-new-key' });
    await back.app.close();
  });

  it('seals each secret again once when servers start together after a key change', async () => {
    // Adds up the rows of the three tables that hold sealed values; each row counts as one secret.
    const secrets = async () =>
      (await s.db.selectFrom('lock_password').select('id').execute()).length +
      (await s.db.selectFrom('lock_credential').select('device_id').execute()).length +
      (await s.db.selectFrom('lock_user_key').select('id').execute()).length;
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Reads the number from each matching log line and adds them up, with other lines counting as
    // 0. If one server reports 7 and the other 5, the sum is 12.
    const resealed = () =>
      logged.mock.calls
        .map(([line]) => /^Sealed (\d+) door-lock secrets/.exec(String(line)))
        .reduce((sum, match) => sum + Number(match?.[1] ?? 0), 0);
    try {
      const rotate = { SECRET_KEY: 'the-next-key', SECRET_KEY_PREVIOUS: s.config.secretKey };
      const servers = await Promise.all([restarted(rotate), restarted(rotate)]);
      await Promise.all(servers.map((server) => server.app.close()));
      // The sum over both servers must equal the number of secrets. Had each server sealed
      // everything again, it would be twice that.
      expect(resealed()).toBe(await secrets());
      // Forgets the lines recorded so far but keeps the output silenced, so the next sum covers
      // only the way back.
      logged.mockClear();
      const back = await restarted({ SECRET_KEY: s.config.secretKey, SECRET_KEY_PREVIOUS: 'the-next-key' });
      await back.app.close();
      // A single server has to handle all secrets itself, which also shows that none was left
      // under the first key.
      expect(resealed()).toBe(await secrets());
    } finally {
      logged.mockRestore();
    }
  });
});
