/*
 * Points the server's log at an in-memory stream, sends requests that carry secrets in headers,
 * paths, queries and a form body, then searches the collected log for those secrets. The stream
 * splits what it receives into the shared `lines` array. The single test joins that array only
 * after its last reply, so its checks cover the sign-in and the later requests together.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aesCfbEncrypt } from '../src/lib/aes.js';
import { DEMO, startServer, type TestServer } from './server.js';

/** Every line the server logs with LOG_REQUESTS=1. */
const lines: string[] = [];
const capture = new Writable({
  write(chunk, _encoding, done) {
    // One chunk may hold several lines. filter(Boolean) drops the empty piece after a final
    // newline, which JSON.parse would reject in the test.
    lines.push(...String(chunk).split('\n').filter(Boolean));
    done();
  },
});

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ LOG_REQUESTS: '1' }, { logStream: capture });
});
// If startServer failed, `s` is still undefined, and the optional call keeps a second error from
// hiding the first.
afterAll(() => s?.close());

describe('request log', () => {
  it('logs each request without the token, passwords or the password in an encryptPwd path', async () => {
    const token = await s.signIn();
    const plainBase64 = Buffer.from('s3cret-Passw0rd').toString('base64');
    const encryptPwd = await s.api(`/admin/user/encryptPwd/${plainBase64}?t=1`);
    expect(encryptPwd.status).toBe(200);
    // The same request with a letter of the path percent-encoded reaches the same route.
    const otherBase64 = Buffer.from('an0ther-Passw0rd').toString('base64');
    const encoded = await s.api(`/admin/user/encrypt%50wd/${otherBase64}`);
    expect(encoded.status).toBe(200);
    const search = await s.api(
      `/admin/person/page?size=10&personName=${encodeURIComponent('王秀英')}&idCard=31010419`,
      {
        token,
      },
    );
    expect(search.status).toBe(200);
    await s.api('/admin/user/appInfo', { token });
    const oldPwd = aesCfbEncrypt(s.config.aesKey, 'wrong-old-password');
    // The old password is wrong, so the reply is 400, but the encrypted value has travelled in the
    // form body and can be searched for below.
    const changed = await s.api('/admin/user/changePwd', { method: 'PUT', token, form: { oldPwd, newPwd: oldPwd } });
    expect(changed.status).toBe(400);

    const log = lines.join('\n');
    expect(lines.length).toBeGreaterThanOrEqual(8);
    // Parsing also proves that each captured line is a complete JSON object.
    expect(lines.every((line) => JSON.parse(line).level >= 30)).toBe(true);
    // The requests are there, with their paths…
    expect(log).toContain('/api/admin/user/appInfo');
    expect(log).toContain('/api/admin/user/encryptPwd/[redacted]?t=[redacted]');
    // Queries keep their keys only.
    expect(log).toContain('/api/admin/person/page?size=[redacted]&personName=[redacted]&idCard=[redacted]');
    // …and none of the secrets they carried.
    for (const secret of [
      token,
      plainBase64,
      otherBase64,
      'an0ther-Passw0rd',
      '王秀英',
      encodeURIComponent('王秀英'),
      '31010419',
      's3cret-Passw0rd',
      oldPwd,
      aesCfbEncrypt(s.config.aesKey, DEMO.password),
    ]) {
      expect(log).not.toContain(secret);
    }
    expect(log).not.toMatch(/Bearer|Basic /);
  });
});
