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
export const STAFF_OF_ORG = 'SELECT id FROM app_user WHERE org_id = ? AND deleted = 0 ORDER BY id';
