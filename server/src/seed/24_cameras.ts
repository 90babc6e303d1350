import { newId } from '../lib/ids.js';
import { formatTime } from '../lib/time.js';
import { TYPE_CAMERA } from '../repo/devices.js';
import type { SeedContext } from './context.js';

const HOUR = 3600 * 1000;
const DAYS = 7;

/** A week of hourly recordings on each camera's card, with a few motion and fall clips between. */
export default function seedCameras(ctx: SeedContext): void {
  const { db, random } = ctx;
  const cameras = db
    .prepare('SELECT id FROM device WHERE device_type = ? ORDER BY imei')
    .pluck()
    .all(TYPE_CAMERA) as string[];
  const insert = db.prepare(
    'INSERT INTO camera_recording (id, device_id, start_time, end_time, trigger) VALUES (?, ?, ?, ?, ?)',
  );
  const today = new Date();
  today.setMinutes(0, 0, 0);
  const end = today.getTime();
  for (const camera of cameras) {
    for (let t = end - DAYS * 24 * HOUR; t < end; t += HOUR) {
      insert.run(newId(), camera, formatTime(new Date(t)), formatTime(new Date(t + HOUR - 1000)), 'schedule');
      if (random.chance(0.08)) {
        const start = t + random.int(0, 50) * 60 * 1000;
        insert.run(
          newId(),
          camera,
          formatTime(new Date(start)),
          formatTime(new Date(start + random.int(20, 180) * 1000)),
          random.chance(0.2) ? 'fall' : 'motion',
        );
      }
    }
  }
}
