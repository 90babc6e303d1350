import type { Db } from '../db/database.js';
import { ALERT_TYPES, type AlarmJson } from '../repo/alarms.js';

/** What a push notification of a new alarm says: the kind, the person (or the device), the time. */
export interface AlarmNotice {
  title: string;
  body: string;
  /** Carried to the app: which alarm, and that a tap opens the messages tab. */
  data: { alertRecordId: string; alertType: string; alarmTime: string; open: 'messages' };
}

export function alarmNotice(alarm: AlarmJson): AlarmNotice {
  const who = alarm.personName || `设备${alarm.imei}`;
  return {
    title: ALERT_TYPES[alarm.alertType] ?? ALERT_TYPES['1'],
    body: `${who} ${alarm.alarmTime}${alarm.content ? `：${alarm.content}` : ''}`,
    data: {
      alertRecordId: alarm.alertRecordId,
      alertType: alarm.alertType,
      alarmTime: alarm.alarmTime,
      open: 'messages',
    },
  };
}

/** The staff users of an organisation, who are told of its alarms. */
export async function staffOfOrg(db: Db, orgId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('app_user')
    .select('id')
    .where('org_id', '=', orgId)
    .where('deleted', '=', 0)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.id);
}
