import { sql } from 'kysely';
import { rowsOfIds } from '../db/children.js';
import { changedRows } from '../db/dialect.js';
import { inTransaction, type Db } from '../db/database.js';
import type { ListSource } from '../db/kept_list.js';
import { holding } from '../db/like.js';
import { badRequest, notFound } from '../http/envelope.js';
import { newId } from '../lib/ids.js';
import { ageOn, formatTime } from '../lib/time.js';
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

/** A person's row with what its record shows of other tables. */
function personRows(db: Db) {
  return db
    .selectFrom('person as p')
    .innerJoin('org as o', 'o.id', 'p.org_id')
    .selectAll('p')
    .select((eb) => [
      'o.name as org_name',
      // Bound while any device points at the person.
      eb
        .case()
        .when(eb.exists(eb.selectFrom('device as d').select('d.id').whereRef('d.person_id', '=', 'p.id')))
        .then('1')
        .else('0')
        .end()
        .as('is_bind'),
    ]);
}

type PersonRow = Awaited<ReturnType<ReturnType<typeof personRows>['executeTakeFirstOrThrow']>>;

/** A birthday the age is counted from: exactly "YYYY-MM-DD". */
const BIRTHDAY = /^\d{4}-\d{2}-\d{2}$/;

/** The app's record of a person, its members in the order the app has always received them. */
function toPersonJson(r: PersonRow): PersonJson {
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
    isBind: r.is_bind,
    createTime: r.create_time,
    provinceName: r.province_name,
    cityName: r.city_name,
    districtName: r.district_name,
    // Whole years since the birthday, to the service's date of today; "" without a readable birthday.
    age: BIRTHDAY.test(r.birthday) ? ageOn(r.birthday) : '',
  };
}

/**
 * The organisation's persons, newest first, optionally those whose name holds `personName`, as a
 * list of kept records (see `db/kept_list.ts`).
 */
export function personList(db: Db, orgId: string, personName: string | null): ListSource {
  let ids = db.selectFrom('person as p').select('p.id').where('p.org_id', '=', orgId);
  if (personName) ids = ids.where(holding('p.person_name', personName));
  return {
    table: 'person',
    ids: ids.orderBy('p.create_time', 'desc').orderBy('p.id', 'desc'),
    encode: async (wanted) =>
      (await rowsOfIds(wanted, (some) => personRows(db).where('p.id', 'in', some).execute())).map(
        (row): [string, string] => [row.id, JSON.stringify(toPersonJson(row))],
      ),
  };
}

/** The person with `id` in the organisation; 404 when there is none (or it is another's). */
export async function getPerson(db: Db, orgId: string, id: string): Promise<PersonJson> {
  const row = await personRows(db).where('p.id', '=', id).where('p.org_id', '=', orgId).executeTakeFirst();
  if (row === undefined) throw notFound();
  return toPersonJson(row);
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
 * device of the organisation that is not bound to someone else yet. The identity card number is
 * the organisation's unique index: of two enrolments with one number at once, one is refused.
 */
export async function addPerson(
  db: Db,
  orgId: string,
  actor: { userId: string; nickname: string },
  p: NewPerson,
): Promise<PersonJson> {
  const id = newId();
  await inTransaction(db, async (trx) => {
    const added = await trx
      .insertInto('person')
      .values({
        id,
        org_id: orgId,
        person_name: p.personName,
        person_phone: p.personPhone,
        id_card: p.idCard,
        sex: p.sex,
        birthday: p.birthday,
        urgency_name: p.urgencyName,
        urgency_phone: p.urgencyPhone,
        detail_address: p.detailAddress,
        living_situation: p.livingSituation,
        labor_ability: p.laborAbility,
        old_condition: p.oldCondition,
        province: p.area.province,
        city: p.area.city,
        district: p.area.district,
        province_name: p.area.provinceName,
        city_name: p.area.cityName,
        district_name: p.area.districtName,
        create_by: actor.userId,
        create_time: formatTime(),
      })
      .onConflict((oc) => oc.columns(['org_id', 'id_card']).where('id_card', '!=', sql.lit('')).doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0n) === 0) throw badRequest('该身份证号已登记');
    if (p.imeis.length > 0) await bindDevices(trx, orgId, id, actor.nickname, p.imeis);
  });
  return getPerson(db, orgId, id);
}

/** Binds each free device; a device another process binds meanwhile is refused as bound. */
async function bindDevices(db: Db, orgId: string, personId: string, by: string, imeis: string[]): Promise<void> {
  const now = formatTime();
  for (const imei of imeis) {
    const bound = await db
      .updateTable('device')
      .set({ person_id: personId, bind_time: now, update_by: by, update_time: now })
      .where('imei', '=', imei)
      .where('org_id', '=', orgId)
      .where('person_id', 'is', null)
      .executeTakeFirst();
    if (changedRows(bound) > 0) continue;
    const device = await db
      .selectFrom('device')
      .select('id')
      .where('imei', '=', imei)
      .where('org_id', '=', orgId)
      .executeTakeFirst();
    throw badRequest(device ? `设备${imei}已绑定其他老人` : `设备${imei}不存在`);
  }
}
