/*
 * Gathers the counts of one organisation's persons, devices, alarms, service orders and care
 * plans, with its latest open alarm, into a single object. Six queries run side by side and are
 * put together once all have answered. The counting happens in the database: `countOf` turns a
 * condition into a sum of ones and zeros, so one query yields a total and its parts. Orders and
 * care plans are narrowed to today by `onDay`; the other figures cover all dates.
 */
import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../db/database.js';
import { formatDate, now as clockNow } from '../lib/time.js';
import { ALERT_TYPES } from './alarms.js';

/** The figures of an organisation the assistant talks about. */
export interface OrgFacts {
  today: string;
  persons: { total: number; male: number; female: number; alone: number };
  devices: { total: number; online: number; bound: number };
  /**
   * `latest` is the newest alarm still open, so it is null when `open` is 0, even if `total` is
   * not.
   */
  alarms: { open: number; total: number; latest: { time: string; title: string; content: string } | null };
  orders: { total: number; waiting: number; taken: number; serving: number; finished: number };
  /**
   * Only plans reserved for today; a plan whose status is not 1, 3 or 4 adds to `total` alone, so
   * the parts can sum to less.
   */
  carePlans: { total: number; notStarted: number; inProgress: number; finished: number };
}

/** How many rows of the group meet `condition` (0 of none). */
const countOf = (condition: Expression<SqlBool>) =>
  sql<number>`COALESCE(SUM(CASE WHEN ${condition} THEN 1 ELSE 0 END), 0)`;

/** The rows whose wall time (a text "YYYY-MM-DD HH:mm:ss") falls on `day`. */
const onDay = (column: string, day: string) => sql<SqlBool>`SUBSTR(${sql.ref(column)}, 1, 10) = ${day}`;

export async function orgFacts(db: Db, orgId: string, now: number = clockNow()): Promise<OrgFacts> {
  // `onDay` compares this text with the first ten characters of a stored time, so both must be
  // written the same way.
  const today = formatDate(now);
  // The names on the left must keep the order of the queries. An aggregate without grouping
  // returns one row even for an organisation with no data, so those queries can demand a row; the
  // latest alarm may have none and is taken without throwing.
  const [persons, devices, alarmCounts, latest, orders, carePlans] = await Promise.all([
    db
      .selectFrom('person')
      .select((eb) => [
        eb.fn.countAll<number>().as('total'),
        countOf(eb('sex', '=', '1')).as('male'),
        countOf(eb('sex', '=', '2')).as('female'),
        countOf(eb('living_situation', '=', '3')).as('alone'),
      ])
      .where('org_id', '=', orgId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('device')
      .select((eb) => [
        eb.fn.countAll<number>().as('total'),
        countOf(eb('is_online', '=', 1)).as('online'),
        countOf(eb('person_id', 'is not', null)).as('bound'),
      ])
      .where('org_id', '=', orgId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('alert_record')
      .select((eb) => [countOf(eb('status', '=', '0')).as('open'), eb.fn.countAll<number>().as('total')])
      .where('org_id', '=', orgId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('alert_record')
      .select(['alarm_time', 'alert_type', 'content'])
      .where('org_id', '=', orgId)
      .where('status', '=', '0')
      .orderBy('alarm_time', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst(),
    db
      .selectFrom('serve_order')
      .select((eb) => [
        eb.fn.countAll<number>().as('total'),
        countOf(eb('serve_status', '=', 0)).as('waiting'),
        countOf(eb('serve_status', '=', 1)).as('taken'),
        countOf(eb('serve_status', '=', 2)).as('serving'),
        countOf(eb('serve_status', '=', 3)).as('finished'),
      ])
      .where('org_id', '=', orgId)
      .where(onDay('serve_time', today))
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('care_plan')
      .select((eb) => [
        eb.fn.countAll<number>().as('total'),
        countOf(eb('plan_status', '=', 1)).as('notStarted'),
        countOf(eb('plan_status', '=', 3)).as('inProgress'),
        countOf(eb('plan_status', '=', 4)).as('finished'),
      ])
      .where('org_id', '=', orgId)
      .where(onDay('reserve_time', today))
      .executeTakeFirstOrThrow(),
  ]);
  // An alarm type without an entry in `ALERT_TYPES` gets the title of type "1".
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
