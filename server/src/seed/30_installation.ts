/*
 * Creates, for each organisation, the alert contacts, buildings with their floors, and install
 * places that each hold one device. seedOrg builds the contact, building and floor rows in memory,
 * then reads the mountable devices and spreads them over the floors, picking contacts and
 * sometimes a time window for each place. Inserts come last, in an order that puts a row before
 * those that carry its id. The devices and the organisation's user must already be stored.
 */
import { newId } from '../lib/ids.js';
import { formatTime, now as clockNow } from '../lib/time.js';
import { insertRows } from './batches.js';
import type { Random, SeedContext } from './context.js';

/** Buildings with floors, alarm contacts, and installation points holding the mountable devices. */

interface BuildingSeed {
  name: string;
  address: string;
  lat: number;
  lng: number;
  floors: number;
}

const BUILDINGS_A: BuildingSeed[] = [
  { name: '恒安颐养公寓1号楼', address: '上海市徐汇区漕溪北路595弄1号', lat: 31.18853, lng: 121.43721, floors: 6 },
  { name: '恒安颐养公寓2号楼', address: '上海市徐汇区漕溪北路595弄2号', lat: 31.18891, lng: 121.43788, floors: 5 },
  { name: '仙霞社区日间照料中心', address: '上海市长宁区仙霞路299号', lat: 31.20981, lng: 121.39493, floors: 3 },
];
const BUILDINGS_B: BuildingSeed[] = [
  { name: '松鹤居家服务站', address: '上海市普陀区曹杨路1040号', lat: 31.23982, lng: 121.40413, floors: 2 },
];

const CONTACTS_A: [string, string][] = [
  ['物业值班室', '13916200311'],
  ['王立新', '13761820457'],
  ['陈海燕', '13817735290'],
  ['李卫东', '18621094416'],
  ['赵敏', '15900872235'],
  ['周国强', '13524418867'],
  ['社区卫生服务站', '13601957702'],
  ['孙丽', '17717326654'],
];
const CONTACTS_B: [string, string][] = [
  ['刘晓峰', '13585120934'],
  ['吴佩', '18917650283'],
];

/** Where a device of each mountable type is put, by type code. */
const SPOT_BY_TYPE: Record<string, string> = {
  '5': '弱电间网关',
  '7': '入户门磁',
  '8': '厨房燃气',
  '9': '客厅烟感',
  '10': '卧室床头',
  '11': '卫生间跌倒监测',
  '12': '走廊红外',
  '13': '卫生间水浸',
  '14': '活动室温湿度',
  '15': '卧室床头雷达',
};
/**
 * Taken from the keys of the spot table, so the device query can return only types that have a
 * spot name.
 */
const MOUNTABLE = Object.keys(SPOT_BY_TYPE);
const DAY = 24 * 3600 * 1000;

/** `n` different items in a random order (a partial Fisher–Yates shuffle). */
function pickSome<T>(random: Random, items: readonly T[], n: number): T[] {
  // A copy, so the caller's array keeps its order.
  const pool = [...items];
  for (let i = 0; i < n; i++) {
    // Slots before i are settled: with 5 items the first draw covers 0 to 4 and the second 1 to 4,
    // so no item is taken twice. For the range to stay valid, `n` must not exceed the number of
    // items.
    const j = random.int(i, pool.length - 1);
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return pool.slice(0, n);
}

async function seedOrg(
  ctx: SeedContext,
  orgId: string,
  userId: string,
  buildings: BuildingSeed[],
  contacts: [string, string][],
  maxPoints: number,
): Promise<void> {
  const { db, random } = ctx;
  const now = clockNow();
  const at = (daysAgo: number) => formatTime(new Date(now - daysAgo * DAY - random.int(0, 8 * 3600) * 1000));
  // Throws when the user is missing, before anything of this organisation is written.
  const { phone: installerPhone } = await db
    .selectFrom('app_user')
    .select('phone')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();

  const contactRows = contacts.map(([name, phone], i) => ({
    id: newId(),
    org_id: orgId,
    name,
    phone,
    create_time: at(60 - i),
  }));
  const contactIds = contactRows.map((c) => c.id);

  const buildingRows = [];
  const floors: { id: string; buildingId: string; building: BuildingSeed; n: number; created: string }[] = [];
  for (const [bi, b] of buildings.entries()) {
    const buildingId = newId();
    const created = at(50 - bi * 5);
    buildingRows.push({
      id: buildingId,
      org_id: orgId,
      name: b.name,
      address: b.address,
      longitude: b.lng,
      latitude: b.lat,
      create_by: userId,
      create_time: created,
    });
    for (let n = 1; n <= b.floors; n++) floors.push({ id: newId(), buildingId, building: b, n, created });
  }

  // Devices without a person come first, since false sorts before true; when there are more than
  // maxPoints, those bound to someone are the first to be left out.
  const devices = await db
    .selectFrom('device')
    .select(['imei', 'device_type'])
    .where('org_id', '=', orgId)
    .where('device_type', 'in', MOUNTABLE)
    .orderBy((eb) => eb('person_id', 'is not', null))
    .orderBy('create_time')
    .orderBy('id')
    .limit(maxPoints)
    .execute();

  const places = [];
  const placeContacts: { install_place_id: string; alert_contact_id: string; sort: number }[] = [];
  const defences = [];
  // The step of 3 reaches every floor only while the floor count is not a multiple of 3. With 14
  // floors it goes 0, 3, 6, 9, 12, then 15 % 14 = 1.
  for (const [i, d] of devices.entries()) {
    // The first floors of every building get a device before any floor gets a second one.
    const floor = floors[(i * 3) % floors.length];
    // On floor 2, i = 5 gives 5 % 4 + 1 = 2, so 202室.
    const room = `${floor.n}0${(i % 4) + 1}室`;
    const id = newId();
    const armed = random.chance(0.55);
    // Positions stray up to 0.0002 degrees from the building. The countdown from 40 limits how
    // many places fit: the 18th is 23 days old, but far past 40 the dates would lie in the future.
    places.push({
      id,
      org_id: orgId,
      building_id: floor.buildingId,
      floor_id: floor.id,
      name: `${room}${SPOT_BY_TYPE[d.device_type]}`,
      imei: d.imei,
      address: `${floor.building.address}${room}`,
      longitude: floor.building.lng + random.int(-20, 20) / 1e5,
      latitude: floor.building.lat + random.int(-20, 20) / 1e5,
      installer_phone: installerPhone,
      is_open_defence: armed ? '1' : '0',
      create_by: userId,
      create_time: at(40 - i),
    });
    // The cap at the number of contacts keeps pickSome within its range; the second organisation
    // has only two.
    const chosen = pickSome(random, contactIds, random.int(1, Math.min(3, contactIds.length)));
    chosen.forEach((c, sort) => placeContacts.push({ install_place_id: id, alert_contact_id: c, sort }));
    if (armed) {
      // The second window ends earlier in the day than it starts, so it runs past midnight.
      const [start, end] = random.chance(0.5) ? ['00:00', '00:00'] : ['22:00', '06:30'];
      defences.push({ install_place_id: id, sort: 0, start_time: start, end_time: end });
    }
  }

  await insertRows(db, 'alert_contact', contactRows);
  await insertRows(db, 'building', buildingRows);
  await insertRows(
    db,
    'floor',
    floors.map((f) => ({
      id: f.id,
      org_id: orgId,
      building_id: f.buildingId,
      name: `${f.n}层`,
      sort: f.n,
      create_time: f.created,
    })),
  );
  await insertRows(db, 'install_place', places);
  await insertRows(db, 'install_place_contact', placeContacts);
  await insertRows(db, 'install_place_defence', defences);
}

export default async function seedInstallation(ctx: SeedContext): Promise<void> {
  await seedOrg(ctx, ctx.orgA, ctx.userA, BUILDINGS_A, CONTACTS_A, 18);
  await seedOrg(ctx, ctx.orgB, ctx.userB, BUILDINGS_B, CONTACTS_B, 3);
}
