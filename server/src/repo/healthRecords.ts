import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { PersonGlucoseTable, PersonWeightTable } from '../db/tables.js';
import type { Identity } from '../auth/tokens.js';
import { selectPage, type Page } from '../db/paging.js';
import { badRequest, notFound } from '../http/envelope.js';
import { newId } from '../lib/ids.js';
import { formatTime } from '../lib/time.js';

/**
 * Blood sugar and weight entered by hand. Both are kept as the text typed (the app shows them back
 * as entered) once it has been checked to be a plausible number.
 */
export interface GlucoseJson {
  id: string;
  personId: string;
  personName: string;
  glucose: string;
  segment: string;
  createBy: string;
  createTime: string;
}

export interface WeightJson {
  id: string;
  personId: string;
  personName: string;
  weightValue: string;
  createBy: string;
  createTime: string;
}

/** Meal periods: "1" before a meal, "2" after, "3" fasting. */
export const SEGMENTS = ['1', '2', '3'] as const;

async function requirePerson(db: Db, orgId: string, personId: string): Promise<void> {
  const person = await db
    .selectFrom('person')
    .select('id')
    .where('id', '=', personId)
    .where('org_id', '=', orgId)
    .executeTakeFirst();
  if (!person) throw notFound('老人不存在');
}

/** A positive decimal text no larger than `max`. */
export function measuredValue(value: string, label: string, max: number): string {
  // The pattern wants one to four digits and at most two decimals, so "5.", ".5" and "-1" fail,
  // while "0.00" passes it and is stopped by the zero check. With a max of 30, "30.00" is accepted
  // and "30.01" refused.
  if (!/^\d{1,4}(\.\d{1,2})?$/.test(value) || Number(value) <= 0 || Number(value) > max) {
    throw badRequest(`${label}格式不正确`);
  }
  // Returned as typed: "05.60" stays "05.60".
  return value;
}

export async function addGlucose(
  db: Db,
  who: Identity,
  personId: string,
  glucose: string,
  segment: string,
): Promise<string> {
  await requirePerson(db, who.orgId, personId);
  const id = newId();
  await db
    .insertInto('person_glucose')
    .values({ id, ...entryBy(who, personId), glucose, segment })
    .execute();
  return id;
}

export async function addWeight(db: Db, who: Identity, personId: string, weightValue: string): Promise<string> {
  await requirePerson(db, who.orgId, personId);
  const id = newId();
  await db
    .insertInto('person_weight')
    .values({ id, ...entryBy(who, personId), weight_value: weightValue })
    .execute();
  return id;
}

/** Who entered a record, for whom, and when. */
const entryBy = (who: Identity, personId: string) => ({
  org_id: who.orgId,
  person_id: personId,
  create_by: who.nickname,
  create_time: formatTime(),
});

type Paging = { current: number; size: number };

/** The rows of each table of records. */
interface RecordRows {
  person_glucose: Selectable<PersonGlucoseTable>;
  person_weight: Selectable<PersonWeightTable>;
}

/** Filters by person when one is given (it must be the organisation's), newest first. */
async function recordsPage<T extends keyof RecordRows, J>(
  db: Db,
  table: T,
  orgId: string,
  personId: string | null,
  paging: Paging,
  map: (row: RecordRows[T] & { person_name: string }) => J,
): Promise<Page<J>> {
  if (personId !== null) await requirePerson(db, orgId, personId);
  // Both tables have the columns filtered and ordered on here; Kysely types the rows as the first's.
  const query = db
    .selectFrom(`${table} as r` as 'person_glucose as r')
    .innerJoin('person as p', 'p.id', 'r.person_id')
    .selectAll('r')
    .select('p.person_name')
    .where('r.org_id', '=', orgId)
    .$if(personId !== null, (q) => q.where('r.person_id', '=', personId!))
    .orderBy('r.create_time', 'desc')
    .orderBy('r.id', 'desc');
  return selectPage(db, query, paging, (row) => map(row as unknown as RecordRows[T] & { person_name: string }));
}

export function pageGlucose(
  db: Db,
  orgId: string,
  personId: string | null,
  paging: Paging,
): Promise<Page<GlucoseJson>> {
  return recordsPage(db, 'person_glucose', orgId, personId, paging, (r) => ({
    id: r.id,
    personId: r.person_id,
    personName: r.person_name,
    glucose: r.glucose,
    segment: r.segment,
    createBy: r.create_by,
    createTime: r.create_time,
  }));
}

export function pageWeight(db: Db, orgId: string, personId: string | null, paging: Paging): Promise<Page<WeightJson>> {
  return recordsPage(db, 'person_weight', orgId, personId, paging, (r) => ({
    id: r.id,
    personId: r.person_id,
    personName: r.person_name,
    weightValue: r.weight_value,
    createBy: r.create_by,
    createTime: r.create_time,
  }));
}
