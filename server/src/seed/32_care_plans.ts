/*
 * Seeds care types and care plans in three alternating stages for both organisations. seedOrg
 * prepares the photos and the video, stores the types, then loops over the plans, where the stage
 * decides which times, positions, remark and files a plan carries. Persons must be stored first;
 * without them an organisation gets its types but no plans.
 */
import type { Insertable } from 'kysely';
import type { Tables } from '../db/tables.js';
import { newId } from '../lib/ids.js';
import { formatTime, now as clockNow } from '../lib/time.js';
import type { SeedContext } from './context.js';
import { insertRows } from './batches.js';
import { proofPicture } from './proofPictures.js';
import { proofVideo } from './proofVideo.js';

/** Care types, and care plans not started, under way and finished, the finished ones with photos and a video. */

const CARE_TYPES: [string, string[]][] = [
  ['助浴护理', ['协助淋浴并更换衣物', '床上擦浴，检查皮肤有无压红']],
  ['助餐护理', ['协助午餐进食，记录进食量', '准备流质饮食并协助进食']],
  ['康复训练', ['下肢关节活动训练30分钟', '扶行走练习，注意防跌倒']],
  ['健康监测', ['测量血压、心率与血氧并记录', '测量空腹血糖，提醒按时服药']],
  ['心理疏导', ['陪伴聊天，了解近期情绪与睡眠', '读报并进行记忆训练']],
  ['居家安全巡查', ['检查燃气阀门与烟感设备', '检查卫生间防滑与夜灯']],
];
const REMARKS = [
  '老人配合良好，无异常',
  '血压偏高，已告知家属复测',
  '皮肤完好，已更换床单',
  '训练后略感疲劳，已休息',
  '情绪稳定，睡眠较前改善',
];
const DAY = 24 * 3600 * 1000;

async function seedOrg(ctx: SeedContext, orgId: string, userId: string, types: typeof CARE_TYPES, count: number) {
  const { db, random } = ctx;
  const photos: string[] = [];
  for (let i = 0; i < 3; i++) photos.push(await proofPicture(ctx, orgId, i, 'care'));
  const video = await proofVideo(ctx, orgId);
  const typeRows = types.map(([name], sort) => ({ id: newId(), org_id: orgId, name, sort }));
  await insertRows(db, 'care_type', typeRows);
  // Parallel to types, so one index t finds both the id and the texts of a type.
  const typeIds = typeRows.map((t) => t.id);
  // Newest persons first, while the service orders take the oldest; with more than 30 persons the
  // two sets differ.
  const persons = await db
    .selectFrom('person')
    .select(['id', 'longitude', 'latitude', 'detail_address'])
    .where('org_id', '=', orgId)
    .orderBy('create_time', 'desc')
    .orderBy('id')
    .limit(30)
    .execute();
  if (persons.length === 0) return;
  const plans: Insertable<Tables['care_plan']>[] = [];
  const now = clockNow();
  const statuses = [1, 3, 4] as const;
  for (let i = 0; i < count; i++) {
    const status = statuses[i % 3];
    // Steps of 7 spread the plans: with 30 persons the order is 0, 7, 14, 21, 28, 5, and 24 plans
    // reach 24 different people.
    const person = persons[(i * 7) % persons.length];
    const t = i % types.length;
    const reserveAt =
      status === 1
        ? now + random.int(1, 200) * 3600 * 1000
        : now - random.int(0, 18) * DAY - random.int(1, 6) * 3600 * 1000;
    // Nearest half hour; start and end are counted from this rounded time, so a plan never starts
    // before its reservation.
    const reserve = new Date(Math.round(reserveAt / 1800_000) * 1800_000);
    const created = formatTime(new Date(Math.min(reserveAt, now) - random.int(1, 6) * DAY));
    const lng = person.longitude ?? 121.43;
    const lat = person.latitude ?? 31.19;
    const started = status >= 3 ? formatTime(new Date(reserve.getTime() + random.int(0, 15) * 60_000)) : '';
    // At least 40 minutes after the reservation, while the start is at most 15 after it, so the
    // end comes 25 minutes or more after the start.
    const ended = status === 4 ? formatTime(new Date(reserve.getTime() + random.int(40, 90) * 60_000)) : '';
    // Every other finished plan also carries the video (no extra draw: later seeds stay as they were).
    const media = status === 4 ? [...photos.slice(0, random.int(1, 3)), ...(i % 6 === 2 ? [video] : [])] : [];
    // Finished plans join one to three photos, with the video added at index 2, 8, 14 and 20;
    // plans under way have an even chance of the first photo alone.
    const credential = status === 4 ? media.join(',') : status === 3 && random.chance(0.5) ? photos[0] : '';
    plans.push({
      id: newId(),
      org_id: orgId,
      person_id: person.id,
      care_type_id: typeIds[t],
      assign_way: random.chance(0.5) ? '1' : '2',
      user_id: userId,
      degree: random.chance(0.25) ? '2' : '1',
      content: random.pick(types[t][1]),
      reserve_time: formatTime(reserve),
      plan_status: status,
      start_longitude: status >= 3 ? lng : null,
      start_latitude: status >= 3 ? lat : null,
      start_address: status >= 3 ? person.detail_address : '',
      start_time: started,
      end_longitude: status === 4 ? lng : null,
      end_latitude: status === 4 ? lat : null,
      end_address: status === 4 ? person.detail_address : '',
      end_time: ended,
      remark: status === 4 ? random.pick(REMARKS) : '',
      credential,
      create_by: userId,
      create_time: created,
      update_by: userId,
      update_time: ended || started || created,
    });
  }
  await insertRows(db, 'care_plan', plans);
}

export default async function seedCarePlans(ctx: SeedContext): Promise<void> {
  // 24 plans give eight of each stage, and the three below give one of each.
  await seedOrg(ctx, ctx.orgA, ctx.userA, CARE_TYPES, 24);
  await seedOrg(ctx, ctx.orgB, ctx.userB, CARE_TYPES.slice(0, 3), 3);
}
