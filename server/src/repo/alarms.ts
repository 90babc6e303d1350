import type { Db } from '../db/database.js';
import { changedRows } from '../db/dialect.js';
import { selectPage, type Page } from '../db/paging.js';
import { badRequest, notFound } from '../http/envelope.js';
import { newId } from '../lib/ids.js';
import { formatTime } from '../lib/time.js';

/** Alert-type codes and their titles; any other code is an SOS alarm. */
export const ALERT_TYPES: Readonly<Record<string, string>> = {
  '1': 'sos报警',
  '2': '心率报警',
  '3': '体温报警',
  '4': '血压报警',
  '5': '血氧报警',
  '6': '进入围栏报警',
  '7': '离开围栏报警',
  '8': '低电报警',
  '9': '摘除报警',
  '10': '跌倒报警',
  '11': 'BJT网关报警',
  '12': 'BJT烟雾报警',
  '13': 'BJT燃气报警',
  '14': 'BJT水浸报警',
  '15': 'BJT红外报警',
  '16': 'BJT门磁报警',
  '17': 'BJT紧急按钮报警',
  '18': 'BJT遥控器报警',
  '19': 'NB门磁报警',
  '20': 'NB燃气报警',
  '21': 'NB烟感报警',
  '22': '血糖报警',
};

/** An alarm as the messages tab reads it. */
export interface AlarmJson {
  alertRecordId: string;
  orgId: string;
  orgName: string;
  imei: string;
  personId: string;
  personName: string;
  personPhone: string;
  detailAddress: string;
  alertType: string;
  status: string;
  content: string;
  remark: string;
  alarmTime: string;
  dealTime: string;
  dealUser: string;
  coverUrl: string;
  videoUrl: string;
}

// An alarm names its person, or else belongs to whoever wears the device now.
function alarmRows(db: Db) {
  return db
    .selectFrom('alert_record as a')
    .innerJoin('org as o', 'o.id', 'a.org_id')
    .leftJoin('device as d', (join) => join.onRef('d.imei', '=', 'a.imei').onRef('d.org_id', '=', 'a.org_id'))
    .leftJoin('person as p', (join) =>
      join.on((eb) => eb('p.id', '=', eb.fn.coalesce('a.person_id', 'd.person_id'))).onRef('p.org_id', '=', 'a.org_id'),
    )
    .select([
      'a.id',
      'a.org_id',
      'o.name as org_name',
      'a.imei',
      'p.id as person_id',
      'p.person_name',
      'p.person_phone',
      'p.detail_address',
      'a.alert_type',
      'a.status',
      'a.content',
      'a.remark',
      'a.alarm_time',
      'a.deal_time',
      'a.deal_user',
      'a.cover_url',
      'a.video_url',
    ]);
}

type AlarmRow = Awaited<ReturnType<ReturnType<typeof alarmRows>['executeTakeFirstOrThrow']>>;

const toJson = (r: AlarmRow): AlarmJson => ({
  alertRecordId: r.id,
  orgId: r.org_id,
  orgName: r.org_name,
  imei: r.imei,
  personId: r.person_id ?? '',
  personName: r.person_name ?? '',
  personPhone: r.person_phone ?? '',
  detailAddress: r.detail_address ?? '',
  alertType: r.alert_type,
  status: r.status,
  content: r.content,
  remark: r.remark,
  alarmTime: r.alarm_time,
  dealTime: r.deal_time,
  dealUser: r.deal_user,
  coverUrl: r.cover_url,
  videoUrl: r.video_url,
});

/** The organisation's alarms, newest first. */
export function pageAlarms(
  db: Db,
  orgId: string,
  q: { current: number; size: number; status: string | null },
): Promise<Page<AlarmJson>> {
  let query = alarmRows(db).where('a.org_id', '=', orgId);
  if (q.status !== null) query = query.where('a.status', '=', q.status);
  return selectPage(db, query.orderBy('a.alarm_time', 'desc').orderBy('a.id', 'desc'), q, toJson);
}

/** One alarm as the list shows it. */
export async function alarmById(db: Db, id: string): Promise<AlarmJson | null> {
  const row = await alarmRows(db).where('a.id', '=', id).executeTakeFirst();
  return row ? toJson(row) : null;
}

/**
 * The organisation's alarms raised after the one with id `afterId`, oldest first: at most the
 * newest `limit` of them. Ids are decimal texts of one length, ordered by creation.
 */
export async function alarmsAfter(db: Db, orgId: string, afterId: string, limit: number): Promise<AlarmJson[]> {
  const rows = await alarmRows(db)
    .where('a.org_id', '=', orgId)
    .where((eb) => eb(eb.fn('length', ['a.id']), '=', afterId.length))
    .where('a.id', '>', afterId)
    .orderBy('a.id', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse().map(toJson);
}

/** What a device gateway reports. */
export interface RaisedAlarm {
  imei: string;
  alertType: string;
  content: string;
  alarmTime: string;
}

/**
 * Records an alarm of the device with this IMEI for its organisation and its wearer at the time;
 * null when no device has the IMEI.
 */
export async function raiseAlarm(db: Db, alarm: RaisedAlarm): Promise<AlarmJson | null> {
  const device = await db
    .selectFrom('device')
    .select(['org_id', 'person_id'])
    .where('imei', '=', alarm.imei)
    .executeTakeFirst();
  if (!device) return null;
  const id = newId();
  await db
    .insertInto('alert_record')
    .values({
      id,
      org_id: device.org_id,
      imei: alarm.imei,
      person_id: device.person_id,
      alert_type: alarm.alertType,
      status: '0',
      content: alarm.content,
      alarm_time: alarm.alarmTime,
      create_time: formatTime(),
    })
    .execute();
  return alarmById(db, id);
}

/**
 * Marks an open alarm of the organisation as handled by `dealUser`; answers the handled alarm.
 * Only an alarm still open changes, so of two handlers at once one wins and the other is told.
 */
export async function dealAlarm(
  db: Db,
  orgId: string,
  id: string,
  remark: string,
  dealUser: string,
): Promise<AlarmJson> {
  const result = await db
    .updateTable('alert_record')
    .set({ status: '1', remark, deal_time: formatTime(), deal_user: dealUser })
    .where('id', '=', id)
    .where('org_id', '=', orgId)
    .where('status', '=', '0')
    .executeTakeFirst();
  if (changedRows(result) === 0) {
    const found = await db
      .selectFrom('alert_record')
      .select('id')
      .where('id', '=', id)
      .where('org_id', '=', orgId)
      .executeTakeFirst();
    throw found ? badRequest('该报警已处理') : notFound();
  }
  return (await alarmById(db, id))!;
}
