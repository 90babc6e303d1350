import { newId } from '../lib/ids.js';
import { formatTime, now as clockNow } from '../lib/time.js';
import type { SeedContext } from './context.js';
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

function seedOrg(ctx: SeedContext, orgId: string, userId: string, count: number) {
  const { sqlite: db, random } = ctx;
  const pairs = Array.from({ length: 4 }, (_, v) => ({
    before: proofPicture(ctx, orgId, v, 'before'),
    after: proofPicture(ctx, orgId, v, 'after'),
  }));
  const persons = db
    .prepare('SELECT id FROM person WHERE org_id = ? ORDER BY id LIMIT ?')
    .pluck()
    .all(orgId, count) as string[];
  const reform = db.prepare(
    'INSERT INTO elder_reform (id, org_id, person_id, user_id, remark, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const prove = db.prepare(
    `INSERT INTO elder_prove (id, elder_reform_id, sort, caption, front_proof, after_proof, create_by, create_time, update_by, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  persons.forEach((personId, i) => {
    const id = newId();
    const created = formatTime(
      new Date(clockNow() - (i * 3 + random.int(1, 3)) * DAY - random.int(0, 8 * 3600) * 1000),
    );
    reform.run(id, orgId, personId, userId, '', created);
    const n = random.int(1, 4);
    for (let k = 0; k < n; k++) {
      // Items of one kind share a pair of photos.
      const itemIndex = (i + k * 3) % ITEMS.length;
      const pair = pairs[itemIndex % pairs.length];
      prove.run(newId(), id, k, ITEMS[itemIndex], pair.before, pair.after, userId, created, userId, created);
    }
  });
}

export default function seedElderReform(ctx: SeedContext): void {
  seedOrg(ctx, ctx.orgA, ctx.userA, 9);
  seedOrg(ctx, ctx.orgB, ctx.userB, 2);
}
