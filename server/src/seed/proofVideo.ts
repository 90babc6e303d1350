import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SeedContext } from './context.js';
import { seedFile } from './seedFile.js';

/** The demo care video: three seconds of MP4 (H.264) drawn by scripts/make-seed-video.mjs. */
const VIDEO_ASSET = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'seed-assets', 'care-visit.mp4');

/** Copies the demo video into the files folder as an upload of the organisation; returns its stored path. */
export function proofVideo(ctx: SeedContext, orgId: string): Promise<string> {
  return seedFile(ctx, orgId, readFileSync(VIDEO_ASSET), { ext: 'mp4', mime: 'video/mp4' });
}
