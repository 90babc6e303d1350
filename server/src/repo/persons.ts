import type { SqliteDb } from '../db/database.js';
import type { ListSource } from '../db/kept_list.js';
import { holding } from '../db/like.js';
import { badRequest, notFound } from '../http/envelope.js';
import { newId } from '../lib/ids.js';
import { formatTime } from '../lib/time.js';
import type { ResolvedArea } from './areas.js';

/** A person as the app reads it: the JSON keys are the app's field names. */
export interface PersonJson {
  personId: string;
  personName: string;
  disability: string;
  personPhone: string;
  balance: number;
  idCard: string;
  sex: string;
  orgId: string;
  orgName: string;
  birthday: string;
  headImage: string;
  urgencyName: string;
  urgencyName2: string;
  urgencyName3: string;
  urgencyPhone: string;
  urgencyPhone2: string;
  urgencyPhone3: string;
  province: string;
  city: string;
  district: string;
  detailAddress: string;
  longitude: number | string;
  latitude: number | string;
  laborAbility: string;
  livingSituation: string;
  oldCondition: string;
  bedId: string;
  alertContactId: string;
  contactName: string;
  isBind: string;
  createTime: string;
  provinceName: string;
  cityName: string;
  districtName: string;
  age: number | string;
}

/** The app's key for each column of `person p` (and `o.name`), in the record's order. */
const COLUMNS: [key: keyof PersonJson, sql: string][] = [
  ['personId', 'p.id'],
  ['personName', 'p.person_name'],
  ['disability', 'p.disability'],
  ['personPhone', 'p.person_phone'],
  ['balance', 'p.balance'],
  ['idCard', 'p.id_card'],
  ['sex', 'p.sex'],
  ['orgId', 'p.org_id'],
  ['orgName', 'o.name'],
  ['birthday', 'p.birthday'],
  ['headImage', 'p.head_image'],
  ['urgencyName', 'p.urgency_name'],
  ['urgencyName2', 'p.urgency_name2'],
  ['urgencyName3', 'p.urgency_name3'],
  ['urgencyPhone', 'p.urgency_phone'],
  ['urgencyPhone2', 'p.urgency_phone2'],
  ['urgencyPhone3', 'p.urgency_phone3'],
  ['province', 'p.province'],
  ['city', 'p.city'],
  ['district', 'p.district'],
  ['detailAddress', 'p.detail_address'],
  ['longitude', "COALESCE(p.longitude, '')"],
  ['latitude', "COALESCE(p.latitude, '')"],
  ['laborAbility', 'p.labor_ability'],
  ['livingSituation', 'p.living_situation'],
  ['oldCondition', 'p.old_condition'],
  ['bedId', 'p.bed_id'],
  ['alertContactId', 'p.alert_contact_id'],
  ['contactName', 'p.contact_name'],
  // Bound while any device points at the person.
  ['isBind', "CASE WHEN EXISTS (SELECT 1 FROM device d WHERE d.person_id = p.id) THEN '1' ELSE '0' END"],
  ['createTime', 'p.create_time'],
  ['provinceName', 'p.province_name'],
  ['cityName', 'p.city_name'],
  ['districtName', 'p.district_name'],
  // Whole years since the birthday, to the service's date of today; "" without a readable birthday.
  [
    'age',
    `CASE WHEN p.birthday GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'
       THEN CAST(substr(service_today(), 1, 4) AS INTEGER) - CAST(substr(p.birthday, 1, 4) AS INTEGER)
            - (substr(service_today(), 6, 5) < substr(p.birthday, 6, 5))
       ELSE '' END`,
  ],
];

/**
 * SQLite writes each person's JSON itself: a list of 10,000 persons then costs one text per row
 * instead of 35 JavaScript properties, and is sent as it comes.
 */
const PERSON_JSON = `json_object(${COLUMNS.map(([key, sql]) => `'${key}', ${sql}`).join(', ')})`;

const FROM = 'person p JOIN org o ON o.id = p.org_id';

/**
 * The organisation's persons, newest first, optionally those whose name holds `personName`, as a
 * list of kept records (see `db/kept_list.ts`).
 */
export function personList(db: SqliteDb, orgId: string, personName: string | null): ListSource {
  const where = ['p.org_id = ?'];
  const params: unknown[] = [orgId];
  if (personName) {
    const like = holding('p.person_name', personName);
    where.push(like.sql);
    params.push(like.param);
  }
  return {
    table: 'person',
    idsSql: `SELECT p.id FROM person p WHERE ${where.join(' AND ')} ORDER BY p.create_time DESC, p.id DESC`,
    params,
    encode: (ids) =>
      db
        .prepare(`SELECT p.id, ${PERSON_JSON} FROM ${FROM} WHERE p.id IN (SELECT value FROM json_each(?))`)
        .raw(true)
        .all(JSON.stringify(ids)) as [string, string][],
  };
}

/** The person with `id` in the organisation; 404 when there is none (or it is another's). */
export function getPerson(db: SqliteDb, orgId: string, id: string): PersonJson {
  const json = db
    .prepare(`SELECT ${PERSON_JSON} FROM ${FROM} WHERE p.id = ? AND p.org_id = ?`)
    .pluck()
    .get(id, orgId) as string | undefined;
  if (json === undefined) throw notFound();
  return JSON.parse(json) as PersonJson;
}

export interface NewPerson {
  personName: string;
  personPhone: string;
  idCard: string;
  sex: string;
  birthday: string;
  urgencyName: string;
  urgencyPhone: string;
  detailAddress: string;
  livingSituation: string;
  laborAbility: string;
  oldCondition: string;
  area: ResolvedArea;
  imeis: string[];
}

/**
 * Enrols a person and binds the given devices to them, all or nothing: every IMEI must name a
 * device of the organisation that is not bound to someone else yet.
 */
export function addPerson(
  db: SqliteDb,
  orgId: string,
  actor: { userId: string; nickname: string },
  p: NewPerson,
): PersonJson {
  const id = newId();
  db.transaction(() => {
    if (p.idCard) {
      const dup = db.prepare('SELECT 1 FROM person WHERE org_id = ? AND id_card = ?').get(orgId, p.idCard);
      if (dup) throw badRequest('该身份证号已登记');
    }
    db.prepare(
      `INSERT INTO person (id, org_id, person_name, person_phone, id_card, sex, birthday, urgency_name, urgency_phone,
         detail_address, living_situation, labor_ability, old_condition, province, city, district,
         province_name, city_name, district_name, create_by, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      orgId,
      p.personName,
      p.personPhone,
      p.idCard,
      p.sex,
      p.birthday,
      p.urgencyName,
      p.urgencyPhone,
      p.detailAddress,
      p.livingSituation,
      p.laborAbility,
      p.oldCondition,
      p.area.province,
      p.area.city,
      p.area.district,
      p.area.provinceName,
      p.area.cityName,
      p.area.districtName,
      actor.userId,
      formatTime(),
    );
    if (p.imeis.length > 0) bindDevices(db, orgId, id, actor.nickname, p.imeis);
  })();
  return getPerson(db, orgId, id);
}

function bindDevices(db: SqliteDb, orgId: string, personId: string, by: string, imeis: string[]): void {
  const find = db.prepare('SELECT id, person_id AS personId FROM device WHERE imei = ? AND org_id = ?');
  const bind = db.prepare(
    'UPDATE device SET person_id = ?, bind_time = ?, update_by = ?, update_time = ? WHERE id = ?',
  );
  const now = formatTime();
  for (const imei of imeis) {
    const device = find.get(imei, orgId) as { id: string; personId: string | null } | undefined;
    if (!device) throw badRequest(`设备${imei}不存在`);
    if (device.personId) throw badRequest(`设备${imei}已绑定其他老人`);
    bind.run(personId, now, by, now, device.id);
  }
}
