import type { FastifyInstance, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { issueToken, revokeToken } from '../auth/tokens.js';
import { ApiError, badRequest, ok } from '../http/envelope.js';
import { text } from '../http/input.js';
import { accountKey, minuteLimit } from '../http/limits.js';
import { aesCfbDecrypt, aesCfbEncrypt } from '../lib/aes.js';
import { checkCredentials } from '../repo/accounts.js';

type Body = Record<string, unknown>;

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** True when the request's HTTP Basic credentials are the app's client id and secret. */
function clientAuthenticated(request: FastifyRequest, clientId: string, clientSecret: string): boolean {
  const header = request.headers.authorization ?? '';
  if (!header.startsWith('Basic ')) return false;
  const decoded = Buffer.from(header.slice(6).trim(), 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return false;
  return sameText(decoded.slice(0, colon), clientId) && sameText(decoded.slice(colon + 1), clientSecret);
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Sign-in (OAuth password grant), sign-out, and the password transport encryption for browser builds. */
export default async function auth(app: FastifyInstance) {
  const { config } = app;
  // Failed sign-ins per account, from whatever addresses; a successful one counts nothing.
  const failuresPerAccount = minuteLimit(
    app,
    config.signInFailuresPerAccount,
    (request) => `signin:${accountKey((request.body as Body | undefined)?.username)}`,
  );

  app.post(
    '/auth/oauth/token',
    { config: { rateLimit: { max: config.signInPerMinute, timeWindow: 60_000 } } },
    async (request) => {
      if (!clientAuthenticated(request, config.oauthClientId, config.oauthClientSecret)) {
        throw new ApiError(401, '客户端认证失败');
      }
      const body = (request.body ?? {}) as Body;
      if (text(body, 'grant_type', '授权方式', { max: 40 }) !== 'password') throw badRequest('不支持的授权方式');
      const username = text(body, 'username', '账号', { max: 40 });
      const sealedPassword = text(body, 'password', '密码', { max: 400 });
      await failuresPerAccount.check(request);
      // A password that does not decrypt is just a wrong password.
      const password = aesCfbDecrypt(config.aesKey, sealedPassword);
      const user = password ? await checkCredentials(app.db, username, password) : null;
      if (!user) {
        await failuresPerAccount.count(request);
        throw badRequest('用户名或密码错误');
      }
      const { token, expiresIn } = issueToken(app.db, user.userId, config.tokenTtlSeconds);
      // The OAuth token object itself, not the envelope.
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
  app.delete('/auth/token', async (request) => {
    if (request.bearer) revokeToken(app.db, request.bearer);
    return ok(true, '已退出登录');
  });

  // The rest of the path is the Base64 of the password's UTF-8 bytes; it may hold "/" and "+".
  app.get('/admin/user/encryptPwd/*', async (request) => {
    const encoded = ((request.params as Body)['*'] as string | undefined) ?? '';
    if (!encoded) throw badRequest('请输入密码');
    if (encoded.length > 200 || !BASE64.test(encoded) || encoded.length % 4 !== 0) throw badRequest('密码格式不正确');
    let plain: string;
    try {
      plain = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(encoded, 'base64'));
    } catch {
      throw badRequest('密码格式不正确');
    }
    return ok(aesCfbEncrypt(config.aesKey, plain));
  });
}
