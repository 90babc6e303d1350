import { newId } from '../lib/ids.js';
import { formatTime, now as clockNow, onDayAt } from '../lib/time.js';
import type { SeedContext } from './context.js';

const DAY = 24 * 3600 * 1000;
/** Hand-entered blood sugar and weight of the first persons, over the last weeks. */
const PERSONS_PER_ORG = 30;

export default function seedHealthRecords(ctx: SeedContext): void {
  const { sqlite: db, random } = ctx;
  const now = clockNow();
  const glucose = db.prepare(
    'INSERT INTO person_glucose (id, org_id, person_id, glucose, segment, create_by, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const weight = db.prepare(
    'INSERT INTO person_weight (id, org_id, person_id, weight_value, create_by, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const [orgId, staff] of [
    [ctx.orgA, '演示护工'],
    [ctx.orgB, '松鹤护工'],
  ]) {
    const persons = db
      .prepare('SELECT id FROM person WHERE org_id = ? ORDER BY create_time, id LIMIT ?')
      .pluck()
      .all(orgId, PERSONS_PER_ORG) as string[];
    for (const personId of persons) {
      const baseWeight = random.int(420, 780) / 10;
      const fasting = random.int(5, 7);
      for (let visit = random.int(3, 9); visit > 0; visit--) {
        const day = now - visit * random.int(2, 4) * DAY;
        const time = onDayAt(day, random.int(8, 17), random.int(0, 59), random.int(0, 59));
        const segment = random.pick(['1', '2', '3']);
        // Whole numbers only, as the entry field takes them.
        const value = segment === '2' ? fasting + random.int(2, 4) : fasting + random.int(-1, 1);
        glucose.run(newId(), orgId, personId, String(value), segment, staff, formatTime(time));
        if (random.chance(0.6)) {
          weight.run(
            newId(),
            orgId,
            personId,
            (baseWeight + random.int(-15, 15) / 10).toFixed(1),
            staff,
            formatTime(time),
          );
        }
      }
    }
  }
}
