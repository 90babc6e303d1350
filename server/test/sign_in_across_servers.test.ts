/**
 * Two servers on one PostgreSQL database behave as one service: whatever one of them does to a
 * sign-in, a token or an SMS code, the other knows at once, because none of it is kept in a
 * process. (On SQLite one process serves its database alone: nothing to share.)
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aesCfbEncrypt } from '../src/lib/aes.js';
import { engine } from './engine.js';
import { openStream } from './sse.js';
import { startServer, type TestServer } from './server.js';

let a: TestServer;
let b: TestServer;
beforeAll(async () => {
  // `skipIf` below skips the tests of its own block but not this file-level hook, so the engine is
  // checked here again.
  if (engine !== 'postgres') return;
  a = await startServer();
  b = await startServer({}, { joining: a });
});
afterAll(async () => {
  // `b` joined the database of `a`, so it closes first. On other engines both are undefined, which
  // `?.` lets pass.
  await b?.close();
  await a?.close();
});

/**
 * Encrypts with the key of `a`, yet the result is sent to `b` as well, so both servers must hold
 * the same key.
 */
const enc = (password: string) => aesCfbEncrypt(a.config.aesKey, password);
let phones = 0;
/**
 * Counts up so that no two tests share an account or a code: the first call gives 13700000001, the
 * second 13700000002. Four padded digits keep the number at eleven.
 */
const freshPhone = () => `1370000${String(++phones).padStart(4, '0')}`;
const codeFrom = async (server: TestServer, phone: string) =>
  (await server.api('/admin/common/sendSms', { method: 'POST', form: { phone } })).body.data as string;
/**
 * Serves as the probe for a token throughout: 200 while it is valid, 424 once it has ended.
 */
const profile = (server: TestServer, token: string) => server.api('/admin/user/appInfo', { token });

describe.skipIf(engine !== 'postgres')('sign-ins on two servers of one database', () => {
  it('opens the other server with a token of one, and ends it there when it signs out here', async () => {
    const { token, userId } = await a.register(freshPhone(), 'Ri5ing-tide');
    const there = await profile(b, token);
    // Compared as one object, with `?.` on the data, so that a refusal shows up as a wrong status
    // in the diff instead of a thrown TypeError.
    expect({ status: there.status, userId: there.body.data?.userId }).toEqual({ status: 200, userId });
    expect((await a.api('/auth/token', { method: 'DELETE', token })).status).toBe(200);
    expect((await profile(b, token)).status).toBe(424);
    expect((await profile(a, token)).status).toBe(424);
  });

  it('refuses the old tokens on the other server once the password changed on one, and takes the new password there', async () => {
    const phone = freshPhone();
    const { token } = await a.register(phone, 'Old-harbour1');
    // A second sign-in of the same account, giving two tokens. The change is made on `b` with this
    // one, and the token issued by `a` must end with it.
    const other = await b.signIn(phone, 'Old-harbour1');
    const changed = await b.api('/admin/user/changePwd', {
      method: 'PUT',
      token: other,
      form: { oldPwd: enc('Old-harbour1'), newPwd: enc('New-harbour2') },
    });
    expect(changed.status).toBe(200);
    expect((await profile(a, token)).status).toBe(424);
    // The old password has to fail on the server that did not handle the change; the next line
    // shows that the new one works there.
    await expect(a.signIn(phone, 'Old-harbour1')).rejects.toThrow();
    expect((await profile(a, await a.signIn(phone, 'New-harbour2'))).status).toBe(200);
  });

  it('accepts a code asked for on one server on the other, once', async () => {
    const phone = freshPhone();
    await a.register(phone, 'Fir5t-light');
    const code = await codeFrom(a, phone);
    // Asking again on the other server sends the same code: it never voids the one on its way.
    expect(await codeFrom(b, phone)).toBe(code);
    const reset = (server: TestServer) =>
      server.api('/admin/user/forgetPwd', { method: 'POST', form: { phone, code, password: enc('Sec0nd-light') } });
    // `b` takes the code that `a` was asked for and uses it up. The same form sent to `a`
    // afterwards must be refused, although `a` was never told directly.
    expect((await reset(b)).status).toBe(200);
    const again = await reset(a);
    expect({ status: again.status, msg: again.body.msg }).toEqual({ status: 400, msg: '验证码错误或已失效' });
    // Signing in with the new password proves that the first reset really took effect and didn't
    // just answer 200.
    await expect(b.signIn(phone, 'Sec0nd-light')).resolves.toEqual(expect.any(String));
  });

  it('lets one of two entries of one code at once on both servers through', async () => {
    const phone = freshPhone();
    const code = await codeFrom(b, phone);
    // The nickname is the only difference between the two entries; phone, code and password are
    // the same.
    const form = (nickName: string) => ({ phone, code, password: enc('Tw1n-rivers'), nickName });
    const answers = await Promise.all([
      a.api('/admin/user/appRegister', { method: 'POST', form: form('甲') }),
      b.api('/admin/user/appRegister', { method: 'POST', form: form('乙') }),
    ]);
    // Either server may win the race, so the statuses are sorted before comparing. The row count
    // below makes sure the refused entry left no second account.
    expect(answers.map((r) => r.status).sort()).toEqual([200, 400]);
    const accounts = await a.db.selectFrom('app_user').select('nickname').where('username', '=', phone).execute();
    expect(accounts).toHaveLength(1);
  });

  it('ends the alarm stream open on the other server when its token signs out on one', async () => {
    const token = await a.signIn();
    // The stream is opened on `b`, while the token is signed out through `a`. `next()` skips
    // heartbeats and gives null only when the stream is over, so an alarm event arriving instead
    // would fail the test.
    const stream = await openStream(`${b.url}/api/admin/alertRecord/stream`, { authorization: `Bearer ${token}` });
    try {
      expect(stream.status).toBe(200);
      expect((await a.api('/auth/token', { method: 'DELETE', token })).status).toBe(200);
      // The stream's heartbeat is 25 s away: only the notice of the ended token ends it sooner.
      expect(await stream.next()).toBeNull();
    } finally {
      // Runs after a failed expectation too, so that a stream still open doesn't outlast the test.
      stream.close();
    }
  });
});
