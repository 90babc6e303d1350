/*
 * Runs the server against a local HTTP server that plays FCM, its token endpoint and the browsers'
 * push services, and checks what is pushed when an alarm is recorded. `raise` reports an alarm
 * through the gateway; the fake stores each request in `arrivals`, and the tests pick theirs out
 * by path with `sent`. Pushes may arrive after the gateway has replied, so the tests poll for
 * them. `arrivals` and the stored subscriptions last for the whole run, so each test uses its own
 * paths or counts from a starting point.
 */
import { createECDH, generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import webpush from 'web-push';
// @ts-expect-error http_ece ships no types; it is the decryption web-push's encryption is made for.
import ece from 'http_ece';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engine } from './engine.js';
import { DEMO, startServer, type TestServer } from './server.js';
import { openStream } from './sse.js';
import { wornImeis } from './worn_devices.js';

/** One request that reached the fake push services. */
interface Arrival {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

const KEY = 'push-test-key';
const arrivals: Arrival[] = [];
/** What the fake services answer, by path; 201 otherwise. */
const answers = new Map<string, number>();
let fake: Server;
let fakeUrl: string;
let dir: string;
let s: TestServer;
/** The push settings of the server under test. */
let pushEnv: Record<string, string>;
const vapid = webpush.generateVAPIDKeys();

beforeAll(async () => {
  // FCM (its token endpoint and the send address) and the browsers' push services, on loopback.
  fake = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the answer goes out, so a request is already in the list when its sender
      // learns the result.
      arrivals.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      if (req.url === '/token') {
        res.writeHead(200, { 'content-type': 'application/json' });
        return res.end(JSON.stringify({ access_token: 'fake-fcm-access', expires_in: 3600, token_type: 'Bearer' }));
      }
      // A status set in `answers` wins; otherwise FCM sends get 200 and the push services 201.
      res.writeHead(answers.get(req.url ?? '') ?? (req.url === '/fcm/send' ? 200 : 201));
      res.end('{}');
    });
  });
  // Port 0 lets the system choose a free port. The address is known only after this, so the
  // credentials file and the settings have to be built later.
  await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
  const address = fake.address();
  fakeUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  dir = mkdtempSync(join(tmpdir(), 'velmo-push-'));
  // The fake hands out a token without checking the signature, so a key made for this run will do.
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const account = join(dir, 'service-account.json');
  writeFileSync(
    account,
    JSON.stringify({
      type: 'service_account',
      client_email: 'alarms@velmo-test.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${fakeUrl}/token`,
    }),
  );
  pushEnv = {
    GATEWAY_KEY: KEY,
    FCM_PROJECT_ID: 'velmo-test',
    FCM_CREDENTIALS: account,
    FCM_ENDPOINT: `${fakeUrl}/fcm/send`,
    VAPID_PUBLIC_KEY: vapid.publicKey,
    VAPID_PRIVATE_KEY: vapid.privateKey,
    VAPID_SUBJECT: 'mailto:alarms@velmo.test',
  };
  // Started last, because its settings point to the fake's address and to the credentials file.
  s = await startServer(pushEnv);
});
afterAll(async () => {
  // The server goes first: the fake's close() calls back only once its connections have ended, and
  // the server may still hold some.
  await s.close();
  await new Promise((r) => fake.close(r));
  rmSync(dir, { recursive: true, force: true });
});

/** A browser's push subscription: its keys, and how it reads what arrives. */
function browserSubscription(path: string) {
  // prime256v1 is the P-256 curve that Web Push encryption uses. The private half stays in this
  // closure, so only the matching `read` can open a message encrypted for this subscription.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16).toString('base64url');
  return {
    form: { endpoint: `${fakeUrl}${path}`, p256dh: ecdh.getPublicKey().toString('base64url'), auth },
    read: (body: Buffer) =>
      JSON.parse(ece.decrypt(body, { version: 'aes128gcm', privateKey: ecdh, authSecret: auth }).toString('utf8')),
  };
}

/**
 * Records an alarm for the first worn device of the organisation, then signs in there and finds it
 * in the alarm list. `listed` supplies the person's name that the push text should carry. `server`
 * decides which process records the alarm.
 */
async function raise(orgId: string, server = s) {
  const [imei] = await wornImeis(server.db, orgId);
  // The kind, text and time are fixed so that the tests can compare the whole push text.
  const res = await server.api('/gateway/alarm', {
    method: 'POST',
    headers: { 'x-gateway-key': KEY },
    json: { imei, alertType: '10', content: '检测到跌倒', alarmTime: '2026-12-31 23:50:00' },
  });
  expect(res.status).toBe(200);
  const id = res.body.data.alertRecordId as string;
  const token = await server.signIn(orgId === DEMO.orgA ? DEMO.phoneA : DEMO.phoneB);
  const { records } = (await server.api('/admin/alertRecord/page?size=100', { token })).body.data;
  return {
    id,
    listed: records.find((a: { alertRecordId: string }) => a.alertRecordId === id) as { personName: string },
  };
}

const sent = (path: string) => arrivals.filter((a) => a.path === path);
/**
 * Ordered by ID so that the list lines up with the sorted topics it is compared with.
 */
const staffOf = async (orgId: string) =>
  (
    await s.db
      .selectFrom('app_user')
      .select('id')
      .where('org_id', '=', orgId)
      .where('deleted', '=', 0)
      .orderBy('id')
      .execute()
  ).map((u) => u.id);

describe('push of a new alarm', () => {
  it("reaches the topic of every staff user of the alarm's organisation through FCM, with the person, kind and time", async () => {
    // Other tests push through the same path, so only arrivals after this point belong to the
    // alarm raised here.
    const before = sent('/fcm/send').length;
    const { id, listed } = await raise(DEMO.orgA);
    const staff = await staffOf(DEMO.orgA);
    // One message is expected per staff user, since each user has a topic of their own.
    await expect.poll(() => sent('/fcm/send').length - before).toBe(staff.length);
    const messages = sent('/fcm/send')
      .slice(before)
      .map((a) => ({ auth: a.headers.authorization, message: JSON.parse(a.body.toString()).message }));
    expect(messages.map((m) => m.message.topic).sort()).toEqual(staff.map((u) => `user_${u}`));
    for (const { auth, message } of messages) {
      expect(auth).toBe('Bearer fake-fcm-access');
      expect(message.notification).toEqual({
        title: '跌倒报警',
        body: `${listed.personName} 2026-12-31 23:50:00：检测到跌倒`,
      });
      expect(message.data).toMatchObject({ alertRecordId: id, alertType: '10', open: 'messages' });
    }
    // The access token came from the service account's own token address, signed with its key.
    const tokenRequest = new URLSearchParams(sent('/token')[0].body.toString());
    expect(tokenRequest.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    // A JWT is header, claims and signature joined by dots; index 1 is the claims. The signature
    // itself is not verified here.
    const claims = JSON.parse(Buffer.from(tokenRequest.get('assertion')!.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({
      iss: 'alarms@velmo-test.iam.gserviceaccount.com',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    });
  });

  it("reaches the organisation's web-app subscriptions, encrypted for each browser and signed with the VAPID key; not the other organisation's", async () => {
    const mine = browserSubscription('/push/a');
    const theirs = browserSubscription('/push/b');
    const tokenA = await s.signIn();
    expect(
      (await s.api('/admin/push/webSubscription', { method: 'POST', token: tokenA, json: mine.form })).status,
    ).toBe(200);
    const tokenB = await s.signIn(DEMO.phoneB);
    expect(
      (await s.api('/admin/push/webSubscription', { method: 'POST', token: tokenB, json: theirs.form })).status,
    ).toBe(200);
    const { id, listed } = await raise(DEMO.orgA);
    await expect.poll(() => sent('/push/a').length).toBe(1);
    const [arrival] = sent('/push/a');
    expect(arrival.headers['content-encoding']).toBe('aes128gcm');
    // Expects a three-part JWT after t= and the server's public key after k=. The key can stand in
    // the pattern unescaped because base64url has no character that is special there.
    expect(arrival.headers.authorization).toMatch(
      new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${vapid.publicKey}$`),
    );
    // Decryption works only with this browser's private key and auth secret, so a readable message
    // also proves that it was encrypted for this subscription.
    expect(mine.read(arrival.body)).toEqual({
      title: '跌倒报警',
      body: `${listed.personName} 2026-12-31 23:50:00：检测到跌倒`,
      data: { alertRecordId: id, alertType: '10', alarmTime: '2026-12-31 23:50:00', open: 'messages' },
    });
    // B's browser gets B's alarms only.
    await raise(DEMO.orgB);
    // Waiting for B's push gives one wrongly sent to A time to arrive before A's count is checked
    // again.
    await expect.poll(() => sent('/push/b').length).toBe(1);
    expect(sent('/push/a')).toHaveLength(1);
  });

  it('stops at sign-out, and forgets a subscription its push service no longer knows', async () => {
    const signedOut = browserSubscription('/push/c');
    const gone = browserSubscription('/push/d');
    const token = await s.signIn();
    for (const sub of [signedOut, gone])
      await s.api('/admin/push/webSubscription', { method: 'POST', token: await s.signIn(), json: sub.form });
    // Posting the same endpoint again ties it to the session of `token`, the one signed out next.
    // The subscription of `gone` stays with a session of its own and survives the sign-out.
    await s.api('/admin/push/webSubscription', { method: 'POST', token, json: signedOut.form });
    expect((await s.api('/auth/token', { method: 'DELETE', token })).status).toBe(200);
    const stored = async () =>
      (await s.db.selectFrom('push_subscription').select('endpoint').execute()).map((r) => r.endpoint);
    expect(await stored()).not.toContain(signedOut.form.endpoint);

    // 410 Gone is how a push service says that a subscription has ended for good.
    answers.set('/push/d', 410);
    await raise(DEMO.orgA);
    await expect.poll(() => sent('/push/d').length).toBe(1);
    // The row is removed only after the 410 has come back, so its disappearance is polled for
    // separately from the arrival.
    await expect.poll(stored).not.toContain(gone.form.endpoint);
    // The alarm did go out, as /push/d shows, so an empty /push/c means that the signed-out
    // browser was left out.
    expect(sent('/push/c')).toHaveLength(0);
  });

  it.each([
    ['a plain address on another host', 'http://push.example.com/x'],
    ['no address', 'not a url'],
    ['another scheme', 'file:///etc/passwd'],
  ])('refuses a subscription with %s', async (_case, endpoint) => {
    // The keys are well formed and only the endpoint is replaced, so the 400 must come from the
    // address.
    const sub = browserSubscription('/push/x');
    const res = await s.api('/admin/push/webSubscription', {
      method: 'POST',
      token: await s.signIn(),
      json: { ...sub.form, endpoint },
    });
    expect(res.status).toBe(400);
  });
});

it('sends nothing and refuses subscriptions without the push settings, while alarms go on', async () => {
  // The gateway key stays set so that alarms are still accepted; only the push settings are
  // absent.
  const plain = await startServer({ GATEWAY_KEY: KEY });
  try {
    const before = arrivals.length;
    const token = await plain.signIn();
    // With no VAPID key configured the answer is a null key, by which a client can tell that there
    // is nothing to subscribe to.
    expect((await plain.api('/admin/push/webPushKey', { token })).body.data).toBeNull();
    const sub = browserSubscription('/push/e');
    expect((await plain.api('/admin/push/webSubscription', { method: 'POST', token, json: sub.form })).status).toBe(
      404,
    );
    const [imei] = await wornImeis(plain.db, DEMO.orgA);
    const res = await plain.api('/gateway/alarm', {
      method: 'POST',
      headers: { 'x-gateway-key': KEY },
      json: { imei, alertType: '1', content: 'SOS' },
    });
    expect(res.status).toBe(200);
    // There is no event to wait for when nothing should happen, so a fixed pause gives a stray
    // push time to arrive.
    await new Promise((r) => setTimeout(r, 300));
    // Counts arrivals on all paths, so a lone request for an access token would fail this too.
    expect(arrivals.length).toBe(before);
  } finally {
    await plain.close();
  }
});

// Every process of the service hears of each alarm, but only the one that recorded it pushes it.
it.skipIf(engine !== 'postgres')(
  'pushes an alarm once from the process that recorded it, not from every process',
  async () => {
    const other = await startServer(pushEnv, { joining: s });
    // Opened before the first alarm is raised, so that its event cannot be missed.
    const onOther = await openStream(`${other.url}/api/admin/alertRecord/stream`, {
      authorization: `Bearer ${await other.signIn()}`,
    });
    try {
      const staff = await staffOf(DEMO.orgA);
      // The notification's tag is the alarm's ID, which tells the pushes of the two alarms apart.
      const pushedFor = (id: string) =>
        sent('/fcm/send').filter((a) => JSON.parse(a.body.toString()).message.android.notification.tag === id);
      const { id } = await raise(DEMO.orgA);
      expect(await onOther.next()).toMatchObject({ event: 'alarm', id });
      // The other process heard of the first alarm before it recorded this one, so any push of the
      // first from there would have started before this one's.
      const { id: second } = await raise(DEMO.orgA, other);
      await expect.poll(() => pushedFor(second).length).toBe(staff.length);
      // If both processes had pushed the first alarm, there would be twice as many messages as
      // staff users.
      expect(pushedFor(id)).toHaveLength(staff.length);
    } finally {
      onOther.close();
      await other.close();
    }
  },
);
