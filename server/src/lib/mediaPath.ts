import type { Db } from '../db/database.js';
import { badRequest } from '../http/envelope.js';
import { fileBelongsToOrg } from '../repo/files.js';

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;
const MAX_PATH = 255;

/**
 * Checks one stored file path as the upload endpoint hands it out ("20261220/ab12.jpg"):
 * relative, plain segments only (no "..", no scheme, no backslash), and uploaded by the same
 * organisation. "" means "no file" and passes. Anything else answers 400.
 */
export function storedPath(db: Db, orgId: string, value: unknown, label: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badRequest(`${label}格式不正确`);
  const path = value.trim();
  if (path === '') return '';
  if (path.length > MAX_PATH || !path.split('/').every((s) => SEGMENT.test(s) && s !== '..' && s !== '.')) {
    throw badRequest(`${label}不是有效的文件路径`);
  }
  if (!fileBelongsToOrg(db, path, orgId)) {
    throw badRequest(`${label}文件不存在，请重新上传`);
  }
  return path;
}

/** A list of stored paths joined with ",", as care plans keep their proof media. */
export function storedPathList(db: Db, orgId: string, value: unknown, label: string, max = 30): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badRequest(`${label}格式不正确`);
  const parts = value
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (parts.length > max) throw badRequest(`${label}过多`);
  return parts.map((p) => storedPath(db, orgId, p, label)).join(',');
}
