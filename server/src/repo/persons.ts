import type { Db } from '../db/database.js';
import { selectPage, type Page } from '../db/paging.js';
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

interface PersonRow {
  id: string;
  org_id: string;
  org_name: string;
  person_name: string;
  person_phone: string;
  id_card: string;
  sex: string;
  birthday: string;
  disability: string;
  balance: number;
  head_image: string;
  urgency_name: string;
  urgency_name2: string;
  urgency_name3: string;
  urgency_phone: string;
  urgency_phone2: string;
  urgency_phone3: string;
  province: string;
  city: string;
  district: string;
  province_name: string;
  city_name: string;
  district_name: string;
  detail_address: string;
  longitude: number | null;
  latitude: number | null;
  labor_ability: string;
  living_situation: string;
  old_condition: string;
  bed_id: string;
  alert_contact_id: string;
  contact_name: string;
  is_bind: number;
  create_time: string;
}

/** Whole years between a "YYYY-MM-DD" birthday and `today`; "" when the birthday is unreadable. */
export function ageOn(birthday: string, today: Date = new Date()): number | string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday);
  if (!m) return '';
  let age = today.getFullYear() - Number(m[1]);
  const beforeBirthday =
    today.getMonth() + 1 < Number(m[2]) || (today.getMonth() + 1 === Number(m[2]) && today.getDate() < Number(m[3]));
  if (beforeBirthday) age -= 1;
  return age >= 0 ? age : '';
}

function toJson(r: PersonRow, today: Date): PersonJson {
  return {
    personId: r.id,
    personName: r.person_name,
    disability: r.disability,
    personPhone: r.person_phone,
    balance: r.balance,
    idCard: r.id_card,
    sex: r.sex,
    orgId: r.org_id,
    orgName: r.org_name,
    birthday: r.birthday,
    headImage: r.head_image,
    urgencyName: r.urgency_name,
    urgencyName2: r.urgency_name2,
    urgencyName3: r.urgency_name3,
    urgencyPhone: r.urgency_phone,
    urgencyPhone2: r.urgency_phone2,
    urgencyPhone3: r.urgency_phone3,
    province: r.province,
    city: r.city,
    district: r.district,
    detailAddress: r.detail_address,
    longitude: r.longitude ?? '',
    latitude: r.latitude ?? '',
    laborAbility: r.labor_ability,
    livingSituation: r.living_situation,
    oldCondition: r.old_condition,
    bedId: r.bed_id,
    alertContactId: r.alert_contact_id,
    contactName: r.contact_name,
    isBind: r.is_bind ? '1' : '0',
    createTime: r.create_time,
    provinceName: r.province_name,
    cityName: r.city_name,
    districtName: r.district_name,
    age: ageOn(r.birthday, today),
  };
}

// A person counts as bound while any device of theirs points at them.
const SELECT_LIST = 'p.*, o.name AS org_name, EXISTS (SELECT 1 FROM device d WHERE d.person_id = p.id) AS is_bind';

/** `%`, `_` and `\` in a search text match themselves. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function pagePersons(
  db: Db,
  orgId: string,
  q: { personName: string | null; current: number; size: number },
): Page<PersonJson> {
  const where = ['p.org_id = ?'];
  const params: unknown[] = [orgId];
  if (q.personName) {
    where.push("p.person_name LIKE ? ESCAPE '\\'");
    params.push(likePattern(q.personName));
  }
  const today = new Date();
  return selectPage<PersonRow, PersonJson>(db, {
    select: SELECT_LIST,
    fromWhere: `person p JOIN org o ON o.id = p.org_id WHERE ${where.join(' AND ')}`,
    orderBy: 'p.create_time DESC, p.id DESC',
    params,
    current: q.current,
    size: q.size,
    map: (r) => toJson(r, today),
  });
}

/** The person with `id` in the organisation; 404 when there is none (or it is another's). */
export function getPerson(db: Db, orgId: string, id: string): PersonJson {
  const row = db
    .prepare(`SELECT ${SELECT_LIST} FROM person p JOIN org o ON o.id = p.org_id WHERE p.id = ? AND p.org_id = ?`)
    .get(id, orgId) as PersonRow | undefined;
  if (!row) throw notFound();
  return toJson(row, new Date());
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
export function addPerson(db: Db, orgId: string, actor: { userId: string; nickname: string }, p: NewPerson): PersonJson {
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
      id, orgId, p.personName, p.personPhone, p.idCard, p.sex, p.birthday, p.urgencyName, p.urgencyPhone,
      p.detailAddress, p.livingSituation, p.laborAbility, p.oldCondition, p.area.province, p.area.city,
      p.area.district, p.area.provinceName, p.area.cityName, p.area.districtName, actor.userId, formatTime(),
    );
    if (p.imeis.length > 0) bindDevices(db, orgId, id, actor.nickname, p.imeis);
  })();
  return getPerson(db, orgId, id);
}

function bindDevices(db: Db, orgId: string, personId: string, by: string, imeis: string[]): void {
  const find = db.prepare('SELECT id, person_id AS personId FROM device WHERE imei = ? AND org_id = ?');
  const bind = db.prepare('UPDATE device SET person_id = ?, bind_time = ?, update_by = ?, update_time = ? WHERE id = ?');
  const now = formatTime();
  for (const imei of imeis) {
    const device = find.get(imei, orgId) as { id: string; personId: string | null } | undefined;
    if (!device) throw badRequest(`设备${imei}不存在`);
    if (device.personId) throw badRequest(`设备${imei}已绑定其他老人`);
    bind.run(personId, now, by, now, device.id);
  }
}
