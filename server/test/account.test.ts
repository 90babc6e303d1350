/*
 * Exercises registration, password reset, profile, password change, account deletion and SMS codes
 * through the HTTP API, looking into the database where a reply alone proves too little. The usual
 * path is to ask for a code, send it with an encrypted password, sign in, and use the token. One
 * server and its data are shared by most tests, so a test either works on a fresh phone number or
 * leaves the demo accounts as it found them. Tests that need other settings start a server of
 * their own and close it afterwards.
 */
import { sql, type RawBuilder } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { aesCfbEncrypt } from '../src/lib/aes.js';
import { loadConfig } from '../src/config.js';
import { DEMO, startServer, type TestServer } from './server.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * The same key has to be in force on the server under test, or it could not decrypt the passwords
 * that enc produces.
 */
const KEY = loadConfig(process.env, []).aesKey;
const enc = (plain: string) => aesCfbEncrypt(KEY, plain);
let nextPhone = 13600000000;
/**
 * Increments before use, so the first number is 13600000001. A number is never handed out twice,
 * which keeps accounts and codes of different tests on the shared server apart.
 */
const freshPhone = () => String(++nextPhone);

/**
 * Reads the code straight from the reply, which works only while the server echoes codes; with
 * SMS_ECHO off, data is null and the pattern check fails here instead of later in the calling
 * test.
 */
async function smsCode(phone: string): Promise<string> {
  const res = await s.api('/admin/common/sendSms', { method: 'POST', form: { phone } });
  expect(res.status).toBe(200);
  expect(res.body.data).toMatch(/^\d{6}$/);
  return res.body.data;
}

const register = (form: Record<string, string>) => s.api('/admin/user/appRegister', { method: 'POST', form });
const forget = (form: Record<string, string>) => s.api('/admin/user/forgetPwd', { method: 'POST', form });
/** The one number a counting statement (`SELECT COUNT(*) AS n …`) answers on `server`. */
const count = async (query: RawBuilder<{ n: number }>, server = s) =>
  Number((await query.execute(server.db)).rows[0].n);
/**
 * Compared before and after a refused registration, to show that no row was added.
 */
const userCount = () => count(sql`SELECT COUNT(*) AS n FROM app_user`);

describe('registration', () => {
  it('registers with an SMS code; the new account signs in to an organisation of its own', async () => {
    const phone = freshPhone();
    const code = await smsCode(phone);
    const res = await register({ phone, code, password: enc('Pl4n-tree'), nickName: '李护工' });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ username: phone, nickName: '李护工' });
    // A new account must not land in the demo organisation, and the empty person list below
    // confirms that it sees nobody else's records.
    expect(res.body.data.orgId).not.toBe(DEMO.orgA);
    const token = await s.signIn(phone, 'Pl4n-tree');
    const persons = await s.api('/admin/person/page?size=10&current=1', { token });
    expect(persons.body.data.total).toBe(0);
    // The code is used up.
    const again = await register({ phone: freshPhone(), code, password: enc('Pl4n-tree'), nickName: 'x' });
    expect(again.status).toBe(400);
  });

  // Each row changes one field of an otherwise valid form, so the expected message can only come
  // from that field. The change is a function because the wrong code depends on the real one: it
  // is 000000, or 111111 when the real code happens to be 000000.
  it.each([
    ['a wrong code', (code: string) => ({ code: code === '000000' ? '111111' : '000000' }), '验证码错误或已失效'],
    ['no code', () => ({ code: '' }), '请输入验证码'],
    ['no nickname', () => ({ nickName: '' }), '请输入昵称'],
    ['a nickname of 21 characters', () => ({ nickName: '名'.repeat(21) }), '昵称过长'],
    ['a password too short', () => ({ password: enc('12345') }), '密码长度应为6-32位'],
    ['a password not encrypted', () => ({ password: 'Pl4n-tree' }), '密码格式不正确'],
    ['a phone number that is not a mobile number', () => ({ phone: '12345' }), '请输入正确的手机号'],
    ['a password among the most common ones', () => ({ password: enc('Password1') }), '密码过于简单'],
  ])('refuses %s and creates no account', async (_case, change, msg) => {
    const phone = freshPhone();
    const code = await smsCode(phone);
    // Counted just before the attempt, so that a difference can only come from the registration
    // itself.
    const before = await userCount();
    // The change is spread last so that it overrides the valid value of its field.
    const res = await register({ phone, code, password: enc('Pl4n-tree'), nickName: '新护工', ...change(code) });
    expect(res.status).toBe(400);
    expect(res.body.msg).toBe(msg);
    expect(await userCount()).toBe(before);
  });

  // The wrong code goes first and must not use up the right one, since the second request needs it
  // to get past the code check. Only then may the reply say that the phone is registered.
  it('tells that a phone has an account only to whoever holds its code', async () => {
    const code = await smsCode(DEMO.phoneA);
    const wrong = code === '000000' ? '111111' : '000000';
    const guessed = await register({ phone: DEMO.phoneA, code: wrong, password: enc('Pl4n-tree'), nickName: 'x' });
    expect(guessed.body).toEqual({ code: 1, msg: '验证码错误或已失效', data: null });
    const proven = await register({ phone: DEMO.phoneA, code, password: enc('Pl4n-tree'), nickName: 'x' });
    expect(proven.status).toBe(400);
    expect(proven.body.msg).toBe('该手机号已注册');
  });
});

describe('password reset', () => {
  it('sets a new password with an SMS code and ends the sign-ins of the account', async () => {
    const phone = freshPhone();
    await register({ phone, code: await smsCode(phone), password: enc('first123'), nickName: '王' });
    const oldToken = await s.signIn(phone, 'first123');
    // Registration used up the first code, so the reset asks for another one.
    const res = await forget({ phone, code: await smsCode(phone), password: enc('second123'), type: '2' });
    expect(res.status).toBe(200);
    expect(res.body.data).toBe(true);
    // 424 is how the API answers a token that is no longer valid, here one issued before the
    // reset.
    expect((await s.api('/admin/user/appInfo', { token: oldToken })).status).toBe(424);
    await expect(s.signIn(phone, 'first123')).rejects.toThrow();
    expect(await s.signIn(phone, 'second123')).toBeTruthy();
  });

  // The first row holds a valid code and still gets the message for a wrong one, so the reply does
  // not tell that the phone has no account. The second row uses a real account with type 1, where
  // a successful reset sends 2.
  it.each([
    ['an unknown phone, even with its code', '13512340000', '2', '验证码错误或已失效'],
    ['a wrong type', DEMO.phoneB, '1', '类型取值不正确'],
  ])('refuses %s', async (_case, phone, type, msg) => {
    const res = await forget({ phone, code: await smsCode(phone), password: enc('newpass1'), type });
    expect(res.status).toBe(400);
    expect(res.body.msg).toBe(msg);
    // The demo account is shared with other tests, so its password must have survived the refused
    // reset.
    expect(await s.signIn(DEMO.phoneB, DEMO.password)).toBeTruthy();
  });
});

describe('registration and reset under guessing', () => {
  let g: TestServer;
  beforeAll(async () => {
    // A separate server with a low limit of tries per phone: three guesses are enough to reach it,
    // and the counters of the shared server stay untouched.
    g = await startServer({ RATE_LIMIT_CODE_PHONE: '3' });
  });
  afterAll(() => g.close());

  const codeFor = async (phone: string, from: string) =>
    (await g.api('/admin/common/sendSms', { method: 'POST', from, form: { phone } })).body.data as string;
  // The given form is spread last, so a caller may override the default type and password. The
  // address the request comes from is a parameter because the limits tested here depend on it.
  const resetFrom = (from: string, form: Record<string, string>) =>
    g.api('/admin/user/forgetPwd', {
      method: 'POST',
      from,
      form: { type: '2', password: enc('Wi11ow-bend'), ...form },
    });
  const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

  // Three cases must look alike: a wrong code for a phone with an account, a wrong code for one
  // without, and the right code for one without. That is at most two tries a phone, below the
  // limit of three, so no 429 blurs the comparison.
  it('answers a reset for a phone with an account exactly as for a phone without one', async () => {
    const unknown = '13512349999';
    const answers = [];
    for (const phone of [DEMO.phoneB, unknown]) {
      const code = await codeFor(phone, '127.0.0.70');
      answers.push(await resetFrom('127.0.0.70', { phone, code: otherThan(code) }));
    }
    answers.push(await resetFrom('127.0.0.70', { phone: unknown, code: await codeFor(unknown, '127.0.0.70') }));
    // Status and whole body are compared, since a difference in either would give away whether the
    // account exists.
    expect(answers.map((a) => [a.status, a.body])).toEqual(
      Array(3).fill([400, { code: 1, msg: '验证码错误或已失效', data: null }]),
    );
  });

  it("keeps the owner's code and the owner's address working while others guess", async () => {
    const phone = '13655550002';
    const created = await g.api('/admin/user/appRegister', {
      method: 'POST',
      from: '127.0.0.1',
      form: { phone, code: await codeFor(phone, '127.0.0.1'), password: enc('Ced4r-grove'), nickName: '周' },
    });
    expect(created.status).toBe(200);
    // The first code went into the registration, so this is a new one, and it has to stay valid
    // through everything that follows.
    const code = await codeFor(phone, '127.0.0.1');
    // Someone else asks for a code for the phone: the one on its way is sent again, not replaced.
    expect(await codeFor(phone, '127.0.0.71')).toBe(code);
    const guesses = [];
    // Each guess comes from another address, so a limit per address cannot be what stops them. The
    // limit of three per phone does: the fourth guess gets 429.
    for (const from of ['127.0.0.71', '127.0.0.72', '127.0.0.73', '127.0.0.74']) {
      guesses.push((await resetFrom(from, { phone, code: otherThan(code) })).status);
    }
    expect(guesses).toEqual([400, 400, 400, 429]);
    // The owner, at the address the account was registered from, resets with the code all the same.
    const reset = await resetFrom('127.0.0.1', { phone, code });
    expect(reset.status).toBe(200);
    expect(await g.signIn(phone, 'Wi11ow-bend')).toBeTruthy();
  });

  it('limits registrations and resets together per address', async () => {
    const limited = await startServer({ RATE_LIMIT_CODE: '2' });
    try {
      const form = { phone: '13655550003', code: '000000', password: enc('Ced4r-grove'), nickName: '吴' };
      // The array's elements are awaited one after another, so the order of the tries is fixed.
      // One registration and one reset spend the allowance of 2, the third try from the same
      // address gets 429, and another address still gets the ordinary 400.
      const tries = [
        await limited.api('/admin/user/appRegister', { method: 'POST', from: '127.0.0.80', form }),
        await limited.api('/admin/user/forgetPwd', { method: 'POST', from: '127.0.0.80', form }),
        await limited.api('/admin/user/appRegister', { method: 'POST', from: '127.0.0.80', form }),
        await limited.api('/admin/user/appRegister', { method: 'POST', from: '127.0.0.81', form }),
      ];
      expect(tries.map((t) => t.status)).toEqual([400, 400, 429, 400]);
    } finally {
      // Closed in a finally block, so that a failed expectation does not leave the server running.
      await limited.close();
    }
  });
});

describe('common passwords', () => {
  // Each row supplies a function that sends a password by one of the three routes that set one.
  // The same loop then proves that they share the rule and its message.
  it.each([
    [
      'registration',
      async (password: string) => {
        const phone = freshPhone();
        return register({ phone, code: await smsCode(phone), password: enc(password), nickName: '郑' });
      },
    ],
    [
      'reset',
      async (password: string) =>
        forget({ phone: DEMO.phoneB, code: await smsCode(DEMO.phoneB), password: enc(password), type: '2' }),
    ],
    [
      'change',
      async (password: string) =>
        s.api('/admin/user/changePwd', {
          method: 'PUT',
          token: await s.signIn(DEMO.phoneB),
          form: { oldPwd: enc(DEMO.password), newPwd: enc(password) },
        }),
    ],
  ])('are refused as the new password of a %s, and the old password keeps working', async (_case, send) => {
    // These have 6 to 9 characters, within the allowed 6 to 32, so the length check cannot be what
    // refuses them. The reset row asks for five codes for one phone in quick succession, which the
    // shared server's SMS limit has to permit.
    for (const password of ['qwerty123', 'Password1', '888888', 'abcdefg', '5201314']) {
      const res = await send(password);
      // The password is part of the compared array, so a failure shows which one got through.
      expect([password, res.status, res.body.msg]).toEqual([password, 400, '密码过于简单']);
    }
    expect(await s.signIn(DEMO.phoneB, DEMO.password)).toBeTruthy();
  });
});

describe('profile', () => {
  // Sends the second account's ids along with the first account's token. The token must decide:
  // the first account is renamed and the second keeps its seeded nickname.
  it('reads and renames the signed-in account only', async () => {
    const tokenA = await s.signIn();
    const info = await s.api('/admin/user/appInfo', { token: tokenA });
    expect(info.body.data).toMatchObject({ username: DEMO.phoneA, nickName: '演示护工', orgName: '恒安颐养护中心' });
    // The orgId/userId the app adds are ignored.
    const res = await s.api('/admin/user/updateInfo', {
      method: 'PUT',
      token: tokenA,
      form: { nickName: '小周', userId: DEMO.userB, orgId: DEMO.orgB },
    });
    expect(res.status).toBe(200);
    expect(res.body.data.nickName).toBe('小周');
    const tokenB = await s.signIn(DEMO.phoneB);
    expect((await s.api('/admin/user/appInfo', { token: tokenB })).body.data.nickName).toBe('松鹤护工');
    // Puts the seeded nickname back, because the refusal tests below expect to read it on the
    // shared server.
    await s.api('/admin/user/updateInfo', { method: 'PUT', token: tokenA, form: { nickName: '演示护工' } });
  });

  // Spaces alone count as no nickname, and the oversized one must be refused rather than cut
  // short.
  it.each([
    ['an empty nickname', { nickName: '' }, 400],
    ['a nickname of spaces', { nickName: '   ' }, 400],
    ['an oversized nickname', { nickName: 'x'.repeat(5000) }, 400],
  ])('refuses %s and keeps the old one', async (_case, form, status) => {
    const token = await s.signIn();
    const res = await s.api('/admin/user/updateInfo', { method: 'PUT', token, form });
    expect(res.status).toBe(status);
    // Read back through the API, since a 400 alone would not prove that nothing was stored.
    expect((await s.api('/admin/user/appInfo', { token })).body.data.nickName).toBe('演示护工');
  });
});

describe('password change', () => {
  it('changes the password and signs the account out everywhere', async () => {
    const phone = freshPhone();
    await register({ phone, code: await smsCode(phone), password: enc('old12345'), nickName: '赵' });
    const token = await s.signIn(phone, 'old12345');
    // The failed attempt comes first: a wrong old password must change nothing and leave the token
    // working, which the 200 below shows. Only the successful change ends the sign-in, and then
    // the same request gives 424.
    const wrong = await s.api('/admin/user/changePwd', {
      method: 'PUT',
      token,
      form: { oldPwd: enc('nope1234'), newPwd: enc('new12345') },
    });
    expect(wrong.status).toBe(400);
    expect(wrong.body.msg).toBe('原密码错误');
    expect((await s.api('/admin/user/appInfo', { token })).status).toBe(200);
    const res = await s.api('/admin/user/changePwd', {
      method: 'PUT',
      token,
      form: { oldPwd: enc('old12345'), newPwd: enc('new12345') },
    });
    expect(res.status).toBe(200);
    expect(res.body.data).toBe(true);
    expect((await s.api('/admin/user/appInfo', { token })).status).toBe(424);
    await expect(s.signIn(phone, 'old12345')).rejects.toThrow();
    expect(await s.signIn(phone, 'new12345')).toBeTruthy();
  });

  // The old password is right in each row, so the refusal must come from the new one: missing,
  // unchanged, or only 3 characters long.
  it.each([
    ['no new password', { oldPwd: enc(DEMO.password) }, '请输入新密码'],
    ['the same password again', { oldPwd: enc(DEMO.password), newPwd: enc(DEMO.password) }, '新密码不能与原密码相同'],
    ['a new password too short', { oldPwd: enc(DEMO.password), newPwd: enc('abc') }, '密码长度应为6-32位'],
  ])('refuses %s and keeps the password', async (_case, form, msg) => {
    const token = await s.signIn();
    const res = await s.api('/admin/user/changePwd', { method: 'PUT', token, form });
    expect(res.status).toBe(400);
    expect(res.body.msg).toBe(msg);
    // Signing in again with the demo password shows that it still holds, and later tests rely on
    // that.
    expect(await s.signIn(DEMO.phoneA, DEMO.password)).toBeTruthy();
  });
});

describe('account deletion', () => {
  // The token belongs to the second account and the id in the path to the first. The 403 shows
  // that a valid sign-in is not enough, and the sign-in afterwards that the account is still
  // there.
  it('refuses to delete another account', async () => {
    const token = await s.signIn(DEMO.phoneB);
    const res = await s.api(`/admin/user/appDelete/${DEMO.userA}`, { method: 'DELETE', token });
    expect(res.status).toBe(403);
    expect(await s.signIn(DEMO.phoneA)).toBeTruthy();
  });

  it('deletes the own account: its sign-ins end and its phone may register again', async () => {
    const phone = freshPhone();
    // The reply is kept because deletion needs the user id in its path, and the id must match the
    // token's account.
    const created = await register({ phone, code: await smsCode(phone), password: enc('gone1234'), nickName: '钱' });
    const token = await s.signIn(phone, 'gone1234');
    await s.api('/device/protocol/open', { method: 'POST', token, form: { question: '你好' } });
    // The request declares JSON but passes no body, and the deletion has to succeed all the same.
    const res = await s.api(`/admin/user/appDelete/${created.body.data.userId}`, {
      method: 'DELETE',
      token,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(res.status).toBe(200);
    expect((await s.api('/admin/user/appInfo', { token })).status).toBe(424);
    await expect(s.signIn(phone, 'gone1234')).rejects.toThrow();
    // Rows tied to the user must go with the account, so this looks in the table itself; the
    // deleted account's token could no longer ask for them.
    expect(await count(sql`SELECT COUNT(*) AS n FROM ai_chat WHERE user_id = ${created.body.data.userId}`)).toBe(0);
    // A fresh code is needed, as the first registration consumed the earlier one. Success shows
    // that deletion released the phone number.
    const again = await register({ phone, code: await smsCode(phone), password: enc('back1234'), nickName: '钱' });
    expect(again.status).toBe(200);
  });
});

describe('SMS codes', () => {
  it('sends at most one code a minute to a phone, but others are served', async () => {
    // The limit is set to 1 on a server of its own, because the shared one must allow several
    // codes a minute for the same phone.
    const limited = await startServer({ RATE_LIMIT_SMS: '1' });
    try {
      const send = (phone: string) => limited.api('/admin/common/sendSms', { method: 'POST', form: { phone } });
      expect((await send('13711110000')).status).toBe(200);
      const second = await send('13711110000');
      expect(second.status).toBe(429);
      expect(second.body.msg).toBe('操作过于频繁，请稍后再试');
      // A different phone is served right after the refusal, so the count is kept per phone and
      // not for the whole server.
      expect((await send('13711110001')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  // Only the value 1 turns the echo on; an empty value, 0 and even true must leave it off.
  it.each([
    ['unset', ''],
    ['off', '0'],
    ['anything but 1', 'true'],
  ])('keeps the code out of the reply when SMS_ECHO is %s, and prints it on the console', async (_case, echo) => {
    const quiet = await startServer({ SMS_ECHO: echo });
    // Installed after the server has started, so only later output is captured, and with an empty
    // implementation so that the code does not clutter the test output.
    const printed = vi.spyOn(console, 'info').mockImplementation(() => {});
    try {
      const res = await quiet.api('/admin/common/sendSms', { method: 'POST', form: { phone: '13711110002' } });
      expect(res.status).toBe(200);
      expect(res.body).toEqual({ code: 0, msg: '验证码已发送', data: null });
      // The code is withheld from the reply but must still be stored. Exactly one row is expected
      // although each case uses the same phone, as each starts its own server.
      expect(await count(sql`SELECT COUNT(*) AS n FROM sms_code WHERE phone = '13711110002'`, quiet)).toBe(1);
      expect(printed).toHaveBeenCalledWith(expect.stringMatching(/^\[sms\] verification code for 13711110002: \d{6}$/));
    } finally {
      // Without this, console.info would stay silenced for the tests that follow, even after a
      // failure here.
      printed.mockRestore();
      await quiet.close();
    }
  });

  // Three different phones keep the limit per phone out of play, so the third request can only
  // fail on the address's allowance of 2.
  it('sends at most so many codes a minute from one address, whatever the phones', async () => {
    const limited = await startServer({ RATE_LIMIT_SMS_ADDRESS: '2' });
    try {
      const send = (phone: string) => limited.api('/admin/common/sendSms', { method: 'POST', form: { phone } });
      expect((await send('13711120000')).status).toBe(200);
      expect((await send('13711120001')).status).toBe(200);
      const third = await send('13711120002');
      expect(third.status).toBe(429);
      expect(third.body).toEqual({ code: 1, msg: '操作过于频繁，请稍后再试', data: null });
      // The refusal must come before a code is stored, so the third phone has no row at all.
      expect(await count(sql`SELECT COUNT(*) AS n FROM sms_code WHERE phone = '13711120002'`, limited)).toBe(0);
    } finally {
      await limited.close();
    }
  });

  it('counts a phone number sent as a JSON number as the same phone', async () => {
    const limited = await startServer({ RATE_LIMIT_SMS: '1' });
    try {
      expect(
        (await limited.api('/admin/common/sendSms', { method: 'POST', form: { phone: '13711130000' } })).status,
      ).toBe(200);
      // The same digits arrive once as form text and once as a JSON number. If the two were
      // counted under different keys, the second request would pass and the limit of 1 could be
      // doubled.
      const again = await limited.api('/admin/common/sendSms', { method: 'POST', json: { phone: 13711130000 } });
      expect(again.status).toBe(429);
    } finally {
      await limited.close();
    }
  });

  // The second value has the right length of 11 characters but ends in a letter, so checking the
  // length alone would not refuse it. %j prints the value as JSON, which keeps the empty one
  // visible in the test's name.
  it.each([['12345'], ['1380000000a'], ['']])('refuses the phone number %j', async (phone) => {
    const res = await s.api('/admin/common/sendSms', { method: 'POST', form: { phone } });
    expect(res.status).toBe(400);
  });
});
