import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './server.js';

// SMS codes are limited per client address; three phones from one address use up a limit of 2.
const ask = (s: TestServer, phone: string, forwardedFor: string) =>
  s.api('/admin/common/sendSms', { method: 'POST', form: { phone }, headers: { 'x-forwarded-for': forwardedFor } });

describe('client addresses behind a reverse proxy', () => {
  let direct: TestServer;
  let proxied: TestServer;
  beforeAll(async () => {
    direct = await startServer({ RATE_LIMIT_SMS_ADDRESS: '2' });
    proxied = await startServer({ RATE_LIMIT_SMS_ADDRESS: '2', TRUST_PROXY: '127.0.0.1' });
  });
  afterAll(async () => {
    await direct?.close();
    await proxied?.close();
  });

  it('believes X-Forwarded-For only from a proxy named in TRUST_PROXY', async () => {
    const statuses = async (s: TestServer) => [
      (await ask(s, '13700000001', '203.0.113.1')).status,
      (await ask(s, '13700000002', '203.0.113.2')).status,
      (await ask(s, '13700000003', '203.0.113.3')).status,
    ];
    // Without it, a client cannot escape its limit by naming other addresses.
    expect(await statuses(direct)).toEqual([200, 200, 429]);
    // Through a trusted proxy each client is counted under its own address.
    expect(await statuses(proxied)).toEqual([200, 200, 200]);
  });
});
