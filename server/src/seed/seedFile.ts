import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { formatDate, formatTime } from '../lib/time.js';
import type { SeedContext } from './context.js';

/**
 * Writes one demo file into the files folder and records it as an upload of the organisation, so
 * records may refer to it like any uploaded file. Its name is as random as an upload's (files are
 * served without a token). Returns its stored path.
 */
export async function seedFile(
  ctx: SeedContext,
  orgId: string,
  content: Buffer,
  kind: { ext: string; mime: string },
): Promise<string> {
  const day = formatDate().replaceAll('-', '');
  const path = `${day}/${randomBytes(16).toString('hex')}.${kind.ext}`;
  await mkdir(join(ctx.config.filesDir, day), { recursive: true });
  await writeFile(join(ctx.config.filesDir, path), content);
  await ctx.db
    .insertInto('uploaded_file')
    .values({
      path,
      org_id: orgId,
      user_id: orgId === ctx.orgA ? ctx.userA : ctx.userB,
      mime: kind.mime,
      size: content.length,
      create_time: formatTime(),
    })
    .execute();
  return path;
}
