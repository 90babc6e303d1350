/*
 * Checks that the server sends an app file from the compressed copy beside it, chosen by the
 * request's Accept-Encoding. A temporary app folder is filled before the server starts on it, and
 * `get` fetches the raw bytes so that each test can decode them itself. The page without
 * compressed copies is covered last.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type TestServer } from './server.js';

// An app build as Vite leaves it: text files with their .br and .gz beside them.
const script = `export const rows = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `第${i}行`))};\n`;
let appDir: string;
let s: TestServer;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'velmo-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'main.js'), script);
  writeFileSync(join(appDir, 'main.js.br'), brotliCompressSync(script));
  writeFileSync(join(appDir, 'main.js.gz'), gzipSync(script));
  s = await startServer({ APP_DIR: appDir });
});
// The server is closed before the folder it serves is removed.
afterAll(async () => {
  await s.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * Uses node:http because it hands over the body as sent; fetch would decompress it and hide what
 * the server chose. The promise rejects on a connection error but not on an error status.
 */
const get = (path: string, acceptEncoding: string) =>
  new Promise<{ encoding?: string; type?: string; bytes: Buffer }>((resolve, reject) => {
    request(s.url + path, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          encoding: res.headers['content-encoding'],
          type: res.headers['content-type'],
          bytes: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });

// Each row gives the Accept-Encoding, the Content-Encoding expected and the function that restores
// the text. Undefined means that the header must be absent and the bytes already plain.
it.each([
  ['br, gzip', 'br', brotliDecompressSync],
  ['gzip', 'gzip', gunzipSync],
  ['identity', undefined, (b: Buffer) => b],
])(
  'an app file asked with %s is sent from its file compressed at build time (%s)',
  async (accept, encoding, decode) => {
    const reply = await get('/main.js', accept);
    expect(reply.encoding).toBe(encoding);
    expect(reply.type).toMatch(/javascript/);
    expect(decode(reply.bytes).toString()).toBe(script);
    // The very bytes of the file beside it: nothing compressed on the fly.
    if (encoding === 'br') expect(reply.bytes.equals(brotliCompressSync(script))).toBe(true);
  },
);

// Only index.html is written for the page, with no .br or .gz. The test leaves open whether the
// reply is compressed, and decodes it by its own header.
it('serves the app page where no compressed file lies beside it', async () => {
  const reply = await get('/', 'gzip');
  expect((reply.encoding === 'gzip' ? gunzipSync(reply.bytes) : reply.bytes).toString()).toContain(
    '<title>app</title>',
  );
});
