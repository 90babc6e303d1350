import { newId } from '../lib/ids.js';
import { formatTime, instantOf, now as clockNow } from '../lib/time.js';
import { TYPE_CAMERA } from '../repo/devices.js';
import type { SeedContext } from './context.js';

const HOUR = 3600 * 1000;
const DAYS = 7;

/** A week of hourly recordings on each camera's card, with a few motion and fall clips between. */
export default function seedCameras(ctx: SeedContext): void {
  const { sqlite: db, random } = ctx;
  const cameras = db
    .prepare('SELECT id FROM device WHERE device_type = ? ORDER BY imei')
    .pluck()
    .all(TYPE_CAMERA) as string[];
  const insert = db.prepare(
    'INSERT INTO camera_recording (id, device_id, start_time, end_time, trigger) VALUES (?, ?, ?, ?, ?)',
  );
  // Whole hours up to the start of the service's current hour, then the hour being recorded now.
  const now = clockNow();
  const end = instantOf(formatTime(now).slice(0, 13) + ':00:00');
  for (const camera of cameras) {
    insert.run(newId(), camera, formatTime(end), formatTime(now), 'schedule');
    for (let t = end - DAYS * 24 * HOUR; t < end; t += HOUR) {
      insert.run(newId(), camera, formatTime(t), formatTime(t + HOUR - 1000), 'schedule');
      if (random.chance(0.08)) {
        const start = t + random.int(0, 50) * 60 * 1000;
        insert.run(
          newId(),
          camera,
          formatTime(start),
          formatTime(start + random.int(20, 180) * 1000),
          random.chance(0.2) ? 'fall' : 'motion',
        );
      }
    }
  }
}
