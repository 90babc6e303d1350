/*
 * Gives each demo organisation home modification projects, one for each of its first persons by
 * id. The photo pairs are made first and shared between items; the rows of both tables are then
 * built in memory and written in batches. The persons must be seeded before this runs, and fewer
 * persons than asked for simply give fewer projects.
 */
import type { Insertable } from 'kysely';
import type { Tables } from '../db/tables.js';
import { newId } from '../lib/ids.js';
import { formatTime, now as clockNow } from '../lib/time.js';
import type { SeedContext } from './context.js';
import { insertRows } from './batches.js';
import { proofPicture } from './proofPictures.js';

/** Home modification projects, each item with a photo before and after. */

const ITEMS = [
  '卫生间扶手',
  '防滑地垫',
  '感应夜灯',
  '淋浴座椅',
  '坐便器助力架',
  '门槛坡道',
  '床边护栏',
  '紧急呼叫按钮',
];
const DAY = 24 * 3600 * 1000;

async function seedOrg(ctx: SeedContext, orgId: string, userId: string, count: number) {
  const { db, random } = ctx;
  const pairs: { before: string; after: string }[] = [];
  for (let v = 0; v < 4; v++) {
    const before = await proofPicture(ctx, orgId, v, 'before');
    pairs.push({ before, after: await proofPicture(ctx, orgId, v, 'after') });
  }
  const persons = await db
    .selectFrom('person')
    .select('id')
    .where('org_id', '=', orgId)
    .orderBy('id')
    .limit(count)
    .execute();
  const reforms: Insertable<Tables['elder_reform']>[] = [];
  const proves: Insertable<Tables['elder_prove']>[] = [];
  persons.forEach(({ id: personId }, i) => {
    const id = newId();
    // The windows of two projects never overlap: i = 0 falls 1 to 3 days back and i = 1 falls 4 to
    // 6, each plus up to 8 hours.
    const created = formatTime(
      new Date(clockNow() - (i * 3 + random.int(1, 3)) * DAY - random.int(0, 8 * 3600) * 1000),
    );
    reforms.push({ id, org_id: orgId, person_id: personId, user_id: userId, remark: '', create_time: created });
    const n = random.int(1, 4);
    // Steps of 3 through 8 items never repeat one within a project: i = 0 gives 0, 3, 6, 1.
    for (let k = 0; k < n; k++) {
      // Items of one kind share a pair of photos.
      const itemIndex = (i + k * 3) % ITEMS.length;
      // Items 0 to 3 line up with the rail, mat, lamp and seat of variants 0 to 3; items 4 to 7
      // reuse those pictures.
      const pair = pairs[itemIndex % pairs.length];
      proves.push({
        id: newId(),
        elder_reform_id: id,
        sort: k,
        caption: ITEMS[itemIndex],
        front_proof: pair.before,
        after_proof: pair.after,
        create_by: userId,
        create_time: created,
        update_by: userId,
        update_time: created,
      });
    }
  });
  await insertRows(db, 'elder_reform', reforms);
  await insertRows(db, 'elder_prove', proves);
}

export default async function seedElderReform(ctx: SeedContext): Promise<void> {
  await seedOrg(ctx, ctx.orgA, ctx.userA, 9);
  await seedOrg(ctx, ctx.orgB, ctx.userB, 2);
}
