/*
 * Checks three ways in which one client could hold up others: password hashing, repeated attempts
 * on one account, and a request body that never finishes arriving. The hashing test calls the
 * library directly, while the other two groups each start a server of their own with limits set
 * low enough to reach within a test. Within a group the attempts are counted on the server, so
 * their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { aesCfbEncrypt } from '../src/lib/aes.js';
import { hashPassword, verifyPassword } from '../src/lib/password.js';
import { DEMO, startServer, type TestServer } from './server.js';

/** No request holds the others: slow work runs off the event loop, repeated work is limited. */

describe('password hashing', () => {
  it('runs off the event loop: other work goes on while a password is checked', async () => {
    const stored = await hashPassword('secret12');
    let others = 0;
    // Queues itself again for up to 1000 turns of the event loop. If the check blocked the thread
    // and then settled at once, the awaiting test would resume before the first immediate ran, and
    // `others` would still be 0.
    const tick = () => {
      others++;
      if (others < 1000) setImmediate(tick);
    };
    setImmediate(tick);
    expect(await verifyPassword('wrong123', stored)).toBe(false);
    expect(others).toBeGreaterThan(0);
    expect(await verifyPassword('secret12', stored)).toBe(true);
  });
});

describe('limits per account', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ RATE_LIMIT_SIGNIN_ACCOUNT: '2', RATE_LIMIT_CHANGE_PWD: '2' });
  });
  afterAll(() => s.close());

  const basic = () =>
    `Basic ${Buffer.from(`${s.config.oauthClientId}:${s.config.oauthClientSecret}`).toString('base64')}`;
  const signIn = (username: string, password: string) =>
    s.api('/auth/oauth/token', {
      method: 'POST',
      headers: { authorization: basic() },
      form: { grant_type: 'password', username, password: aesCfbEncrypt(s.config.aesKey, password) },
    });

  it('refuses sign-ins of an account after so many failures, while other accounts and addresses go on', async () => {
    // Successful sign-ins do not count.
    for (let i = 0; i < 3; i++) expect((await signIn(DEMO.phoneB, DEMO.password)).status).toBe(200);
    expect((await signIn(DEMO.phoneA, 'wrong111')).status).toBe(400);
    expect((await signIn(DEMO.phoneA, 'wrong222')).status).toBe(400);
    // The password is right this time. The two failures before it have used up the limit of 2, so
    // even a correct sign-in is refused.
    const locked = await signIn(DEMO.phoneA, DEMO.password);
    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({ code: 1, msg: '操作过于频繁，请稍后再试', data: null });
    expect((await signIn(DEMO.phoneB, DEMO.password)).status).toBe(200);
  });

  it('limits password changes per account', async () => {
    const token = await s.signIn(DEMO.phoneB);
    // Sends a wrong old password on purpose: the password stays as it is, so the account can sign
    // in again below, and the attempts still count towards the limit.
    const change = (t: string) =>
      s.api('/admin/user/changePwd', {
        method: 'PUT',
        token: t,
        form: {
          oldPwd: aesCfbEncrypt(s.config.aesKey, 'not-it-1'),
          newPwd: aesCfbEncrypt(s.config.aesKey, 'new12345'),
        },
      });
    expect((await change(token)).body.msg).toBe('原密码错误');
    expect((await change(token)).body.msg).toBe('原密码错误');
    // A new sign-in of the same account does not start a new count.
    const third = await change(await s.signIn(DEMO.phoneB));
    expect(third.status).toBe(429);
    expect(third.body.msg).toBe('操作过于频繁，请稍后再试');
  });
});

describe('request time limit', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ REQUEST_TIMEOUT_SECONDS: '1' });
  });
  afterAll(() => s.close());

  it('answers 408 in the envelope when a body does not arrive in time', async () => {
    const { port } = new URL(s.url);
    // A raw socket is used because the test has to leave a request unfinished.
    const socket = connect(Number(port), '127.0.0.1');
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk));
    // Listens before anything is written, so the close cannot be missed.
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // Announces 100 bytes of body but sends only the 9 of `{"phone":`, which leaves the server
    // waiting until its limit of one second.
    socket.write(
      'POST /api/admin/common/sendSms HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"phone":',
    );
    await closed;
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    // The body starts 4 characters after the start of the blank line, past its \r\n\r\n.
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 1,
      msg: '请求超时，请重试',
      data: null,
    });
  }, 10_000);
});
