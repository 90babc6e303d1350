/*
 * Exercises uploading, the serving of stored files, the sweep of partial uploads, the cache header
 * of API replies and the legal pages, mostly over HTTP against one shared server. Helpers build
 * contents from their leading bytes, post them as forms, and count files on disk and rows in
 * uploaded_file, so a refusal can be compared before and after. Files stay from one test to the
 * next, so each count is taken afresh inside its test. The order matters as well: the broken-off
 * upload expects no other partial file, and a later sweep test leaves one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { basename, join } from 'node:path';
import { fileBelongsToOrg, isStoredFilePath, sweepPartialUploads } from '../src/repo/files.js';
import { buildApp } from '../src/app.js';
import { DEMO, startServer, type TestServer } from './server.js';

let s: TestServer;
let token: string;
// Uploads live apart from the database, as on a shared volume that several servers mount.
const filesDir = mkdtempSync(join(tmpdir(), 'velmo-files-'));
beforeAll(async () => {
  // A limit of 4096 bytes lets the usual 300-byte contents through and makes a 5000-byte picture
  // too large.
  s = await startServer({ UPLOAD_MAX_BYTES: '4096', FILES_DIR: filesDir });
  token = await s.signIn();
});
// The server closes first, so it no longer uses the folder when that is deleted. The folder was
// made by this module, so it is removed here.
afterAll(async () => {
  await s.close();
  rmSync(filesDir, { recursive: true, force: true });
});

/** A file that starts with `head` and is padded to `size` bytes. */
const file = (head: (number | string)[], size = 300) => {
  // Numbers become single bytes and strings are written as latin1, one byte per character:
  // file(['GIF89a']) gives 6 signature bytes followed by 294 spaces.
  const start = Buffer.concat(head.map((h) => (typeof h === 'string' ? Buffer.from(h, 'latin1') : Buffer.from([h]))));
  // Buffer.alloc throws on a negative size, so a head longer than size is returned unpadded and
  // uncut.
  return Buffer.concat([start, Buffer.alloc(Math.max(0, size - start.length), 0x20)]);
};

/**
 * The form names orgA whichever token is used; the test about the uploader's organisation relies
 * on that mismatch. The client file name goes out as given.
 */
const upload = (content: Buffer, name: string, opts: { field?: string; token?: string } = {}) => {
  const form = new FormData();
  form.append('orgId', DEMO.orgA);
  form.append(opts.field ?? 'file', new Blob([new Uint8Array(content)]), name);
  return s.api('/admin/file/upload', { method: 'POST', token: opts.token ?? token, body: form });
};

/**
 * Counts regular files at any depth, partial ones included. Folders are left out, so a day folder
 * created along the way does not change the count.
 */
const storedFiles = () => {
  return readdirSync(s.config.filesDir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).length;
};

/**
 * Starts a multipart upload over a raw connection, sends the first `sent` bytes of the file and
 * then drops the connection, as a phone does that loses its network half-way.
 */
async function breakOffUpload(content: Buffer, sent: number, beforeDrop: () => void) {
  const boundary = 'velmoBoundary42';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const { port } = new URL(s.url);
  const socket = connect(Number(port), '127.0.0.1');
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  // Content-Length announces the whole body, so the server keeps waiting for bytes that never
  // come. With 3000 bytes of content and 1500 sent, the other half and the closing boundary are
  // missing when the connection drops.
  socket.write(
    `POST /api/admin/file/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
      `Content-Length: ${head.length + content.length + tail.length}\r\n\r\n`,
  );
  socket.write(Buffer.concat([head, content.subarray(0, sent)]));
  // Long enough for the server to have started writing the file.
  await new Promise((resolve) => setTimeout(resolve, 150));
  // Runs while the connection is still open, the only moment when the half-written file can be
  // observed.
  beforeDrop();
  socket.destroy();
}

const allNames = () => readdirSync(s.config.filesDir, { recursive: true }) as string[];
const uploadCount = async () =>
  (
    await s.db
      .selectFrom('uploaded_file')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;
/**
 * Polls up to 50 times, 20 ms apart, so for about a second. It gives up without an error, so the
 * caller has to assert the outcome itself.
 */
const untilSettled = async (check: () => boolean) => {
  for (let i = 0; i < 50 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
};

describe('upload', () => {
  // Each row gives the expected extension, the content and the client's file name. Upper-case
  // names such as IMG_0001.JPG still have to end up with a lower-case extension.
  it.each([
    ['png', file([0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a]), 'a.png'],
    ['jpg', file([0xff, 0xd8, 0xff, 0xe0]), 'IMG_0001.JPG'],
    ['gif', file(['GIF89a']), 'x.gif'],
    ['webp', file(['RIFF', 0, 0, 0, 0, 'WEBPVP8 ']), 'x.webp'],
    ['mp4', file([0, 0, 0, 0x20, 'ftypisom']), 'clip.mp4'],
    ['mov', file([0, 0, 0, 0x14, 'ftypqt  ']), 'clip.MOV'],
    ['webm', file([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84, 'webm']), 'clip.webm'],
    // The kind comes from the content, not from the name.
    ['jpg', file([0xff, 0xd8, 0xff, 0xdb]), 'photo.mp4'],
  ])('stores a %s file under a generated name and serves it back', async (ext, content, name) => {
    const res = await upload(content, name);
    expect(res.status).toBe(200);
    const path = res.body.data as string;
    // Eight digits for the folder, then 32 hex digits and the extension. Nothing of the client's
    // name is left in the path.
    expect(path).toMatch(new RegExp(`^\\d{8}/[0-9a-f]{32}\\.${ext}$`));
    // Fetched with no Authorization header: the generated path is enough to read a file.
    const served = await fetch(`${s.url}/files/${path}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(content)).toBe(true);
    expect(
      (await s.db.selectFrom('uploaded_file').select('org_id').where('path', '=', path).executeTakeFirst())?.org_id,
    ).toBe(DEMO.orgA);
  });

  // The names climb with slashes, climb with backslashes, start at the root, or climb from the
  // middle. %j prints them as JSON in the test title, which keeps the backslashes readable.
  it.each(['../../../evil.png', '..\\..\\evil.png', '/etc/cron.d/evil.png', 'a/../../b.png'])(
    'never lets the client name %j reach the file system',
    async (name) => {
      const res = await upload(file([0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a]), name);
      // An odd client name is no reason to refuse: the upload succeeds and the name is simply not
      // used.
      expect(res.status).toBe(200);
      expect(res.body.data).toMatch(/^\d{8}\/[0-9a-f]{32}\.png$/);
      // Searches the data folder as well as the files folder, as a name that was followed could
      // land in either.
      const names = [s.config.dataDir, filesDir].flatMap((dir) => readdirSync(dir, { recursive: true }) as string[]);
      // Generated names are hex: one may well end in "b.png", but none is named "b.png".
      expect(names.some((n) => n.includes('evil') || basename(n) === 'b.png')).toBe(false);
    },
  );

  // Unsupported content gives 415, an empty file 400 and an oversized one 413. Two rows are near
  // misses: the HEIC picture has the same 'ftyp' marker as the accepted mp4, and the Matroska
  // video starts with the same bytes as the accepted webm. A check of the first few bytes alone
  // would let them in.
  it.each([
    ['plain text named .png', file(['hello, this is not a picture']), 'a.png', 415],
    ['a PDF', file(['%PDF-1.7']), 'doc.jpg', 415],
    ['an SVG', file(['<svg xmlns="http://www.w3.org/2000/svg">']), 'icon.png', 415],
    ['a HEIC picture', file([0, 0, 0, 0x18, 'ftypheic']), 'x.mp4', 415],
    ['a Matroska video', file([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x88, 'matroska']), 'x.webm', 415],
    ['a program', file(['MZ', 0x90, 0]), 'x.gif', 415],
    ['a tiny file', Buffer.from([0xff, 0xd8]), 'x.jpg', 415],
    ['an empty file', Buffer.alloc(0), 'x.jpg', 400],
    ['a picture over the size limit', file([0xff, 0xd8, 0xff, 0xe0], 5000), 'big.jpg', 413],
  ])('refuses %s and stores nothing', async (_case, content, name, status) => {
    // Disk and table are both measured, since a refusal could leave a file without a record or a
    // record without a file.
    const before = storedFiles();
    const rows = await uploadCount();
    const res = await upload(content, name);
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(1);
    expect(storedFiles()).toBe(before);
    expect(await uploadCount()).toBe(rows);
  });

  it('keeps nothing of an upload that breaks off half-way: no file, no partial file, no record', async () => {
    const before = storedFiles();
    const rows = await uploadCount();
    // Exactly one partial file may exist here, so this test has to run before the sweep test that
    // leaves a fresh .part file in the same folder.
    await breakOffUpload(file([0xff, 0xd8, 0xff, 0xe0], 3000), 1500, () => {
      // The server is half-way through writing it.
      expect(allNames().filter((name) => name.endsWith('.part'))).toHaveLength(1);
    });
    // The server notices the dropped connection in its own time, so the clean-up is waited for.
    // The assertion after it is what fails if the file stays.
    await untilSettled(() => !allNames().some((name) => name.endsWith('.part')));
    expect(allNames().filter((name) => name.endsWith('.part'))).toEqual([]);
    expect(storedFiles()).toBe(before);
    expect(await uploadCount()).toBe(rows);
    // The server goes on taking uploads.
    expect((await upload(file([0xff, 0xd8, 0xff, 0xe0]), 'b.jpg')).status).toBe(200);
  });

  it('refuses a request without the file field', async () => {
    // The first request is a proper form with the picture under another field name; the second is
    // not a form at all. Both count as a missing file.
    expect((await upload(file([0xff, 0xd8, 0xff]), 'x.jpg', { field: 'image' })).status).toBe(400);
    expect((await s.api('/admin/file/upload', { method: 'POST', token, json: { file: 'x' } })).status).toBe(400);
  });

  it("files an upload under the uploader's organisation whatever orgId the form names", async () => {
    const tokenB = await s.signIn(DEMO.phoneB);
    const res = await upload(file([0xff, 0xd8, 0xff, 0xe1]), 'b.jpg', { token: tokenB });
    expect(res.status).toBe(200);
    // Checked both ways: belonging to orgB alone would not show that the orgA named in the form
    // was ignored.
    expect(await fileBelongsToOrg(s.db, res.body.data, DEMO.orgB)).toBe(true);
    expect(await fileBelongsToOrg(s.db, res.body.data, DEMO.orgA)).toBe(false);
  });

  it('refuses an upload without a valid token', async () => {
    const before = storedFiles();
    expect((await upload(file([0xff, 0xd8, 0xff]), 'x.jpg', { token: 'unknown' })).status).toBe(424);
    expect(storedFiles()).toBe(before);
  });
});

describe('serving files', () => {
  // Starts as a PNG padded to 200 bytes and ends in HTML, so it is accepted as a picture while a
  // browser that guesses types might find a page in it.
  const polyglot = Buffer.concat([
    file([0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a], 200),
    Buffer.from('<html><script>alert(document.cookie)</script></html>'),
  ]);

  it('serves a picture with a trailer (a phone photo, or a script) as its stored type, never as a page', async () => {
    const res = await upload(polyglot, 'x.html');
    expect(res.status).toBe(200);
    const path = res.body.data as string;
    // The path ends in .png and the content is PNG, so after this change an image/jpeg header can
    // only come from the stored row.
    await s.db.updateTable('uploaded_file').set({ mime: 'image/jpeg' }).where('path', '=', path).execute();
    const served = await fetch(`${s.url}/files/${path}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // nosniff keeps the browser to the declared type, and the sandbox policy stops scripts should
    // the file be opened as a document.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    // The trailer comes back too: uploads are stored byte for byte, not re-encoded or trimmed.
    expect(Buffer.from(await served.arrayBuffer()).equals(polyglot)).toBe(true);
  });

  it('keeps a missing file a 404 envelope', async () => {
    // The path has the shape of a generated one, so the 404 is about a file that does not exist
    // and not about a malformed name.
    const res = await fetch(`${s.url}/files/20260101/${'0'.repeat(32)}.png`);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('keeps the seeded pictures and the uploads in FILES_DIR, none in the data folder', async () => {
    const path = (await upload(file([0xff, 0xd8, 0xff, 0xe0]), 'a.jpg')).body.data as string;
    // Reads every row, so pictures uploaded by earlier tests are checked along with the seeded
    // ones.
    const seeded = (await s.db.selectFrom('uploaded_file').select('path').execute()).map((r) => r.path);
    for (const stored of [path, ...seeded]) expect(existsSync(join(filesDir, stored))).toBe(true);
    expect(existsSync(join(s.config.dataDir, 'files'))).toBe(false);
    expect((await fetch(`${s.url}/files/${seeded[0]}`)).status).toBe(200);
  });

  it('names the seeded pictures as unguessably as uploads', async () => {
    const seeded = (await s.db.selectFrom('uploaded_file').select('path').execute()).map((r) => r.path);
    // Keeps the loop below from passing on an empty or nearly empty table.
    expect(seeded.length).toBeGreaterThan(10);
    for (const path of seeded) expect(isStoredFilePath(path)).toBe(true);
  });
});

describe('partial uploads', () => {
  it('are swept at start when older than any upload can take, and nothing else is', async () => {
    const dir = join(s.config.filesDir, '20261231');
    mkdirSync(dir, { recursive: true });
    // A dot, 32 hex digits and .part make up the name of an upload in progress. This file and the
    // next differ only in age once the times are set.
    const left = join(dir, `.${'a'.repeat(32)}.part`);
    const running = join(dir, `.${'b'.repeat(32)}.part`);
    const kept = join(dir, `${'c'.repeat(32)}.jpg`);
    for (const path of [left, running, kept]) writeFileSync(path, 'x');
    // Left by a server killed an hour ago; the other one is still being written.
    const hourAgo = new Date(Date.now() - 3600_000);
    utimesSync(left, hourAgo, hourAgo);
    // The finished picture is made just as old, so its survival shows that age alone does not get
    // a file swept.
    utimesSync(kept, hourAgo, hourAgo);
    // A second app on the same configuration and database plays the restart while the first keeps
    // running. The sweep has to be over once ready() and close() have resolved.
    const restarted = await buildApp(s.config, s.database);
    await restarted.ready();
    await restarted.close();
    expect([existsSync(left), existsSync(running), existsSync(kept)]).toEqual([false, true, true]);
  });

  it('are swept once when several servers sharing the folder start together', async () => {
    const dir = join(filesDir, '20261230');
    mkdirSync(dir, { recursive: true });
    const hourAgo = new Date(Date.now() - 3600_000);
    // The index in hex, padded to 32 digits, gives 20 distinct names: 10 becomes 31 zeros and an
    // 'a'.
    const left = Array.from({ length: 20 }, (_, i) => join(dir, `.${i.toString(16).padStart(32, '0')}.part`));
    for (const path of left) {
      writeFileSync(path, 'x');
      utimesSync(path, hourAgo, hourAgo);
    }
    // The limit is 60,000 ms and these files are an hour old. The fresh partial file from the test
    // above stays out of the count as long as it is under a minute old.
    const swept = await Promise.all([1, 2, 3].map(() => sweepPartialUploads(filesDir, 60_000)));
    // The three counts must add up to 20, so a file removed by one sweep is not counted by
    // another. A sweep that finds a file already gone must not fail either, as Promise.all would
    // reject.
    expect(swept.reduce((a, b) => a + b, 0)).toBe(left.length);
    expect(left.filter((path) => existsSync(path))).toEqual([]);
  });
});

describe('API replies', () => {
  it.each([
    ['a read', '/admin/user/appInfo', true],
    ['a refusal', '/admin/user/appInfo', false],
    ['an unknown route', '/no/such/route', true],
  ])('carry Cache-Control: no-store on %s', async (_case, path, signed) => {
    // Plain fetch gives access to the response headers. The unsigned case sends no Authorization
    // header at all, not an invalid one.
    const res = await fetch(`${s.url}/api${path}`, { headers: signed ? { authorization: `Bearer ${token}` } : {} });
    expect(res.headers.get('cache-control')).toBe('no-store');
  });
});

describe('legal pages', () => {
  it.each([
    ['qmr_privacyuser.html', '服务条款'],
    ['qmr_private.html', '隐私条款'],
    ['qmr_protocol_child.html', '儿童隐私保护声明'],
    ['qmr_protocol_purviewlist.html', '权限明细表'],
    ['qmr_thirdparty_sdk.html', '第三方SDK目录'],
  ])('serves /qmr_privacy/%s titled %s', async (page, title) => {
    const res = await fetch(`${s.url}/qmr_privacy/${page}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    // The exact title tells the five pages apart, so a wrong page or a general fallback page
    // served with status 200 would still fail.
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });
});
