import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { formatDate, formatTime } from '../lib/time.js';
import type { SeedContext } from './context.js';

/**
 * Writes one demo file into the files folder and records it as an upload of the organisation, so
 * records may refer to it like any uploaded file. Its name is as random as an upload's (files are
 * served without a token). Returns its stored path.
 */
export function seedFile(
  ctx: SeedContext,
  orgId: string,
  content: Buffer,
  kind: { ext: string; mime: string },
): string {
  const day = formatDate().replaceAll('-', '');
  const path = `${day}/${randomBytes(16).toString('hex')}.${kind.ext}`;
  mkdirSync(join(ctx.config.dataDir, 'files', day), { recursive: true });
  writeFileSync(join(ctx.config.dataDir, 'files', path), content);
  ctx.sqlite
    .prepare('INSERT INTO uploaded_file (path, org_id, user_id, mime, size, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(path, orgId, orgId === ctx.orgA ? ctx.userA : ctx.userB, kind.mime, content.length, formatTime());
  return path;
}
