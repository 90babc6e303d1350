import { newId } from '../lib/ids.js';
import { formatTime, now as clockNow } from '../lib/time.js';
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
const MOUNTABLE = Object.keys(SPOT_BY_TYPE);
const DAY = 24 * 3600 * 1000;

/** `n` different items in a random order (a partial Fisher–Yates shuffle). */
function pickSome<T>(random: Random, items: readonly T[], n: number): T[] {
  const pool = [...items];
  for (let i = 0; i < n; i++) {
    const j = random.int(i, pool.length - 1);
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return pool.slice(0, n);
}

function seedOrg(
  ctx: SeedContext,
  orgId: string,
  userId: string,
  buildings: BuildingSeed[],
  contacts: [string, string][],
  maxPoints: number,
) {
  const { sqlite: db, random } = ctx;
  const now = clockNow();
  const at = (daysAgo: number) => formatTime(new Date(now - daysAgo * DAY - random.int(0, 8 * 3600) * 1000));
  const installerPhone = db.prepare('SELECT phone FROM app_user WHERE id = ?').pluck().get(userId) as string;

  const contactIds = contacts.map(([name, phone], i) => {
    const id = newId();
    db.prepare('INSERT INTO alert_contact (id, org_id, name, phone, create_time) VALUES (?, ?, ?, ?, ?)').run(
      id,
      orgId,
      name,
      phone,
      at(60 - i),
    );
    return id;
  });

  const floors: { id: string; buildingId: string; building: BuildingSeed; n: number }[] = [];
  buildings.forEach((b, bi) => {
    const buildingId = newId();
    const created = at(50 - bi * 5);
    db.prepare(
      `INSERT INTO building (id, org_id, name, address, longitude, latitude, create_by, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(buildingId, orgId, b.name, b.address, b.lng, b.lat, userId, created);
    for (let n = 1; n <= b.floors; n++) {
      const id = newId();
      db.prepare('INSERT INTO floor (id, org_id, building_id, name, sort, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(
        id,
        orgId,
        buildingId,
        `${n}层`,
        n,
        created,
      );
      floors.push({ id, buildingId, building: b, n });
    }
  });

  const devices = db
    .prepare(
      `SELECT imei, device_type FROM device WHERE org_id = ? AND device_type IN (SELECT value FROM json_each(?))
        ORDER BY person_id IS NOT NULL, create_time, id LIMIT ?`,
    )
    .all(orgId, JSON.stringify(MOUNTABLE), maxPoints) as { imei: string; device_type: string }[];

  const place = db.prepare(
    `INSERT INTO install_place (id, org_id, building_id, floor_id, name, imei, address, longitude, latitude, installer_phone,
       is_open_defence, create_by, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const contact = db.prepare(
    'INSERT INTO install_place_contact (install_place_id, alert_contact_id, sort) VALUES (?, ?, ?)',
  );
  const defence = db.prepare(
    'INSERT INTO install_place_defence (install_place_id, sort, start_time, end_time) VALUES (?, ?, ?, ?)',
  );
  devices.forEach((d, i) => {
    // The first floors of every building get a device before any floor gets a second one.
    const floor = floors[(i * 3) % floors.length];
    const room = `${floor.n}0${(i % 4) + 1}室`;
    const id = newId();
    const armed = random.chance(0.55);
    place.run(
      id,
      orgId,
      floor.buildingId,
      floor.id,
      `${room}${SPOT_BY_TYPE[d.device_type]}`,
      d.imei,
      `${floor.building.address}${room}`,
      floor.building.lng + random.int(-20, 20) / 1e5,
      floor.building.lat + random.int(-20, 20) / 1e5,
      installerPhone,
      armed ? '1' : '0',
      userId,
      at(40 - i),
    );
    const chosen = pickSome(random, contactIds, random.int(1, Math.min(3, contactIds.length)));
    chosen.forEach((c, sort) => contact.run(id, c, sort));
    if (armed) {
      if (random.chance(0.5)) defence.run(id, 0, '00:00', '00:00');
      else defence.run(id, 0, '22:00', '06:30');
    }
  });
}

export default function seedInstallation(ctx: SeedContext): void {
  seedOrg(ctx, ctx.orgA, ctx.userA, BUILDINGS_A, CONTACTS_A, 18);
  seedOrg(ctx, ctx.orgB, ctx.userB, BUILDINGS_B, CONTACTS_B, 3);
}
