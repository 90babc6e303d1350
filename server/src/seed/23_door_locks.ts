/*
 * Gives the door locks of both organisations their credentials, permanent codes and opening
 * history. The locks are read once from the device table, which must be filled first; the loop
 * collects three lists of rows, and these are inserted at the end. Credentials and codes both use
 * the sealer made from the configured secret key.
 */
import { newId } from '../lib/ids.js';
import { formatTime, now as clockNow, onDayAt } from '../lib/time.js';
import { newLockCredential } from '../repo/doorLocks.js';
import { TYPE_DOOR_LOCK } from '../repo/devices.js';
import { makeSealer } from '../repo/sealing.js';
import { insertRows } from './batches.js';
import type { SeedContext } from './context.js';

const DAY = 24 * 3600 * 1000;
const OPEN_TYPES = ['密码开锁', '指纹开锁', '蓝牙开锁', '临时密码开锁', '钥匙开锁', '刷卡开锁'];

/** Every lock gets its credentials; most have a permanent code and openings over the last weeks. */
export default async function seedDoorLocks(ctx: SeedContext): Promise<void> {
  const { db, random } = ctx;
  const sealer = makeSealer(ctx.config.secretKey);
  const now = clockNow();
  // Ordering by IMEI puts prefix 8612 before 8613, so the lock left without a code belongs to the
  // first organisation.
  const locks = await db
    .selectFrom('device')
    .select(['id', 'org_id', 'create_time'])
    .where('device_type', '=', TYPE_DOOR_LOCK)
    .orderBy('imei')
    .execute();
  const credentials = [];
  const passwords = [];
  const openings = [];
  for (const [i, lock] of locks.entries()) {
    credentials.push(newLockCredential(sealer, lock.id, lock.create_time));
    const staff = lock.org_id === ctx.orgA ? ctx.userA : ctx.userB;
    // The first lock has no code yet, so the empty state can be seen.
    if (i > 0 && random.chance(0.8)) {
      // The row holds the code, six to eight digits long, only in sealed form.
      passwords.push({
        id: newId(),
        device_id: lock.id,
        kind: 'permanent',
        password_sealed: sealer.seal(String(random.int(100000, 99999999))),
        create_by: staff,
        create_time: formatTime(new Date(now - random.int(5, 60) * DAY)),
      });
    }
    // An upper bound: openings drawn for later today are dropped below, so a lock can end with
    // fewer than six.
    for (let n = random.int(6, 30); n > 0; n--) {
      const day = now - random.int(0, 28) * DAY;
      const time = onDayAt(day, random.int(6, 21), random.int(0, 59), random.int(0, 59));
      if (time > now) continue;
      openings.push({
        id: newId(),
        device_id: lock.id,
        open_time: formatTime(time),
        open_type: random.pick(OPEN_TYPES),
      });
    }
  }
  await insertRows(db, 'lock_credential', credentials);
  await insertRows(db, 'lock_password', passwords);
  await insertRows(db, 'lock_open_record', openings);
}
