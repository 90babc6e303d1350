/*
 * Builds a service catalogue per organisation and then orders that draw on it. seedCatalogue
 * stores the types and services and returns the services with their ids and prices; seedOrders
 * takes that list, walks through the order stages in turn and lets the stage decide user, times,
 * positions and photos. Persons must already be stored, since an organisation without them gets a
 * catalogue but no orders.
 */
import type { Insertable } from 'kysely';
import type { Tables } from '../db/tables.js';
import { newId } from '../lib/ids.js';
import { formatTime, now as clockNow } from '../lib/time.js';
import { priceForDegree, type DegreePrices } from '../repo/serviceOrders.js';
import type { SeedContext } from './context.js';
import { insertRows } from './batches.js';
import { proofPicture } from './proofPictures.js';

/** The service catalogue with degree prices, and service orders in every stage. */

// name, content, minutes, standard / mild / moderate / heavy price in yuan
type ServeSeed = [string, string, number, number, number, number, number];
/**
 * Position counts: it becomes the sort value, and the second organisation receives only the first
 * two groups.
 */
const CATALOGUE: [string, ServeSeed[]][] = [
  [
    '生活照料',
    [
      ['助浴服务', '协助洗浴、更衣，检查皮肤状况', 60, 80, 60, 50, 40],
      ['助餐送餐', '按饮食要求配送午餐并协助进食', 30, 25, 18, 15, 12],
      ['理发修面', '上门理发、修面、修剪指甲', 40, 40, 30, 25, 20],
    ],
  ],
  [
    '医疗护理',
    [
      ['血压血糖监测', '测量血压、血糖并记录，异常时告知家属', 20, 20, 15, 12, 10],
      ['用药指导', '核对药品，指导按时按量服药', 30, 30, 22, 18, 15],
      ['康复训练', '肢体功能训练与步行练习', 60, 120, 90, 80, 60],
    ],
  ],
  [
    '家政保洁',
    [
      ['居室保洁', '清洁卧室、客厅与卫生间', 90, 100, 80, 70, 60],
      ['衣物洗涤', '清洗、晾晒、整理衣物被褥', 60, 50, 40, 35, 30],
    ],
  ],
  [
    '精神慰藉',
    [
      ['陪伴聊天', '陪同聊天、读报，关注情绪变化', 60, 40, 30, 25, 20],
      ['陪同就医', '陪同前往医院挂号、就诊、取药', 180, 150, 120, 100, 80],
    ],
  ],
];

const REMARKS = [
  '老人精神状态良好',
  '已按要求完成，家属在场',
  '老人午睡后进行，配合度高',
  '提醒家属补充常用药',
  '居室通风良好，地面已防滑处理',
];
const DAY = 24 * 3600 * 1000;
/**
 * Rounded so that a fractional yuan price still gives a whole number of cents.
 */
const cents = (yuan: number) => Math.round(yuan * 100);

async function seedCatalogue(ctx: SeedContext, orgId: string, catalogue: typeof CATALOGUE) {
  const serves: { id: string; name: string; content: string; minutes: number; prices: DegreePrices }[] = [];
  const types: Insertable<Tables['serve_type']>[] = [];
  const rows: Insertable<Tables['serve']>[] = [];
  catalogue.forEach(([typeName, items], ti) => {
    const typeId = newId();
    types.push({ id: typeId, org_id: orgId, name: typeName, sort: ti });
    items.forEach(([name, content, minutes, price, mild, moderate, heavy], si) => {
      const id = newId();
      const prices = {
        price_cents: cents(price),
        mild_price_cents: cents(mild),
        moderate_price_cents: cents(moderate),
        heavy_price_cents: cents(heavy),
      };
      rows.push({
        id,
        org_id: orgId,
        serve_type_id: typeId,
        name,
        content,
        serve_minute: minutes,
        ...prices,
        sort: si,
      });
      serves.push({ id, name, content, minutes, prices });
    });
  });
  await insertRows(ctx.db, 'serve_type', types);
  await insertRows(ctx.db, 'serve', rows);
  return serves;
}

async function seedOrders(
  ctx: SeedContext,
  orgId: string,
  userId: string,
  serves: Awaited<ReturnType<typeof seedCatalogue>>,
  count: number,
) {
  const { db, random } = ctx;
  const photos: string[] = [];
  for (let i = 0; i < 4; i++) photos.push(await proofPicture(ctx, orgId, i + 2, 'serve'));
  const persons = await db
    .selectFrom('person')
    .select(['id', 'disability', 'longitude', 'latitude', 'detail_address'])
    .where('org_id', '=', orgId)
    .orderBy('create_time')
    .orderBy('id')
    .limit(30)
    .execute();
  // With no persons, i % 0 below would be NaN and the person undefined.
  if (persons.length === 0) return;
  const now = clockNow();
  const orders: Insertable<Tables['serve_order']>[] = [];
  const items: Insertable<Tables['serve_order_detail']>[] = [];
  for (let i = 0; i < count; i++) {
    // Stages 0 to 3 take turns, so the four orders of the second organisation show one of each.
    const status = i % 4;
    const person = persons[i % persons.length];
    // Waiting and taken orders lie ahead; started and finished ones lie in the last weeks.
    const serveAt = status < 2 ? now + random.int(2, 240) * 3600 * 1000 : now - random.int(1, 20) * DAY;
    // Moves to the nearest half hour: 10:14 becomes 10:00 and 10:20 becomes 10:30. Start and end
    // times are counted from the unrounded moment.
    const serveTime = formatTime(new Date(Math.round(serveAt / 1800_000) * 1800_000));
    // Taking the earlier of the two puts creation at least a day before both now and the service,
    // for orders ahead as well as past ones.
    const created = formatTime(new Date(Math.min(serveAt, now) - random.int(1, 5) * DAY));
    // Each service is drawn once, and at most the first three hits are kept, in catalogue order.
    const chosen = serves.filter(() => random.chance(0.25)).slice(0, 3);
    // An order needs at least one service, or it would have no details and a price of 0.
    if (chosen.length === 0) chosen.push(random.pick(serves));
    // Runs parallel to chosen: the same index finds the price of a detail below, and the sum
    // becomes the order's price.
    const prices = chosen.map((s) => priceForDegree(s.prices, person.disability));
    const lng = person.longitude ?? 121.43;
    const lat = person.latitude ?? 31.19;
    const started = status >= 2 ? formatTime(new Date(serveAt + random.int(0, 20) * 60_000)) : '';
    // The start lies at most 20 minutes after the planned moment and the end at least 50, so a
    // service lasts 30 minutes or more.
    const ended = status === 3 ? formatTime(new Date(serveAt + random.int(50, 150) * 60_000)) : '';
    // A waiting order has no user yet, so it never counts as self-assigned.
    const selfAssigned = status > 0 && random.chance(0.6);
    const id = newId();
    orders.push({
      id,
      org_id: orgId,
      person_id: person.id,
      assign_way: selfAssigned ? '1' : '0',
      user_id: status > 0 ? userId : null,
      serve_time: serveTime,
      urgency: random.chance(0.2) ? '2' : '1',
      serve_status: status,
      price_cents: prices.reduce((a, b) => a + b, 0),
      remark: status === 3 ? random.pick(REMARKS) : '',
      start_longitude: status >= 2 ? lng : null,
      start_latitude: status >= 2 ? lat : null,
      start_address: status >= 2 ? person.detail_address : '',
      start_time: started,
      end_longitude: status === 3 ? lng + 0.0001 : null,
      end_latitude: status === 3 ? lat - 0.0001 : null,
      end_address: status === 3 ? person.detail_address : '',
      end_time: ended,
      create_by: userId,
      create_time: created,
    });
    chosen.forEach((s, sort) => {
      // A finished order has before and after photos for each service; a started one has just a
      // before photo for its first.
      const before = status === 3 || (status === 2 && sort === 0) ? random.pick(photos) : '';
      const after = status === 3 ? random.pick(photos) : '';
      items.push({
        id: newId(),
        serve_order_id: id,
        serve_id: s.id,
        serve_name: s.name,
        content: s.content,
        serve_minute: s.minutes,
        price_cents: prices[sort],
        start_file: before,
        end_file: after,
        sort,
      });
    });
  }
  await insertRows(ctx.db, 'serve_order', orders);
  await insertRows(ctx.db, 'serve_order_detail', items);
}

export default async function seedServiceOrders(ctx: SeedContext): Promise<void> {
  // The inner await finishes the catalogue before the first order is built.
  await seedOrders(ctx, ctx.orgA, ctx.userA, await seedCatalogue(ctx, ctx.orgA, CATALOGUE), ctx.config.seedOrders);
  await seedOrders(ctx, ctx.orgB, ctx.userB, await seedCatalogue(ctx, ctx.orgB, CATALOGUE.slice(0, 2)), 4);
}
