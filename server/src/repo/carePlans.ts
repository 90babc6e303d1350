/*
 * Lists care types and takes care plans from creation through start and saved work to the finish.
 * Creating a plan settles which user is responsible for it, and that user alone can move it on.
 * Start, save and finish share one transaction that locks the plan, checks its stage and
 * responsible user, writes the change and reads the plan again. Lists, single reads and writes go
 * through the same joined query and mapping, so they answer plans of one shape.
 */
import type { Updateable } from 'kysely';
import { inTransaction, type Db } from '../db/database.js';
import type { CarePlanTable } from '../db/tables.js';
import { forUpdate } from '../db/dialect.js';
import { badRequest, notFound } from '../http/envelope.js';
import type { ListWindow } from '../http/members.js';
import type { Position } from '../http/position.js';
import type { Identity } from '../auth/tokens.js';
import { newId } from '../lib/ids.js';
import { formatTime } from '../lib/time.js';
import { PERSON_COLUMNS, personOfOrg, toPersonSummary } from './personRef.js';
import { assertStage, stampAt, visitStamps, type StageRefusals } from './workStage.js';

/** Care types and care plans: scheduled, started at the person's home, documented, finished. */

export const PLAN_STATUS = { notStarted: 1, inProgress: 3, finished: 4 } as const;

export function listCareTypes(db: Db, orgId: string): Promise<{ careTypeId: string; careTypeName: string }[]> {
  return db
    .selectFrom('care_type')
    .select(['id as careTypeId', 'name as careTypeName'])
    .where('org_id', '=', orgId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/**
 * The inner joins leave out a plan whose care type, person or creator has no row, while a missing
 * updater only leaves its name null. The account joins do not filter on `deleted`, so plans of a
 * deleted account, whose row is kept, still appear.
 */
function planQuery(db: Db) {
  return db
    .selectFrom('care_plan as cp')
    .innerJoin('care_type as t', 't.id', 'cp.care_type_id')
    .innerJoin('person as p', 'p.id', 'cp.person_id')
    .innerJoin('app_user as c', 'c.id', 'cp.create_by')
    .leftJoin('app_user as up', 'up.id', 'cp.update_by')
    .selectAll('cp')
    .select([
      't.name as care_type_name',
      'c.username as creator_username',
      'c.nickname as creator_nickname',
      'up.username as updater_username',
    ])
    .select(PERSON_COLUMNS);
}

/**
 * Derived from the query, so a column added to or removed from the select is checked against
 * `toPlan` at compile time.
 */
type PlanRow = Awaited<ReturnType<ReturnType<typeof planQuery>['execute']>>[number];

/**
 * `createBy` and `username` both carry the creator's sign-in name, whereas `userId` is the id of
 * the user responsible for the plan. The status goes out as text: 3 becomes "3".
 */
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

/** The plans of the organisation in one stage, in the stage's order, within `window`. */
export async function listPlans(db: Db, orgId: string, status: number, window: ListWindow): Promise<CarePlan[]> {
  let query = planQuery(db).where('cp.org_id', '=', orgId).where('cp.plan_status', '=', status);
  // Waiting plans come with the earliest reservation first, the other stages with the latest time
  // first; an unknown status falls to the last branch. Each order ends with the id, because equal
  // times would otherwise let a plan repeat or vanish between two windows.
  if (status === PLAN_STATUS.notStarted) query = query.orderBy('cp.reserve_time').orderBy('cp.id');
  else if (status === PLAN_STATUS.inProgress) query = query.orderBy('cp.start_time', 'desc').orderBy('cp.id', 'desc');
  else if (status === PLAN_STATUS.finished) query = query.orderBy('cp.end_time', 'desc').orderBy('cp.id', 'desc');
  else query = query.orderBy('cp.create_time', 'desc').orderBy('cp.id', 'desc');
  const rows = await query.limit(window.limit).offset(window.offset).execute();
  return rows.map(toPlan);
}

export async function planOfOrg(db: Db, orgId: string, planId: string): Promise<CarePlan> {
  const row = await planQuery(db).where('cp.id', '=', planId).where('cp.org_id', '=', orgId).executeTakeFirst();
  // A plan of another organisation is answered just like one that does not exist.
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
async function leastBusyStaff(db: Db, orgId: string): Promise<string> {
  // Finished plans do not count. Among equals the oldest account wins: with open counts of 2, 0
  // and 0, the earlier created of the last two is picked. An organisation without a live account
  // makes this throw.
  const row = await db
    .selectFrom('app_user as u')
    .select('u.id')
    .where('u.org_id', '=', orgId)
    .where('u.deleted', '=', 0)
    .orderBy((eb) =>
      eb
        .selectFrom('care_plan as cp')
        .select((count) => count.fn.countAll().as('open'))
        .whereRef('cp.user_id', '=', 'u.id')
        .where('cp.plan_status', 'in', [PLAN_STATUS.notStarted, PLAN_STATUS.inProgress]),
    )
    .orderBy('u.create_time')
    .orderBy('u.id')
    .limit(1)
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function addPlan(db: Db, who: Identity, input: NewPlan): Promise<CarePlan> {
  await personOfOrg(db, who.orgId, input.personId);
  // The id comes from the caller, so it is looked up within the organisation; another
  // organisation's care type is refused like an unknown one.
  const careType = await db
    .selectFrom('care_type')
    .select('id')
    .where('id', '=', input.careTypeId)
    .where('org_id', '=', who.orgId)
    .executeTakeFirst();
  if (!careType) throw badRequest('服务项目不存在');
  const id = newId();
  const now = formatTime();
  // This decides who may later start, save and finish the plan, since those steps compare
  // `user_id` with the signed-in user.
  const userId = input.assignWay === '2' ? who.userId : await leastBusyStaff(db, who.orgId);
  await db
    .insertInto('care_plan')
    .values({
      id,
      org_id: who.orgId,
      person_id: input.personId,
      care_type_id: input.careTypeId,
      assign_way: input.assignWay,
      user_id: userId,
      degree: input.degree,
      content: input.content,
      reserve_time: input.reserveTime,
      plan_status: PLAN_STATUS.notStarted,
      create_by: who.userId,
      create_time: now,
      update_by: who.userId,
      update_time: now,
    })
    .execute();
  // Read back through the joins, because the answer needs names that the inserted values do not
  // hold.
  return planOfOrg(db, who.orgId, id);
}

const PLAN_REFUSALS: StageRefusals = {
  finished: { status: PLAN_STATUS.finished, message: '该照护计划已完成，不能再修改' },
  notYet: '该照护计划尚未开始',
  already: '该照护计划已开始',
};

/**
 * Locks the plan until the transaction ends, when it is in `stage` and the staff user is
 * responsible for it; 404, 409 or 403 otherwise. A second start of the same plan waits for the
 * lock, then finds it started.
 */
async function lockInStage(trx: Db, who: Identity, planId: string, stage: number): Promise<void> {
  // Stage and responsible user are read together with the lock, so neither can change between this
  // check and the caller's update.
  const plan = await forUpdate(
    trx,
    trx
      .selectFrom('care_plan')
      .select(['plan_status', 'user_id'])
      .where('id', '=', planId)
      .where('org_id', '=', who.orgId),
  ).executeTakeFirst();
  if (!plan) throw notFound();
  assertStage(PLAN_REFUSALS, plan.plan_status, stage, plan.user_id === who.userId, '该照护计划由其他护工负责');
}

/** Moves a plan on from `stage`, writing `changes` with who did it and when. */
function stepPlan(db: Db, who: Identity, planId: string, stage: number, changes: Updateable<CarePlanTable>) {
  return inTransaction(db, async (trx) => {
    // Must come first and on the same `trx`: it refuses before anything is written, and its lock
    // lasts until this transaction ends.
    await lockInStage(trx, who, planId, stage);
    // The id is enough here, as the locked row was already matched to the organisation and the
    // stage. The updater fields follow the spread, so `changes` cannot override them.
    await trx
      .updateTable('care_plan')
      .set({ ...changes, update_by: who.userId, update_time: formatTime() })
      .where('id', '=', planId)
      .execute();
    // Read inside the transaction, so it sees the update before the commit.
    return planOfOrg(trx, who.orgId, planId);
  });
}

export function startPlan(db: Db, who: Identity, planId: string, at: Position): Promise<CarePlan> {
  // Moves the status from 1 to 3, so a repeated start no longer finds the stage it requires.
  return stepPlan(db, who, planId, PLAN_STATUS.notStarted, {
    plan_status: PLAN_STATUS.inProgress,
    ...stampAt('start', at),
  });
}

export interface PlanWork {
  remark: string;
  credential: string;
}

export function savePlan(db: Db, who: Identity, planId: string, work: PlanWork): Promise<CarePlan> {
  // No status is among the changes, so the plan stays in progress and can be saved again; each
  // save replaces both fields.
  return stepPlan(db, who, planId, PLAN_STATUS.inProgress, { remark: work.remark, credential: work.credential });
}

export function finishPlan(db: Db, who: Identity, planId: string, work: PlanWork, at: Position): Promise<CarePlan> {
  // Requires status 3, so a plan cannot go from 1 straight to 4. The remark and credential given
  // here replace those saved earlier, and afterwards no step accepts the plan.
  return stepPlan(db, who, planId, PLAN_STATUS.inProgress, {
    plan_status: PLAN_STATUS.finished,
    remark: work.remark,
    credential: work.credential,
    ...stampAt('end', at),
  });
}
