/** How request bodies are read: their text must be UTF-8, and their size is limited. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startSignedIn, type TestServer } from './server.js';

let s: TestServer;
let tokenA: string;
beforeAll(async () => {
  ({ s, tokenA } = await startSignedIn());
});
// The optional call covers a failed start, when s was never assigned, so that the original error
// is not followed by a second one.
afterAll(() => s?.close());

/**
 * Reads the row directly, so the checks concern what was stored and not what a reply claims.
 */
const nickname = async () =>
  (await s.db.selectFrom('app_user').select('nickname').where('id', '=', DEMO.userA).executeTakeFirstOrThrow())
    .nickname;
/**
 * Sets the content type by hand and sends the body as given, which is how invalid bytes reach the
 * server unchanged.
 */
const rename = (contentType: string, body: Buffer | string) =>
  s.api('/admin/user/updateInfo', {
    method: 'PUT',
    token: tokenA,
    headers: { 'content-type': contentType },
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : Buffer.from(p))));

describe('request bodies', () => {
  // 0xff never occurs in UTF-8, 0xe5 0xbc are two bytes of a three-byte character, and 0xc3 lacks
  // its second byte. The last row hides the same cut character behind percent escapes.
  it.each([
    ['JSON with a byte that is not UTF-8', 'application/json', bytes('{"nickName":"小', [0xff], '"}')],
    ['JSON with a broken sequence', 'application/json', bytes('{"nickName":"', [0xe5, 0xbc], '"}')],
    ['a form with a byte that is not UTF-8', 'application/x-www-form-urlencoded', bytes('nickName=', [0xc3])],
    ['a form with an escape that is not UTF-8', 'application/x-www-form-urlencoded', 'nickName=%E5%BC'],
  ])('refuses %s with 400 and keeps the stored text', async (_case, contentType, body) => {
    const before = await nickname();
    const res = await rename(contentType, body);
    expect({ status: res.status, body: res.body }).toEqual({
      status: 400,
      body: { code: 1, msg: '请求内容的编码不正确（须为 UTF-8）', data: null },
    });
    expect(await nickname()).toBe(before);
  });

  // In a form "+" stands for a space, so the second row ends in " a". A "%" without two hex digits
  // is kept as text and not refused.
  it.each([
    ['JSON', 'application/json', JSON.stringify({ nickName: '小周' }), '小周'],
    ['a form with escapes', 'application/x-www-form-urlencoded', 'nickName=%E5%B0%8F%E5%91%A8+a', '小周 a'],
    ['a form with a stray "%"', 'application/x-www-form-urlencoded', 'nickName=50%', '50%'],
  ])('reads %s as before', async (_case, contentType, body, stored) => {
    const res = await rename(contentType, body);
    expect(res.status).toBe(200);
    expect(await nickname()).toBe(stored);
  });

  it('refuses a JSON body over the limit as too large a request, not too large a file', async () => {
    // The padding alone is 1,100,000 bytes, while the nickname itself would be acceptable.
    const res = await rename('application/json', JSON.stringify({ nickName: '周', pad: 'x'.repeat(1_100_000) }));
    expect({ status: res.status, body: res.body }).toEqual({
      status: 413,
      body: { code: 1, msg: '请求内容过大', data: null },
    });
  });
});
