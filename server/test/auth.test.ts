/*
 * Exercises sign-in, token checks, sign-out and password encryption by sending requests to running
 * test servers and reading status codes and bodies. Most cases share one server whose tokens live
 * a single second, so each case signs in just before it needs a token. Cases that need
 * longer-lived tokens or a low rate limit start a server of their own and close it in a finally
 * block or an afterAll hook. Passwords go out encrypted with the AES key from the configuration,
 * and client credentials travel in a Basic header.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { aesCfbDecrypt, aesCfbEncrypt } from '../src/lib/aes.js';
import { loadConfig } from '../src/config.js';
import { DEMO, startServer, type TestServer } from './server.js';

/**
 * Assigned in beforeAll, so it is still undefined while the it.each tables are built; only code
 * that runs inside a test or hook may read it.
 */
let s: TestServer;
beforeAll(async () => {
  // One second is short enough for the expiry test to step past it, and it is the value that
  // expires_in has to report.
  s = await startServer({ TOKEN_TTL_SECONDS: '1' });
});
afterAll(() => s.close());
// Runs after failed tests too, so a faked clock cannot leak into the next case and make its tokens
// look expired.
afterEach(() => vi.useRealTimers());

/**
 * Joins id and secret with a colon and encodes the pair: basic('app', 'guess') gives "Basic
 * YXBwOmd1ZXNz".
 */
const basic = (id: string, secret: string) => `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`;

/**
 * The default header is worked out on each call, when the server already exists. It applies only
 * when the argument is left out: the empty string of the "no client credentials" case is passed on
 * as it is.
 */
function tokenRequest(
  form: Record<string, string>,
  authorization = basic(s.config.oauthClientId, s.config.oauthClientSecret),
) {
  return s.api('/auth/oauth/token', { method: 'POST', headers: { authorization }, form });
}

// The key the test servers use (their settings come from the same environment).
const KEY = loadConfig(process.env, []).aesKey;

/**
 * Uses KEY and not the key in s.config because the it.each tables call this while tests are being
 * collected, before beforeAll has started a server.
 */
const signInForm = (username: string, password: string) => ({
  grant_type: 'password',
  scope: 'server',
  username,
  password: aesCfbEncrypt(KEY, password),
});

describe('sign-in', () => {
  it('answers the OAuth token object with the account, and the token opens the API', async () => {
    const res = await tokenRequest(signInForm(DEMO.phoneA, DEMO.password));
    expect(res.status).toBe(200);
    // Extra members are allowed here; expires_in must equal the TOKEN_TTL_SECONDS the server was
    // started with.
    expect(res.body).toMatchObject({
      token_type: 'bearer',
      expires_in: 1,
      user_info: { username: DEMO.phoneA, userId: DEMO.userA, orgId: DEMO.orgA, nickName: '演示护工' },
    });
    // A successful answer is the bare token object, without the code, msg and data wrapper that
    // the refusals carry.
    expect(res.body.code).toBeUndefined();
    // Using the token at once shows that it really opens the API and belongs to the account; a
    // pause of over a second here would turn the reply into a 424.
    const info = await s.api('/admin/user/appInfo', { token: res.body.access_token });
    expect(info.body.data.userId).toBe(DEMO.userA);
  });

  // All four causes must give exactly the same reply, so a caller cannot tell an unknown account
  // from a wrong password, or a decryption problem from either.
  it.each([
    ['a wrong password', signInForm(DEMO.phoneA, '654321')],
    ['an unknown account', signInForm('13712345678', DEMO.password)],
    ['a password sent unencrypted', { ...signInForm(DEMO.phoneA, DEMO.password), password: DEMO.password }],
    ['a password that is not Base64', { ...signInForm(DEMO.phoneA, DEMO.password), password: '%%%' }],
  ])('refuses %s with 400 "用户名或密码错误"', async (_case, form) => {
    const res = await tokenRequest(form);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ code: 1, msg: '用户名或密码错误', data: null });
    expect(res.body.access_token).toBeUndefined();
  });

  // Covers a header that is empty, one with a wrong secret, one with a wrong client id and one
  // that does not decode to a pair; each must end in the same refusal.
  it.each([
    ['no client credentials', ''],
    ['a wrong client secret', basic('app', 'guess')],
    ['an unknown client', basic('other', 'velmoAppSecret')],
    ['a malformed Basic header', 'Basic ###'],
  ])('refuses %s with 401', async (_case, authorization) => {
    // The account and password are right, so only the client credentials can cause the refusal.
    const res = await tokenRequest(signInForm(DEMO.phoneA, DEMO.password), authorization);
    expect(res.status).toBe(401);
    expect(res.body.msg).toBe('客户端认证失败');
  });

  // Each row spoils one required thing and has its own message, unlike wrong credentials, which
  // share one. The client header stays valid, since otherwise the answer would be 401.
  it.each([
    [
      'another grant type',
      { ...signInForm(DEMO.phoneA, DEMO.password), grant_type: 'client_credentials' },
      '不支持的授权方式',
    ],
    ['no account', { grant_type: 'password', password: aesCfbEncrypt(KEY, 'x') }, '请输入账号'],
    ['no password', { grant_type: 'password', username: DEMO.phoneA }, '请输入密码'],
  ])('answers 400 for %s', async (_case, form, msg) => {
    // The rows have different sets of keys, so their inferred type is a union; the cast brings it
    // back to the plain string map that tokenRequest takes.
    const res = await tokenRequest(form as Record<string, string>);
    expect(res.status).toBe(400);
    expect(res.body.msg).toBe(msg);
  });
});

describe('the token guard', () => {
  // A missing token and an unrecognised one are treated alike, with status 424 and not the 401
  // that client authentication uses.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers 424 for %s', async (_case, token) => {
    const res = await s.api('/admin/person/page', { token });
    expect(res.status).toBe(424);
    expect(res.body.code).toBe(1);
  });

  // The token has to be checked before the route is looked up. With the opposite order, a 404
  // would tell callers without a sign-in which paths exist.
  it.each([
    ['GET', '/admin/no/such/route'],
    ['POST', '/admin/person/nothingHere'],
    ['GET', '/auth/oauth/token'],
    ['DELETE', '/admin/person/page'],
  ])('answers an unknown API path (%s %s) as a real one until a valid token is shown', async (method, path) => {
    // The reply of an existing route without a token is the yardstick: unknown paths must match
    // its status and whole body.
    const real = await s.api('/admin/person/page', { method: 'GET' });
    for (const token of [undefined, 'not-a-token']) {
      const res = await s.api(path, { method, token });
      expect({ status: res.status, body: res.body }).toEqual({ status: real.status, body: real.body });
      expect(res.status).toBe(424);
    }
    // Signs in anew for each path because tokens of this server last one second. With a valid
    // token the missing route is finally admitted as a 404.
    const known = await s.api(path, { method, token: await s.signIn() });
    expect({ status: known.status, body: known.body }).toEqual({
      status: 404,
      body: { code: 1, msg: '接口不存在', data: null },
    });
  });

  it('answers 424 once the token has expired', async () => {
    const token = await s.signIn();
    // Proves the token worked beforehand, so the later 424 can only come from the passing of time.
    expect((await s.api('/admin/user/appInfo', { token })).status).toBe(200);
    // Only Date is replaced. Real timers keep running, so the network request below can still
    // complete, while code in this process that asks for the time sees the shifted clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The token lives 1000 ms, so a jump of 1500 ms puts it at least 500 ms past its end without
    // any real waiting.
    vi.setSystemTime(Date.now() + 1500);
    const res = await s.api('/admin/user/appInfo', { token });
    expect(res.status).toBe(424);
    expect(res.body.msg).toBe('登录已过期，请重新登录');
  });
});

describe('sign-out', () => {
  it('revokes the bearer token it carries, and only that one', async () => {
    // Tokens of the file's server live one second: this one keeps them for the usual week.
    const lasting = await startServer();
    try {
      const token = await lasting.signIn();
      const other = await lasting.signIn();
      // Names a JSON content type but is given no body, so sign-out must not fail on an empty JSON
      // request.
      const res = await lasting.api('/auth/token', {
        method: 'DELETE',
        token,
        headers: { 'content-type': 'application/json; charset=utf-8' },
      });
      expect(res.status).toBe(200);
      expect(res.body).toEqual({ code: 0, msg: '已退出登录', data: true });
      expect((await lasting.api('/admin/user/appInfo', { token })).status).toBe(424);
      // The second token was issued by an identical sign-in, so its survival shows that revocation
      // goes by token and not by account.
      expect((await lasting.api('/admin/user/appInfo', { token: other })).status).toBe(200);
      // Signing out again with the ended token is an expired sign-in, like any other request.
      expect((await lasting.api('/auth/token', { method: 'DELETE', token })).status).toBe(424);
    } finally {
      await lasting.close();
    }
  });
});

describe('password transport encryption', () => {
  // Passwords whose Base64 holds "+" and "/", with and without percent-encoding of the path.
  it.each(['123456', '??>', '???', '密码?>~1', 'ÄÖÜ pass'])(
    'encrypts %j so that the server decrypts it back',
    async (plain) => {
      // "??>" becomes "Pz8+" and "???" becomes "Pz8/", which turn into "Pz8%2B" and "Pz8%2F" once
      // escaped. An unescaped slash splits the path, so the route has to accept the rest of the
      // path as one value.
      const b64 = Buffer.from(plain, 'utf8').toString('base64');
      for (const segment of [b64, encodeURIComponent(b64)]) {
        const res = await s.api(`/admin/user/encryptPwd/${segment}`);
        expect(res.status).toBe(200);
        // Comparing ciphertexts works only because the same key and text give the same result each
        // time; a random element in the encryption would break this check.
        expect(res.body.data).toBe(aesCfbEncrypt(s.config.aesKey, plain));
        expect(aesCfbDecrypt(s.config.aesKey, res.body.data)).toBe(plain);
      }
    },
  );

  it('agrees with the app: its path encoding and its own encryption', async () => {
    // The app's modules are loaded at run time: their sources follow the app's own compiler settings.
    const load = (file: string) => import(pathToFileURL(join(__dirname, '../../app/src/utils', file)).href);
    // A module imported through a computed path has no static type, so the cast states the one
    // function used here.
    const { aesCfbNoPadding } = (await load('native_channel/aes_cfb.ts')) as {
      aesCfbNoPadding: (key: string, value: string) => string;
    };
    const { base64FromText } = (await load('utils.ts')) as { base64FromText: (text: string) => string };
    for (const plain of ['123456', '密码?>~1', '??>']) {
      // The path is built with the app's own Base64 function, so a difference in how the two sides
      // turn non-ASCII text into bytes would show up as a different ciphertext.
      const fromServer = await s.api(`/admin/user/encryptPwd/${encodeURIComponent(base64FromText(plain))}`);
      expect(fromServer.body.data).toBe(aesCfbNoPadding(s.config.aesKey, plain));
    }
    // The second half goes the other way: a password encrypted by the app's function must be
    // decrypted by the server at sign-in.
    const res = await tokenRequest({
      ...signInForm(DEMO.phoneA, DEMO.password),
      password: aesCfbNoPadding(s.config.aesKey, DEMO.password),
    });
    expect(res.status).toBe(200);
  });

  // Each row fails for one reason: "$" is outside the Base64 alphabet, 0xff never occurs in UTF-8,
  // and "QUFB" sixty times is valid Base64 of 180 letters "A", so just its length is left to
  // refuse.
  it.each([
    ['not Base64', 'abc$'],
    ['Base64 of bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0xfd]).toString('base64')],
    ['too long', 'QUFB'.repeat(60)],
  ])('answers 400 for a path that is %s', async (_case, segment) => {
    const res = await s.api(`/admin/user/encryptPwd/${segment}`);
    expect(res.status).toBe(400);
    expect(res.body.msg).toBe('密码格式不正确');
  });
});

describe('sign-in rate limit', () => {
  it('refuses further attempts from one address once the limit is reached', async () => {
    // A server of its own keeps the low limit, and the attempts counted against it, away from the
    // other tests.
    const limited = await startServer({ RATE_LIMIT_SIGNIN: '2' });
    try {
      const attempt = () =>
        limited.api('/auth/oauth/token', {
          method: 'POST',
          headers: { authorization: basic(limited.config.oauthClientId, limited.config.oauthClientSecret) },
          form: {
            grant_type: 'password',
            username: DEMO.phoneA,
            password: aesCfbEncrypt(limited.config.aesKey, 'wrong1'),
          },
        });
      // A 400 means the password was looked at and found wrong, so the first two attempts are
      // still within the limit of 2.
      expect((await attempt()).status).toBe(400);
      expect((await attempt()).status).toBe(400);
      // Sent with the same form as before; only the number of attempts has changed, which turns
      // the 400 into a 429.
      const third = await attempt();
      expect(third.status).toBe(429);
      expect(third.body.msg).toBe('操作过于频繁，请稍后再试');
    } finally {
      await limited.close();
    }
  });
});

// The limit here counts failures for an account across addresses, where the previous group sends
// everything from one address.
describe('failed sign-ins per account', () => {
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startServer({ RATE_LIMIT_SIGNIN_ACCOUNT: '5' });
  });
  afterAll(() => limited.close());

  // The from option sets the address the request comes from, which lets one test play both the
  // owner and strangers.
  const attempt = (password: string, from: string) =>
    limited.api('/auth/oauth/token', {
      method: 'POST',
      from,
      headers: { authorization: basic(limited.config.oauthClientId, limited.config.oauthClientSecret) },
      form: signInForm(DEMO.phoneB, password),
    });
  /** Ten addresses of the loopback network that never signed in to the account. */
  const strangers = Array.from({ length: 10 }, (_, i) => `127.0.0.${20 + i}`);

  it('checks no more than the limit of a burst of wrong passwords, and spares the addresses the owner signs in from', async () => {
    // The owner signs in from 127.0.0.1, which the server then knows for the account.
    await limited.signIn(DEMO.phoneB);
    // Spreads 100 guesses evenly, ten per address: i = 37 goes out from strangers[7], which is
    // 127.0.0.27. All are started together, so the limit must hold even when many attempts arrive
    // before the first one has been judged.
    const burst = await Promise.all(
      Array.from({ length: 100 }, (_, i) => attempt(`guess${i}x`, strangers[i % strangers.length])),
    );
    const statuses = burst.map((r) => r.status);
    // A 400 stands for a password that was checked, a 429 for one turned away unchecked: 5 and 95
    // add up to the 100 sent.
    expect(statuses.filter((st) => st === 400)).toHaveLength(5);
    expect(statuses.filter((st) => st === 429)).toHaveLength(95);
    // The right password from another stranger is not checked either…
    const guessed = await attempt(DEMO.password, '127.0.0.40');
    expect(guessed.status).toBe(429);
    expect(guessed.body.access_token).toBeUndefined();
    // …but the owner, at an address the account signed in from, is not locked out.
    const owner = await attempt(DEMO.password, '127.0.0.1');
    expect(owner.status).toBe(200);
    expect(owner.body.access_token).toEqual(expect.any(String));
  });
});

describe('a password change during sign-ins', () => {
  // A sign-in may check the old password before the change and issue its token after it. Such a
  // token must not stay usable, whichever way the two overlap.
  it('ends every sign-in that was in flight when it happened', async () => {
    // Tokens of the file's server live one second: this one keeps them for the usual week.
    const lasting = await startServer();
    try {
      const phone = '13655550001';
      const { token } = await lasting.register(phone, 'Lan3-tern9');
      const client = basic(lasting.config.oauthClientId, lasting.config.oauthClientSecret);
      // Returns the whole reply, so a sign-in that is refused after the change is simply a result
      // without a token.
      const signIn = () =>
        lasting.api('/auth/oauth/token', {
          method: 'POST',
          headers: { authorization: client },
          form: signInForm(phone, 'Lan3-tern9'),
        });
      // Sign-ins with the old password keep starting, a few milliseconds apart, until the change
      // is answered: some of them are still being checked when it lands.
      const signIns = [signIn(), signIn()];
      const change = lasting.api('/admin/user/changePwd', {
        method: 'PUT',
        token,
        form: { oldPwd: aesCfbEncrypt(KEY, 'Lan3-tern9'), newPwd: aesCfbEncrypt(KEY, 'Mo0n-river') },
      });
      let changed = false;
      // Only raises the flag that ends the loop; the reply itself is awaited further down.
      void change.then(() => (changed = true));
      while (!changed) {
        signIns.push(signIn());
        // The pause also hands control back to the event loop. Without it the reply to the change
        // could never be processed and the loop would not end.
        await new Promise((resolve) => setTimeout(resolve, 4));
      }
      expect((await change).status).toBe(200);
      const replies = await Promise.all(signIns);
      // Late sign-ins with the old password may be refused and carry no token; flatMap drops those
      // and keeps the tokens that were issued.
      const tokens = replies.flatMap((r) => (r.body?.access_token ? [r.body.access_token as string] : []));
      const stillOpen: string[] = [];
      for (const t of tokens) {
        // Every token obtained with the old password has to be answered as expired; any other
        // status counts it as still open.
        if ((await lasting.api('/admin/user/appInfo', { token: t })).status !== 424) stillOpen.push(t);
      }
      expect(stillOpen).toEqual([]);
      // Confirms that the new password took effect, so the closed tokens are not just the sign of
      // an account that no longer works.
      expect(await lasting.signIn(phone, 'Mo0n-river')).toBeTruthy();
    } finally {
      await lasting.close();
    }
  });
});
