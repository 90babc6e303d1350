import type { FastifyRequest } from 'fastify';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { decryptPassword, EncryptedPassword } from '../auth/password_input.js';
import { badRequest, ok } from '../http/envelope.js';
import { Code, Id, Members, Text } from '../http/members.js';
import { accountKey, minuteLimit } from '../http/limits.js';
import { DONE, envelope, RECORD } from '../http/replies.js';
import {
  accountIdOf,
  changePassword,
  checkNewPassword,
  deleteAccount,
  register,
  resetPassword,
  updateNickname,
  userInfo,
} from '../repo/accounts.js';
import { attemptPool, rememberAddress } from '../repo/known_addresses.js';
import { makeSealer } from '../repo/sealing.js';
import { consumeSmsCode, issueSmsCode } from '../repo/sms.js';

const Phone = Text('手机号', { max: 20, pattern: /^1\d{10}$/, msg: { pattern: '请输入正确的手机号' } });
const SmsCode = Text('验证码', { max: 10 });
const NickName = Text('昵称', { max: 20 });
/** The one refusal of a code, whether it is wrong, expired, or the phone has no account to reset. */
const CODE_REFUSED = '验证码错误或已失效';

/** The staff account: SMS codes, registration, password reset and change, profile, deletion. */
const account: FastifyPluginAsyncTypebox = async (app) => {
  const { config, db } = app;
  const sealer = makeSealer(config.secretKey, config.secretKeyPrevious);
  // Codes are limited per phone and per client address, so one address cannot flood many phones;
  // a phone sent as a JSON number counts as the same phone.
  const smsPerAddress = minuteLimit(app, config.smsPerAddress, (request) => `sms-ip:${request.ip}`);
  const smsPerPhone = minuteLimit(
    app,
    config.smsPerMinute,
    (request) => `sms:${accountKey((request.body as { phone?: unknown }).phone)}`,
  );
  // Registration and reset try a code: limited per address, and their failures per phone like
  // sign-in's (an address the phone's account proved itself from lately counts on its own).
  const codeEntriesPerAddress = minuteLimit(app, config.codeEntriesPerAddress, (request) => `code-ip:${request.ip}`);
  const codeFailuresPerPhone = minuteLimit(app, config.codeFailuresPerPhone, async (request) => {
    const phone = accountKey((request.body as { phone?: unknown }).phone) ?? '';
    return `code:${phone}@${await attemptPool(db, phone, request.ip)}`;
  });

  app.post(
    '/admin/common/sendSms',
    {
      schema: { body: Members({ phone: Phone }), response: envelope(Type.Union([Type.String(), Type.Null()])) },
      config: { public: true, limited: true },
      onRequest: async (request) => {
        await smsPerAddress.reserve(request);
      },
      preHandler: async (request) => {
        await smsPerPhone.reserve(request);
      },
    },
    async (request) => {
      const { phone } = request.body;
      const code = await issueSmsCode(db, sealer, phone);
      // There is no SMS gateway. The code goes into the reply only when SMS_ECHO=1 asks for it;
      // otherwise, outside production, it is printed on the console so that the app can be tried.
      if (!config.smsEcho && !config.production) console.info(`[sms] verification code for ${phone}: ${code}`);
      return ok(config.smsEcho ? code : null, '验证码已发送');
    },
  );

  /**
   * Checks the new password, then the phone's code, counting a refused code against the phone.
   * Returns the reservation's release for the caller to call once the request succeeds.
   */
  async function provePhone(request: FastifyRequest, phone: string, code: string, password: string) {
    checkNewPassword(password);
    const release = await codeFailuresPerPhone.reserve(request);
    if (!(await consumeSmsCode(db, phone, code))) throw badRequest(CODE_REFUSED);
    return release;
  }

  const codeEntry = {
    onRequest: async (request: FastifyRequest) => {
      await codeEntriesPerAddress.reserve(request);
    },
  };

  app.post(
    '/admin/user/appRegister',
    {
      schema: {
        body: Members({ phone: Phone, code: SmsCode, password: EncryptedPassword('密码'), nickName: NickName }),
        response: RECORD,
      },
      config: { public: true, limited: true },
      ...codeEntry,
    },
    async (request) => {
      const { phone, code, nickName } = request.body;
      const password = decryptPassword(config, request.body.password, '密码');
      const release = await provePhone(request, phone, code, password);
      // Only someone holding the phone's code learns that it has an account.
      if ((await accountIdOf(db, phone)) !== null) throw badRequest('该手机号已注册');
      const user = await register(db, phone, password, nickName);
      await release();
      await rememberAddress(db, user.userId, request.ip);
      return ok(user, '注册成功');
    },
  );

  app.post(
    '/admin/user/forgetPwd',
    {
      schema: {
        body: Members({
          phone: Phone,
          code: SmsCode,
          password: EncryptedPassword('密码'),
          type: Type.Optional(Code('类型', ['2'])),
        }),
        response: DONE,
      },
      config: { public: true, limited: true },
      ...codeEntry,
    },
    async (request) => {
      const { phone, code } = request.body;
      const password = decryptPassword(config, request.body.password, '密码');
      const release = await provePhone(request, phone, code, password);
      // A phone without an account is refused exactly like a wrong code: the answer tells nobody
      // which phones have accounts.
      const userId = await accountIdOf(db, phone);
      if (userId === null) throw badRequest(CODE_REFUSED);
      await resetPassword(db, userId, password);
      await release();
      await rememberAddress(db, userId, request.ip);
      return ok(true, '密码已修改');
    },
  );

  app.get('/admin/user/appInfo', { schema: { response: RECORD } }, async (request) =>
    ok(await userInfo(db, request.identity.userId)),
  );

  app.put(
    '/admin/user/updateInfo',
    { schema: { body: Members({ nickName: NickName }), response: RECORD } },
    async (request) => ok(await updateNickname(db, request.identity.userId, request.body.nickName), '保存成功'),
  );

  // Each try costs a password hash: an account may try only so many times a minute.
  const changesPerAccount = minuteLimit(
    app,
    config.passwordChangesPerMinute,
    (request) => `pwd:${request.identity.userId}`,
  );

  app.put(
    '/admin/user/changePwd',
    {
      schema: {
        body: Members({ oldPwd: EncryptedPassword('旧密码'), newPwd: EncryptedPassword('新密码') }),
        response: DONE,
      },
      preValidation: async (request) => {
        await changesPerAccount.reserve(request);
      },
      config: { idempotency: 'after', limited: true },
    },
    async (request) => {
      const oldPwd = decryptPassword(config, request.body.oldPwd, '旧密码');
      const newPwd = decryptPassword(config, request.body.newPwd, '新密码');
      await changePassword(db, request.identity.userId, oldPwd, newPwd);
      return ok(true, '密码已修改');
    },
  );

  app.delete(
    '/admin/user/appDelete/:userId',
    { schema: { params: Members({ userId: Id('用户编号') }), response: DONE } },
    async (request) => {
      await deleteAccount(db, request.identity.userId, request.params.userId);
      return ok(true, '账号已注销');
    },
  );
};

export default account;
