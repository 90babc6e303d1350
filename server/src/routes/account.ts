import type { FastifyInstance, FastifyRequest } from 'fastify';
import { encryptedPassword } from '../auth/password_input.js';
import { badRequest, ok } from '../http/envelope.js';
import { id, optText, text } from '../http/input.js';
import { accountKey, minuteLimit } from '../http/limits.js';
import {
  accountExists,
  changePassword,
  checkNewPassword,
  deleteAccount,
  register,
  resetPassword,
  updateNickname,
  userInfo,
} from '../repo/accounts.js';
import { consumeSmsCode, issueSmsCode } from '../repo/sms.js';

type Body = Record<string, unknown>;

const MOBILE = /^1\d{10}$/;

function mobile(body: Body): string {
  const phone = text(body, 'phone', '手机号', { max: 20 });
  if (!MOBILE.test(phone)) throw badRequest('请输入正确的手机号');
  return phone;
}

const bodyOf = (request: FastifyRequest) => (request.body ?? {}) as Body;

/** The staff account: SMS codes, registration, password reset and change, profile, deletion. */
export default async function account(app: FastifyInstance) {
  const { config, db } = app;

  // Codes are limited per phone and per client address, so one address cannot flood many phones.
  const smsPerAddress = minuteLimit(app, config.smsPerAddress, (request) => `sms-ip:${request.ip}`);
  const smsPerPhone = minuteLimit(app, config.smsPerMinute, (request) => `sms:${accountKey(bodyOf(request).phone)}`);

  app.post('/admin/common/sendSms', async (request) => {
    await smsPerAddress.take(request);
    const phone = mobile(bodyOf(request));
    await smsPerPhone.take(request);
    const code = issueSmsCode(db, phone);
    // There is no SMS gateway. The code goes into the reply only when SMS_ECHO=1 asks for it;
    // otherwise, outside production, it is printed on the console so that the app can be tried.
    if (!config.smsEcho && !config.production) console.info(`[sms] verification code for ${phone}: ${code}`);
    return ok(config.smsEcho ? code : null, '验证码已发送');
  });

  app.post('/admin/user/appRegister', async (request) => {
    const body = bodyOf(request);
    const phone = mobile(body);
    const code = text(body, 'code', '验证码', { max: 10 });
    const password = encryptedPassword(config, body, 'password', '密码');
    checkNewPassword(password);
    const nickName = text(body, 'nickName', '昵称', { max: 20 });
    if (accountExists(db, phone)) throw badRequest('该手机号已注册');
    consumeSmsCode(db, phone, code);
    return ok(await register(db, phone, password, nickName), '注册成功');
  });

  app.post('/admin/user/forgetPwd', async (request) => {
    const body = bodyOf(request);
    const phone = mobile(body);
    const code = text(body, 'code', '验证码', { max: 10 });
    const password = encryptedPassword(config, body, 'password', '密码');
    checkNewPassword(password);
    optText(body, 'type', '类型', { oneOf: ['2'] });
    if (!accountExists(db, phone)) throw badRequest('该手机号未注册');
    consumeSmsCode(db, phone, code);
    await resetPassword(db, phone, password);
    return ok(true, '密码已修改');
  });

  app.get('/admin/user/appInfo', async (request) => ok(userInfo(db, request.identity.userId)));

  app.put('/admin/user/updateInfo', async (request) => {
    const nickName = text(bodyOf(request), 'nickName', '昵称', { max: 20 });
    return ok(updateNickname(db, request.identity.userId, nickName), '保存成功');
  });

  // Each try costs a password hash: an account may try only so many times a minute.
  const changesPerAccount = minuteLimit(app, config.passwordChangesPerMinute, (request) => `pwd:${request.identity.userId}`);

  app.put('/admin/user/changePwd', async (request) => {
    await changesPerAccount.take(request);
    const body = bodyOf(request);
    const oldPwd = encryptedPassword(config, body, 'oldPwd', '旧密码');
    const newPwd = encryptedPassword(config, body, 'newPwd', '新密码');
    await changePassword(db, request.identity.userId, oldPwd, newPwd);
    return ok(true, '密码已修改');
  });

  app.delete('/admin/user/appDelete/:userId', async (request) => {
    const userId = id(request.params as Body, 'userId', '用户编号');
    deleteAccount(db, request.identity.userId, userId);
    return ok(true, '账号已注销');
  });
}
