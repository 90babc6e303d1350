import { newId } from '../lib/ids.js';
import { formatTime, now as clockNow, onDayAt } from '../lib/time.js';
import { ensureLockCredential } from '../repo/doorLocks.js';
import { TYPE_DOOR_LOCK } from '../repo/devices.js';
import { makeSealer } from '../repo/sealing.js';
import type { SeedContext } from './context.js';

const DAY = 24 * 3600 * 1000;
const OPEN_TYPES = ['密码开锁', '指纹开锁', '蓝牙开锁', '临时密码开锁', '钥匙开锁', '刷卡开锁'];

/** Every lock gets its credentials; most have a permanent code and openings over the last weeks. */
export default function seedDoorLocks(ctx: SeedContext): void {
  const { sqlite: db, random } = ctx;
  const sealer = makeSealer(ctx.config.secretKey);
  const now = clockNow();
  const locks = db
    .prepare('SELECT id, org_id, create_time FROM device WHERE device_type = ? ORDER BY imei')
    .all(TYPE_DOOR_LOCK) as { id: string; org_id: string; create_time: string }[];
  const password = db.prepare(
    "INSERT INTO lock_password (id, device_id, kind, password_sealed, create_by, create_time) VALUES (?, ?, 'permanent', ?, ?, ?)",
  );
  const opening = db.prepare('INSERT INTO lock_open_record (id, device_id, open_time, open_type) VALUES (?, ?, ?, ?)');
  locks.forEach((lock, i) => {
    ensureLockCredential(db, sealer, lock.id, lock.create_time);
    const staff = lock.org_id === ctx.orgA ? ctx.userA : ctx.userB;
    // The first lock has no code yet, so the empty state can be seen.
    if (i > 0 && random.chance(0.8)) {
      password.run(
        newId(),
        lock.id,
        sealer.seal(String(random.int(100000, 99999999))),
        staff,
        formatTime(new Date(now - random.int(5, 60) * DAY)),
      );
    }
    for (let n = random.int(6, 30); n > 0; n--) {
      const day = now - random.int(0, 28) * DAY;
      const time = onDayAt(day, random.int(6, 21), random.int(0, 59), random.int(0, 59));
      if (time > now) continue;
      opening.run(newId(), lock.id, formatTime(time), random.pick(OPEN_TYPES));
    }
  });
}
