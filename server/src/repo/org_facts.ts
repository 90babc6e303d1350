import type { SqliteDb } from '../db/database.js';
import { formatDate, now as clockNow } from '../lib/time.js';
import { ALERT_TYPES } from './alarms.js';

/** The figures of an organisation the assistant talks about. */
export interface OrgFacts {
  today: string;
  persons: { total: number; male: number; female: number; alone: number };
  devices: { total: number; online: number; bound: number };
  alarms: { open: number; total: number; latest: { time: string; title: string; content: string } | null };
  orders: { total: number; waiting: number; taken: number; serving: number; finished: number };
  carePlans: { total: number; notStarted: number; inProgress: number; finished: number };
}

export function orgFacts(db: SqliteDb, orgId: string, now: number = clockNow()): OrgFacts {
  const today = formatDate(now);
  const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T;
  const persons = one<OrgFacts['persons']>(
    `SELECT COUNT(*) AS total, COALESCE(SUM(sex = '1'), 0) AS male, COALESCE(SUM(sex = '2'), 0) AS female,
            COALESCE(SUM(living_situation = '3'), 0) AS alone
       FROM person WHERE org_id = ?`,
    orgId,
  );
  const devices = one<OrgFacts['devices']>(
    `SELECT COUNT(*) AS total, COALESCE(SUM(is_online = 1), 0) AS online, COALESCE(SUM(person_id IS NOT NULL), 0) AS bound
       FROM device WHERE org_id = ?`,
    orgId,
  );
  const alarmCounts = one<{ open: number; total: number }>(
    `SELECT COALESCE(SUM(status = '0'), 0) AS open, COUNT(*) AS total FROM alert_record WHERE org_id = ?`,
    orgId,
  );
  const latest = one<{ alarm_time: string; alert_type: string; content: string } | undefined>(
    `SELECT alarm_time, alert_type, content FROM alert_record WHERE org_id = ? AND status = '0'
      ORDER BY alarm_time DESC, id DESC LIMIT 1`,
    orgId,
  );
  const orders = one<OrgFacts['orders']>(
    `SELECT COUNT(*) AS total, COALESCE(SUM(serve_status = 0), 0) AS waiting, COALESCE(SUM(serve_status = 1), 0) AS taken,
            COALESCE(SUM(serve_status = 2), 0) AS serving, COALESCE(SUM(serve_status = 3), 0) AS finished
       FROM serve_order WHERE org_id = ? AND substr(serve_time, 1, 10) = ?`,
    orgId,
    today,
  );
  const carePlans = one<OrgFacts['carePlans']>(
    `SELECT COUNT(*) AS total, COALESCE(SUM(plan_status = 1), 0) AS notStarted, COALESCE(SUM(plan_status = 3), 0) AS inProgress,
            COALESCE(SUM(plan_status = 4), 0) AS finished
       FROM care_plan WHERE org_id = ? AND substr(reserve_time, 1, 10) = ?`,
    orgId,
    today,
  );
  return {
    today,
    persons,
    devices,
    alarms: {
      ...alarmCounts,
      latest: latest
        ? {
            time: latest.alarm_time,
            title: ALERT_TYPES[latest.alert_type] ?? ALERT_TYPES['1'],
            content: latest.content,
          }
        : null,
    },
    orders,
    carePlans,
  };
}
