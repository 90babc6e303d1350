/*
 * Writes a short history of blood sugar and weight entries for the first persons of both
 * organisations. Every visit yields one glucose row and, about six times in ten, a weight row that
 * shares its person, author and time. Persons must exist beforehand; without them there is nothing
 * to add.
 */
import type { Insertable } from 'kysely';
import type { PersonGlucoseTable, PersonWeightTable } from '../db/tables.js';
import { newId } from '../lib/ids.js';
import { formatTime, now as clockNow, onDayAt } from '../lib/time.js';
import { insertRows } from './batches.js';
import type { SeedContext } from './context.js';

const DAY = 24 * 3600 * 1000;
/** Hand-entered blood sugar and weight of the first persons, over the last weeks. */
const PERSONS_PER_ORG = 30;

export default async function seedHealthRecords(ctx: SeedContext): Promise<void> {
  const { db, random } = ctx;
  const now = clockNow();
  const glucose: Insertable<PersonGlucoseTable>[] = [];
  const weight: Insertable<PersonWeightTable>[] = [];
  for (const [orgId, staff] of [
    [ctx.orgA, '演示护工'],
    [ctx.orgB, '松鹤护工'],
  ]) {
    const persons = await db
      .selectFrom('person')
      .select('id')
      .where('org_id', '=', orgId)
      .orderBy('create_time')
      .orderBy('id')
      .limit(PERSONS_PER_ORG)
      .execute();
    for (const { id: personId } of persons) {
      // Tenths are drawn as integers, giving 42.0 to 78.0.
      const baseWeight = random.int(420, 780) / 10;
      const fasting = random.int(5, 7);
      for (let visit = random.int(3, 9); visit > 0; visit--) {
        // Visit 9 lies 18 to 36 days back and visit 1 two to four, so none falls in the future.
        // Dates need not follow the countdown: visit 3 can be 6 days ago and visit 2 eight.
        const day = now - visit * random.int(2, 4) * DAY;
        const time = onDayAt(day, random.int(8, 17), random.int(0, 59), random.int(0, 59));
        // With a fasting value of 6, segment 2 gives 8 to 10 and the others 5 to 7.
        const segment = random.pick(['1', '2', '3']);
        // Whole numbers only, as the entry field takes them.
        const value = segment === '2' ? fasting + random.int(2, 4) : fasting + random.int(-1, 1);
        const entry = { org_id: orgId, person_id: personId, create_by: staff, create_time: formatTime(time) };
        glucose.push({ id: newId(), ...entry, glucose: String(value), segment });
        if (random.chance(0.6)) {
          weight.push({ id: newId(), ...entry, weight_value: (baseWeight + random.int(-15, 15) / 10).toFixed(1) });
        }
      }
    }
  }
  await insertRows(db, 'person_glucose', glucose);
  await insertRows(db, 'person_weight', weight);
}
