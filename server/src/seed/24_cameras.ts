import { newId } from '../lib/ids.js';
import { formatTime, instantOf, now as clockNow } from '../lib/time.js';
import { TYPE_CAMERA } from '../repo/devices.js';
import { insertRows } from './batches.js';
import type { SeedContext } from './context.js';

const HOUR = 3600 * 1000;
const DAYS = 7;

/** A week of hourly recordings on each camera's card, with a few motion and fall clips between. */
export default async function seedCameras(ctx: SeedContext): Promise<void> {
  const { db, random } = ctx;
  const cameras = await db
    .selectFrom('device')
    .select('id')
    .where('device_type', '=', TYPE_CAMERA)
    .orderBy('imei')
    .execute();
  // Whole hours up to the start of the service's current hour, then the hour being recorded now.
  const now = clockNow();
  const end = instantOf(formatTime(now).slice(0, 13) + ':00:00');
  const recording = (deviceId: string, start: number, stop: number, trigger: string) => ({
    id: newId(),
    device_id: deviceId,
    start_time: formatTime(start),
    end_time: formatTime(stop),
    trigger,
  });
  const rows = [];
  for (const { id: camera } of cameras) {
    rows.push(recording(camera, end, now, 'schedule'));
    for (let t = end - DAYS * 24 * HOUR; t < end; t += HOUR) {
      rows.push(recording(camera, t, t + HOUR - 1000, 'schedule'));
      if (random.chance(0.08)) {
        const start = t + random.int(0, 50) * 60 * 1000;
        rows.push(recording(camera, start, start + random.int(20, 180) * 1000, random.chance(0.2) ? 'fall' : 'motion'));
      }
    }
  }
  await insertRows(db, 'camera_recording', rows);
}
