import type { SqliteDb } from '../db/database.js';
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

function requirePerson(db: SqliteDb, orgId: string, personId: string): void {
  if (!db.prepare('SELECT 1 FROM person WHERE id = ? AND org_id = ?').get(personId, orgId))
    throw notFound('老人不存在');
}

/** A positive decimal text no larger than `max`. */
export function measuredValue(value: string, label: string, max: number): string {
  if (!/^\d{1,4}(\.\d{1,2})?$/.test(value) || Number(value) <= 0 || Number(value) > max) {
    throw badRequest(`${label}格式不正确`);
  }
  return value;
}

export function addGlucose(db: SqliteDb, who: Identity, personId: string, glucose: string, segment: string): string {
  requirePerson(db, who.orgId, personId);
  const id = newId();
  db.prepare(
    'INSERT INTO person_glucose (id, org_id, person_id, glucose, segment, create_by, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(id, who.orgId, personId, glucose, segment, who.nickname, formatTime());
  return id;
}

export function addWeight(db: SqliteDb, who: Identity, personId: string, weightValue: string): string {
  requirePerson(db, who.orgId, personId);
  const id = newId();
  db.prepare(
    'INSERT INTO person_weight (id, org_id, person_id, weight_value, create_by, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, who.orgId, personId, weightValue, who.nickname, formatTime());
  return id;
}

type Paging = { current: number; size: number };

/** Filters by person when one is given (it must be the organisation's), newest first. */
function recordsPage<Row extends { person_name: string }, T>(
  db: SqliteDb,
  table: 'person_glucose' | 'person_weight',
  orgId: string,
  personId: string | null,
  paging: Paging,
  map: (row: Row) => T,
): Page<T> {
  if (personId !== null) requirePerson(db, orgId, personId);
  return selectPage<Row, T>(db, {
    select: 'r.*, p.person_name',
    fromWhere: `${table} r JOIN person p ON p.id = r.person_id WHERE r.org_id = ?${personId !== null ? ' AND r.person_id = ?' : ''}`,
    orderBy: 'r.create_time DESC, r.id DESC',
    params: personId !== null ? [orgId, personId] : [orgId],
    ...paging,
    map,
  });
}

interface RecordRow {
  id: string;
  person_id: string;
  person_name: string;
  create_by: string;
  create_time: string;
}

export function pageGlucose(db: SqliteDb, orgId: string, personId: string | null, paging: Paging): Page<GlucoseJson> {
  return recordsPage<RecordRow & { glucose: string; segment: string }, GlucoseJson>(
    db,
    'person_glucose',
    orgId,
    personId,
    paging,
    (r) => ({
      id: r.id,
      personId: r.person_id,
      personName: r.person_name,
      glucose: r.glucose,
      segment: r.segment,
      createBy: r.create_by,
      createTime: r.create_time,
    }),
  );
}

export function pageWeight(db: SqliteDb, orgId: string, personId: string | null, paging: Paging): Page<WeightJson> {
  return recordsPage<RecordRow & { weight_value: string }, WeightJson>(
    db,
    'person_weight',
    orgId,
    personId,
    paging,
    (r) => ({
      id: r.id,
      personId: r.person_id,
      personName: r.person_name,
      weightValue: r.weight_value,
      createBy: r.create_by,
      createTime: r.create_time,
    }),
  );
}
