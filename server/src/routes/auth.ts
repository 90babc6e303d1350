import type { FastifyRequest } from 'fastify';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { issueToken, revokeToken } from '../auth/tokens.js';
import { ApiError, badRequest, ok } from '../http/envelope.js';
import { Code, Members, Text } from '../http/members.js';
import { accountKey, minuteLimit } from '../http/limits.js';
import { AnyRecord, DONE, TEXT } from '../http/replies.js';
import { aesCfbDecrypt, aesCfbEncrypt } from '../lib/aes.js';
import { checkCredentials } from '../repo/accounts.js';
import { attemptPool, rememberAddress } from '../repo/known_addresses.js';
import { sameText } from '../lib/same_text.js';

/** True when the request's HTTP Basic credentials are the app's client id and secret. */
function clientAuthenticated(request: FastifyRequest, clientId: string, clientSecret: string): boolean {
  const header = request.headers.authorization ?? '';
  if (!header.startsWith('Basic ')) return false;
  const decoded = Buffer.from(header.slice(6).trim(), 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return false;
  return sameText(decoded.slice(0, colon), clientId) && sameText(decoded.slice(colon + 1), clientSecret);
}

/** Base64 in whole groups of four. */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{4})$/;

const TokenRequest = Members({
  grant_type: Code('授权方式', ['password'], { enum: '不支持的授权方式' }),
  username: Text('账号', { max: 40 }),
  password: Text('密码', { max: 400 }),
});

/** The OAuth token object itself, not the envelope. */
const TokenReply = Type.Object({
  access_token: Type.String(),
  token_type: Type.String(),
  expires_in: Type.Integer(),
  scope: Type.String(),
  user_info: AnyRecord,
});

/** Sign-in (OAuth password grant), sign-out, and the password transport encryption for browser builds. */
const auth: FastifyPluginAsyncTypebox = async (app) => {
  const { config } = app;
  // Failed sign-ins per account; a successful one counts nothing. An address the account signed
  // in from lately has a count of its own, so guessing from elsewhere never locks the owner out.
  const failuresPerAccount = minuteLimit(app, config.signInFailuresPerAccount, async (request) => {
    const account = accountKey((request.body as { username?: unknown } | undefined)?.username) ?? '';
    return `signin:${account}@${await attemptPool(app.db, account, request.ip)}`;
  });

  app.post(
    '/auth/oauth/token',
    {
      schema: { body: TokenRequest, response: { 200: TokenReply } },
      config: { public: true, rateLimit: { max: config.signInPerMinute, timeWindow: 60_000 } },
      // The client is checked before its members are read.
      preValidation: async (request) => {
        if (!clientAuthenticated(request, config.oauthClientId, config.oauthClientSecret)) {
          throw new ApiError(401, '客户端认证失败');
        }
      },
    },
    async (request) => {
      const { username } = request.body;
      // Reserved before the password is checked: however many attempts are in flight, no more
      // than the limit are checked.
      const release = await failuresPerAccount.reserve(request);
      // A password that does not decrypt is just a wrong password.
      const password = aesCfbDecrypt(config.aesKey, request.body.password);
      const checked = password ? await checkCredentials(app.db, username, password) : null;
      // The password may have changed while it was checked: then no token is issued.
      const issued =
        checked && (await issueToken(app.db, checked.user.userId, checked.generation, config.tokenTtlSeconds));
      if (!checked || !issued) throw badRequest('用户名或密码错误');
      await release();
      await rememberAddress(app.db, checked.user.userId, request.ip);
      const { user } = checked;
      const { token, expiresIn } = issued;
      return {
        access_token: token,
        token_type: 'bearer',
        expires_in: expiresIn,
        scope: 'server',
        user_info: user,
      };
    },
  );

  // Sign-out: the bearer token of the request stops working at once.
  app.delete('/auth/token', { schema: { response: DONE } }, async (request) => {
    if (request.bearer) await revokeToken(app.db, request.bearer);
    return ok(true, '已退出登录');
  });

  // The rest of the path is the Base64 of the password's UTF-8 bytes; it may hold "/" and "+".
  const EncodedPassword = Members({ '*': Text('密码', { max: 200, pattern: BASE64, msg: '密码格式不正确' }) });
  app.get(
    '/admin/user/encryptPwd/*',
    { schema: { params: EncodedPassword, response: TEXT }, config: { public: true } },
    async (request) => {
      const encoded = request.params['*'];
      let plain: string;
      try {
        plain = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(encoded, 'base64'));
      } catch {
        throw badRequest('密码格式不正确');
      }
      return ok(aesCfbEncrypt(config.aesKey, plain));
    },
  );
};

export default auth;
