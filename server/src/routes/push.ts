import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { tokenHash } from '../auth/tokens.js';
import { badRequest, notFound, ok } from '../http/envelope.js';
import { Members, Text } from '../http/members.js';
import { DONE, envelope } from '../http/replies.js';
import { saveSubscription } from '../repo/pushSubscriptions.js';

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

const Subscription = Members({
  endpoint: Text('推送地址', { max: 1000 }),
  p256dh: Text('推送公钥', { max: 200, pattern: BASE64URL }),
  auth: Text('推送密钥', { max: 100, pattern: BASE64URL }),
});

/**
 * Web Push for the installable web app: the server's public VAPID key, and the browser's
 * subscription, kept for the sign-in that sends it (it ends with that sign-in).
 */
const push: FastifyPluginAsyncTypebox = async (app) => {
  const { config } = app;

  app.get(
    '/admin/push/webPushKey',
    { schema: { response: envelope(Type.Union([Type.String(), Type.Null()])) } },
    async () => ok(config.webPush?.publicKey ?? null),
  );

  app.post('/admin/push/webSubscription', { schema: { body: Subscription, response: DONE } }, async (request) => {
    if (!config.webPush) throw notFound('未开启网页推送');
    const { endpoint, p256dh, auth } = request.body;
    // The server posts to this address: only a push service over TLS (a local one in development).
    let url: URL;
    try {
      url = new URL(endpoint);
    } catch {
      throw badRequest('推送地址不正确');
    }
    const local = !config.production && url.protocol === 'http:' && LOOPBACK.has(url.hostname);
    if (url.protocol !== 'https:' && !local) throw badRequest('推送地址不正确');
    await saveSubscription(app.db, request.identity.userId, tokenHash(request.bearer!), { endpoint, p256dh, auth });
    return ok(true);
  });
};

export default push;
