/*
 * Gives wearables a three-week history of health readings. For each organisation it picks the
 * devices that measure health, draws a baseline per device, then walks from the oldest day to
 * today with a morning and an evening slot, collecting rows that are inserted at the end. The
 * devices must be seeded first.
 */
import { formatTime, now as clockNow, onDayAt } from '../lib/time.js';
import { HEALTH_KINDS, measuresHealth, readingRow, type HealthKind, type Reading } from '../repo/deviceHealth.js';
import { insertRows } from './batches.js';
import type { SeedContext } from './context.js';

const HOUR = 3600 * 1000;
/** Readings of the wearables over the last three weeks (only the first ones of a large organisation). */
const DAYS = 21;
const WEARABLES_PER_ORG = 40;

export default async function seedDeviceReadings(ctx: SeedContext): Promise<void> {
  const { db, random } = ctx;
  const now = clockNow();
  const rows = [];
  for (const orgId of [ctx.orgA, ctx.orgB]) {
    const devices = (
      await db.selectFrom('device').select(['id', 'device_type']).where('org_id', '=', orgId).orderBy('imei').execute()
    )
      .filter((d) => measuresHealth(d.device_type))
      .slice(0, WEARABLES_PER_ORG);
    for (const device of devices) {
      // Each person has their own baseline, so a history reads like one person's.
      const base = {
        heart: random.int(64, 84),
        high: random.int(115, 138),
        low: random.int(70, 86),
        oxygen: random.int(95, 98),
        temperature: 36.3 + random.int(0, 5) / 10,
      };
      const reading = (kind: HealthKind): Reading => {
        switch (kind) {
          case 'heart':
            return { heartValue: base.heart + random.int(-8, 10), step: random.int(200, 6000) };
          case 'blood':
            return { highPressure: base.high + random.int(-10, 14), lowPressure: base.low + random.int(-6, 8) };
          case 'oxygen':
            return { oxygenValue: Math.min(100, base.oxygen + random.int(-2, 2)) };
          case 'temperature':
            // Works out to 36.0 to 37.2, under the 37.3 limit named in the alarm texts; the
            // rounding removes floating-point noise from the sum.
            return { temperatureValue: Math.round((base.temperature + random.int(-3, 4) / 10) * 10) / 10 };
        }
      };
      for (let day = DAYS; day >= 0; day--) {
        for (const hour of [8, 19]) {
          const time = onDayAt(now - day * 24 * HOUR, hour, random.int(0, 59), random.int(0, 59));
          // Today's slots can still lie ahead of the clock; without this a run at noon would store
          // an evening reading.
          if (time > now) continue;
          // Kinds are skipped one by one, so a slot can hold a heart reading but no blood
          // pressure.
          for (const kind of HEALTH_KINDS) {
            if (random.chance(0.15)) continue; // the watch was not worn
            rows.push(readingRow(device.id, kind, formatTime(time), reading(kind)));
          }
        }
      }
    }
  }
  await insertRows(db, 'health_reading', rows);
}
