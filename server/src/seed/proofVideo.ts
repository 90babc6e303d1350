import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatTime } from '../lib/time.js';
import type { SeedContext } from './context.js';

/** The demo care video: three seconds of MP4 (H.264) drawn by scripts/make-seed-video.mjs. */
const VIDEO_ASSET = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'seed-assets', 'care-visit.mp4');

/**
 * Copies the demo video into the files folder and records it as an upload of the organisation,
 * so care plans may refer to it like any uploaded video. Returns its stored path.
 */
export function proofVideo(ctx: SeedContext, orgId: string, name: string): string {
  const path = `seed/${name}.mp4`;
  const dir = join(ctx.config.dataDir, 'files', 'seed');
  mkdirSync(dir, { recursive: true });
  copyFileSync(VIDEO_ASSET, join(dir, `${name}.mp4`));
  ctx.db
    .prepare('INSERT OR REPLACE INTO uploaded_file (path, org_id, user_id, mime, size, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(path, orgId, orgId === ctx.orgA ? ctx.userA : ctx.userB, 'video/mp4', statSync(VIDEO_ASSET).size, formatTime());
  return path;
}
