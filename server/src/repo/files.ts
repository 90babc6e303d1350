import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, rename, rm, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { Db } from '../db/database.js';
import { ApiError, badRequest } from '../http/envelope.js';
import { formatDate, formatTime, now as clockNow } from '../lib/time.js';
import type { UploadAllowance } from './upload_quota.js';

export interface FileKind {
  ext: string;
  mime: string;
}

const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1');

// ISO base media brands of ordinary MP4 and QuickTime videos (not HEIC pictures or audio).
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'dash']);

/**
 * The kind of a file from its first bytes: the pictures and short videos the app sends. Null for
 * anything else, whatever its name says.
 */
export function sniffFileKind(head: Buffer): FileKind | null {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return { ext: 'jpg', mime: 'image/jpeg' };
  if (head.length >= 6 && /^GIF8[79]a$/.test(ascii(head, 0, 6))) return { ext: 'gif', mime: 'image/gif' };
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP')
    return { ext: 'webp', mime: 'image/webp' };
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (brand === 'qt  ') return { ext: 'mov', mime: 'video/quicktime' };
    if (MP4_BRANDS.has(brand)) return { ext: 'mp4', mime: 'video/mp4' };
    return null;
  }
  if (
    head.length >= 4 &&
    head.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) &&
    head.includes('webm', 0, 'latin1')
  ) {
    return { ext: 'webm', mime: 'video/webm' };
  }
  return null;
}

/** Bytes read before the kind is decided. */
const HEAD_BYTES = 64;

const STORED_PATH = /^\d{8}\/[0-9a-f]{32}\.(png|jpg|gif|webp|mp4|mov|webm)$/;

/** True for a path the upload endpoint hands out ("YYYYMMDD/<32 hex>.<ext>"), nothing else. */
export function isStoredFilePath(path: string): boolean {
  return STORED_PATH.test(path);
}

/** True when `path` was uploaded by someone of the organisation. */
export async function fileBelongsToOrg(db: Db, path: string, orgId: string): Promise<boolean> {
  const row = await db
    .selectFrom('uploaded_file')
    .select('path')
    .where('path', '=', path)
    .where('org_id', '=', orgId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The type a stored file was recorded as, when it is one. */
export async function storedFileMime(db: Db, path: string): Promise<string | undefined> {
  const row = await db.selectFrom('uploaded_file').select('mime').where('path', '=', path).executeTakeFirst();
  return row?.mime;
}

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;
const MAX_PATH = 255;

/**
 * Checks one stored file path as the upload endpoint hands it out ("20261220/ab12.jpg"):
 * relative, plain segments only (no "..", no scheme, no backslash), and uploaded by the same
 * organisation. "" means "no file" and passes. Anything else answers 400.
 */
export async function storedPath(db: Db, orgId: string, value: unknown, label: string): Promise<string> {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badRequest(`${label}格式不正确`);
  const path = value.trim();
  if (path === '') return '';
  if (path.length > MAX_PATH || !path.split('/').every((s) => SEGMENT.test(s) && s !== '..' && s !== '.')) {
    throw badRequest(`${label}不是有效的文件路径`);
  }
  if (!(await fileBelongsToOrg(db, path, orgId))) {
    throw badRequest(`${label}文件不存在，请重新上传`);
  }
  return path;
}

/** A list of stored paths joined with ",", as care plans keep their proof media. */
export async function storedPathList(db: Db, orgId: string, value: unknown, label: string, max = 30): Promise<string> {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badRequest(`${label}格式不正确`);
  const parts = value
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (parts.length > max) throw badRequest(`${label}过多`);
  const paths: string[] = [];
  for (const part of parts) paths.push(await storedPath(db, orgId, part, label));
  return paths.join(',');
}

/**
 * Streams an upload into `filesDir` under a generated name in a folder of today's date and
 * records it. The client's file name is never used. Refuses (415) content that is not one of the
 * accepted pictures or videos, (400) an empty file and (429) bytes beyond the day's quota of the
 * account or its organisation, counted by `allowance` as they arrive; the size limit is the
 * multipart plugin's.
 */
export async function storeUpload(
  db: Db,
  filesDir: string,
  stream: Readable & { truncated?: boolean },
  owner: { orgId: string; userId: string },
  allowance: UploadAllowance,
): Promise<string> {
  const day = formatDate().replaceAll('-', '');
  const dir = join(filesDir, day);
  await mkdir(dir, { recursive: true });
  const name = randomBytes(16).toString('hex');
  const temp = join(dir, `.${name}.part`);
  const file = await open(temp, 'wx');
  let kind: FileKind | null = null;
  let head = Buffer.alloc(0);
  let size = 0;
  // The file under its final name, once renamed: an upload whose record failed leaves nothing.
  let stored: string | null = null;
  try {
    try {
      for await (const chunk of stream as AsyncIterable<Buffer>) {
        await allowance.take(chunk.length);
        size += chunk.length;
        if (!kind) {
          head = Buffer.concat([head, chunk]);
          if (head.length >= HEAD_BYTES) {
            kind = sniffFileKind(head);
            if (!kind) throw new ApiError(415, '仅支持上传图片（png、jpg、gif、webp）或视频（mp4、mov、webm）');
            await file.write(head);
          }
          continue;
        }
        await file.write(chunk);
      }
      if (stream.truncated) throw new ApiError(413, '文件过大');
      if (size === 0) throw new ApiError(400, '文件为空');
      if (!kind) {
        kind = sniffFileKind(head);
        if (!kind) throw new ApiError(415, '仅支持上传图片（png、jpg、gif、webp）或视频（mp4、mov、webm）');
        await file.write(head);
      }
    } finally {
      await file.close();
    }
    const path = `${day}/${name}.${kind.ext}`;
    await rename(temp, join(filesDir, path));
    stored = join(filesDir, path);
    await db
      .insertInto('uploaded_file')
      .values({ path, org_id: owner.orgId, user_id: owner.userId, mime: kind.mime, size, create_time: formatTime() })
      .execute();
    // The upload is stored: only what was counted ahead of its bytes goes back, and were that to
    // fail, the day's count would stay that much too high rather than the upload fail.
    await allowance.settle().catch(() => undefined);
    return path;
  } catch (error) {
    await allowance.release();
    await rm(stored ?? temp, { force: true });
    throw error;
  }
}

/** Name of the file an upload is written to until it is complete. */
const PART_FILE = /^\.[0-9a-f]{32}\.part$/;

/**
 * Removes what uploads cut off by a stopped or killed server left behind: `.part` files older
 * than `olderThanMs` (no upload still running takes that long). Processes sharing the folder may
 * sweep at once, and uploads of running ones finish meanwhile: a file gone already is no error.
 * Returns how many this call removed.
 */
export async function sweepPartialUploads(filesDir: string, olderThanMs: number, now = clockNow()): Promise<number> {
  let swept = 0;
  const days = await readdir(filesDir, { withFileTypes: true }).catch(() => []);
  for (const day of days.filter((d) => d.isDirectory())) {
    const dir = join(filesDir, day.name);
    for (const name of await readdir(dir).catch(() => [])) {
      if (!PART_FILE.test(name)) continue;
      const path = join(dir, name);
      const found = await stat(path).catch(gone);
      if (!found || now - found.mtimeMs < olderThanMs) continue;
      await unlink(path).then(() => swept++, gone);
    }
  }
  return swept;
}

/** Swallows "no such file" (another process got there first); anything else still throws. */
function gone(error: NodeJS.ErrnoException): undefined {
  if (error.code !== 'ENOENT') throw error;
  return undefined;
}
