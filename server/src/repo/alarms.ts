import type { SqliteDb } from '../db/database.js';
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

interface AlarmRow {
  id: string;
  org_id: string;
  org_name: string;
  imei: string;
  person_id: string | null;
  person_name: string | null;
  person_phone: string | null;
  detail_address: string | null;
  alert_type: string;
  status: string;
  content: string;
  remark: string;
  alarm_time: string;
  deal_time: string;
  deal_user: string;
  cover_url: string;
  video_url: string;
}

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

// An alarm names its person, or else belongs to whoever wears the device now.
const ALARM_COLUMNS = `a.*, p.id AS person_id, o.name AS org_name, p.person_name, p.person_phone, p.detail_address`;
const ALARM_FROM = `alert_record a JOIN org o ON o.id = a.org_id
      LEFT JOIN device d ON d.imei = a.imei AND d.org_id = a.org_id
      LEFT JOIN person p ON p.id = COALESCE(a.person_id, d.person_id) AND p.org_id = a.org_id`;

/** The organisation's alarms, newest first. */
export function pageAlarms(
  db: SqliteDb,
  orgId: string,
  q: { current: number; size: number; status: string | null },
): Page<AlarmJson> {
  const where = ['a.org_id = ?'];
  const params: unknown[] = [orgId];
  if (q.status !== null) {
    where.push('a.status = ?');
    params.push(q.status);
  }
  return selectPage<AlarmRow, AlarmJson>(db, {
    select: ALARM_COLUMNS,
    fromWhere: `${ALARM_FROM} WHERE ${where.join(' AND ')}`,
    orderBy: 'a.alarm_time DESC, a.id DESC',
    params,
    current: q.current,
    size: q.size,
    map: toJson,
  });
}

/** One alarm as the list shows it. */
export function alarmById(db: SqliteDb, id: string): AlarmJson | null {
  const row = db.prepare(`SELECT ${ALARM_COLUMNS} FROM ${ALARM_FROM} WHERE a.id = ?`).get(id) as AlarmRow | undefined;
  return row ? toJson(row) : null;
}

/**
 * The organisation's alarms raised after the one with id `afterId`, oldest first: at most the
 * newest `limit` of them. Ids are decimal texts of one length, ordered by creation.
 */
export function alarmsAfter(db: SqliteDb, orgId: string, afterId: string, limit: number): AlarmJson[] {
  const rows = db
    .prepare(
      `SELECT * FROM (SELECT ${ALARM_COLUMNS} FROM ${ALARM_FROM}
        WHERE a.org_id = ? AND length(a.id) = length(?) AND a.id > ? ORDER BY a.id DESC LIMIT ?)
       ORDER BY id`,
    )
    .all(orgId, afterId, afterId, limit) as AlarmRow[];
  return rows.map(toJson);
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
export function raiseAlarm(db: SqliteDb, alarm: RaisedAlarm): AlarmJson | null {
  const device = db
    .prepare('SELECT org_id AS orgId, person_id AS personId FROM device WHERE imei = ?')
    .get(alarm.imei) as { orgId: string; personId: string | null } | undefined;
  if (!device) return null;
  const id = newId();
  db.prepare(
    `INSERT INTO alert_record (id, org_id, imei, person_id, alert_type, status, content, alarm_time, create_time)
     VALUES (?, ?, ?, ?, ?, '0', ?, ?, ?)`,
  ).run(id, device.orgId, alarm.imei, device.personId, alarm.alertType, alarm.content, alarm.alarmTime, formatTime());
  return alarmById(db, id);
}

/** Marks an open alarm of the organisation as handled by `dealUser`; answers the handled alarm. */
export function dealAlarm(db: SqliteDb, orgId: string, id: string, remark: string, dealUser: string): AlarmJson {
  return db.transaction(() => {
    const row = db.prepare('SELECT status FROM alert_record WHERE id = ? AND org_id = ?').get(id, orgId) as
      { status: string } | undefined;
    if (!row) throw notFound();
    if (row.status !== '0') throw badRequest('该报警已处理');
    db.prepare("UPDATE alert_record SET status = '1', remark = ?, deal_time = ?, deal_user = ? WHERE id = ?").run(
      remark,
      formatTime(),
      dealUser,
      id,
    );
    return alarmById(db, id)!;
  })();
}
