import type { SqliteDb } from '../db/database.js';
import { badRequest, notFound } from '../http/envelope.js';
import type { ListWindow } from '../http/members.js';
import type { Position } from '../http/position.js';
import type { Identity } from '../auth/tokens.js';
import { newId } from '../lib/ids.js';
import { formatTime } from '../lib/time.js';
import { PERSON_COLUMNS, personOfOrg, toPersonSummary, type PersonRow } from './personRef.js';
import { assertStage, stampAt, visitStamps, type StageRefusals, type VisitStampRow } from './workStage.js';

/** Care types and care plans: scheduled, started at the person's home, documented, finished. */

export const PLAN_STATUS = { notStarted: 1, inProgress: 3, finished: 4 } as const;

export function listCareTypes(db: SqliteDb, orgId: string) {
  return db
    .prepare('SELECT id AS careTypeId, name AS careTypeName FROM care_type WHERE org_id = ? ORDER BY sort, id')
    .all(orgId) as { careTypeId: string; careTypeName: string }[];
}

interface PlanRow extends PersonRow, VisitStampRow {
  id: string;
  person_id: string;
  care_type_id: string;
  care_type_name: string;
  assign_way: string;
  user_id: string;
  degree: string;
  content: string;
  reserve_time: string;
  plan_status: number;
  remark: string;
  credential: string;
  creator_username: string;
  creator_nickname: string;
  updater_username: string | null;
  create_time: string;
  update_time: string;
}

const PLAN_SELECT = `SELECT cp.*, t.name AS care_type_name, c.username AS creator_username, c.nickname AS creator_nickname,
    up.username AS updater_username, ${PERSON_COLUMNS}
  FROM care_plan cp
  JOIN care_type t ON t.id = cp.care_type_id
  JOIN person p ON p.id = cp.person_id
  JOIN app_user c ON c.id = cp.create_by
  LEFT JOIN app_user up ON up.id = cp.update_by`;

function toPlan(r: PlanRow) {
  const person = toPersonSummary(r);
  return {
    carePlanId: r.id,
    createBy: r.creator_username,
    username: r.creator_username,
    nickName: r.creator_nickname,
    personId: r.person_id,
    personName: person.personName,
    personPhone: person.personPhone,
    careTypeId: r.care_type_id,
    careTypeName: r.care_type_name,
    createTime: r.create_time,
    updateBy: r.updater_username ?? '',
    updateTime: r.update_time,
    reserveTime: r.reserve_time,
    content: r.content,
    planStatus: String(r.plan_status),
    userId: r.user_id,
    assignWay: r.assign_way,
    degree: r.degree,
    ...visitStamps(r),
    remark: r.remark,
    credential: r.credential,
    delFlag: '0',
  };
}

export type CarePlan = ReturnType<typeof toPlan>;

const LIST_ORDER: Record<number, string> = {
  1: 'cp.reserve_time, cp.id',
  3: 'cp.start_time DESC, cp.id DESC',
  4: 'cp.end_time DESC, cp.id DESC',
};

/** The plans of the organisation in one stage, in the stage's order, within `window`. */
export function listPlans(db: SqliteDb, orgId: string, status: number, window: ListWindow): CarePlan[] {
  const order = LIST_ORDER[status] ?? 'cp.create_time DESC, cp.id DESC';
  const rows = db
    .prepare(`${PLAN_SELECT} WHERE cp.org_id = ? AND cp.plan_status = ? ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(orgId, status, window.limit, window.offset) as PlanRow[];
  return rows.map(toPlan);
}

export function planOfOrg(db: SqliteDb, orgId: string, planId: string): CarePlan {
  const row = db.prepare(`${PLAN_SELECT} WHERE cp.id = ? AND cp.org_id = ?`).get(planId, orgId) as PlanRow | undefined;
  if (!row) throw notFound();
  return toPlan(row);
}

export interface NewPlan {
  personId: string;
  careTypeId: string;
  /** "1" the system picks the staff user, "2" the signed-in staff user is responsible. */
  assignWay: '1' | '2';
  degree: '1' | '2';
  content: string;
  reserveTime: string;
}

/** The staff user of the organisation with the fewest plans still to carry out. */
function leastBusyStaff(db: SqliteDb, orgId: string): string {
  return db
    .prepare(
      `SELECT u.id FROM app_user u
        WHERE u.org_id = ? AND u.deleted = 0
        ORDER BY (SELECT COUNT(*) FROM care_plan cp WHERE cp.user_id = u.id AND cp.plan_status IN (1, 3)), u.create_time, u.id
        LIMIT 1`,
    )
    .pluck()
    .get(orgId) as string;
}

export function addPlan(db: SqliteDb, who: Identity, input: NewPlan): CarePlan {
  personOfOrg(db, who.orgId, input.personId);
  if (!db.prepare('SELECT 1 FROM care_type WHERE id = ? AND org_id = ?').get(input.careTypeId, who.orgId)) {
    throw badRequest('服务项目不存在');
  }
  const id = newId();
  const now = formatTime();
  const userId = input.assignWay === '2' ? who.userId : leastBusyStaff(db, who.orgId);
  db.prepare(
    `INSERT INTO care_plan (id, org_id, person_id, care_type_id, assign_way, user_id, degree, content, reserve_time,
       plan_status, create_by, create_time, update_by, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    who.orgId,
    input.personId,
    input.careTypeId,
    input.assignWay,
    userId,
    input.degree,
    input.content,
    input.reserveTime,
    PLAN_STATUS.notStarted,
    who.userId,
    now,
    who.userId,
    now,
  );
  return planOfOrg(db, who.orgId, id);
}

const PLAN_REFUSALS: StageRefusals = {
  finished: { status: PLAN_STATUS.finished, message: '该照护计划已完成，不能再修改' },
  notYet: '该照护计划尚未开始',
  already: '该照护计划已开始',
};

/** The plan, when it is in `stage` and the staff user is responsible for it; 409 or 403 otherwise. */
function planInStage(db: SqliteDb, who: Identity, planId: string, stage: number): CarePlan {
  const plan = planOfOrg(db, who.orgId, planId);
  assertStage(PLAN_REFUSALS, Number(plan.planStatus), stage, plan.userId === who.userId, '该照护计划由其他护工负责');
  return plan;
}

export function startPlan(db: SqliteDb, who: Identity, planId: string, at: Position): CarePlan {
  planInStage(db, who, planId, PLAN_STATUS.notStarted);
  const now = formatTime();
  const stamp = stampAt('start', at);
  db.prepare(`UPDATE care_plan SET plan_status = ?, ${stamp.sql}, update_by = ?, update_time = ? WHERE id = ?`).run(
    PLAN_STATUS.inProgress,
    ...stamp.values,
    who.userId,
    now,
    planId,
  );
  return planOfOrg(db, who.orgId, planId);
}

export interface PlanWork {
  remark: string;
  credential: string;
}

export function savePlan(db: SqliteDb, who: Identity, planId: string, work: PlanWork): CarePlan {
  planInStage(db, who, planId, PLAN_STATUS.inProgress);
  db.prepare('UPDATE care_plan SET remark = ?, credential = ?, update_by = ?, update_time = ? WHERE id = ?').run(
    work.remark,
    work.credential,
    who.userId,
    formatTime(),
    planId,
  );
  return planOfOrg(db, who.orgId, planId);
}

export function finishPlan(db: SqliteDb, who: Identity, planId: string, work: PlanWork, at: Position): CarePlan {
  planInStage(db, who, planId, PLAN_STATUS.inProgress);
  const now = formatTime();
  const stamp = stampAt('end', at);
  db.prepare(
    `UPDATE care_plan SET plan_status = ?, remark = ?, credential = ?, ${stamp.sql}, update_by = ?, update_time = ?
      WHERE id = ?`,
  ).run(PLAN_STATUS.finished, work.remark, work.credential, ...stamp.values, who.userId, now, planId);
  return planOfOrg(db, who.orgId, planId);
}
