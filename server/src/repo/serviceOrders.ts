/*
 * Lists an organisation's services and carries its orders through four stages, from waiting to
 * finished. Reads go through `orderQuery` and `toOrders`, which join an order to its people and
 * attach its items, so every order function replies in the same shape. Taking an order is one
 * conditional update; starting, saving and finishing first call `lockInStage` inside a
 * transaction, then write, then read the order back. Prices are kept in cents and turned into yuan
 * only in replies.
 */
import { inTransaction, type Db } from '../db/database.js';
import { childrenIn } from '../db/children.js';
import { changedRows, forUpdate } from '../db/dialect.js';
import { ApiError, badRequest, notFound } from '../http/envelope.js';
import type { ListWindow } from '../http/members.js';
import type { Position } from '../http/position.js';
import type { Identity } from '../auth/tokens.js';
import { newId } from '../lib/ids.js';
import { formatTime } from '../lib/time.js';
import { PERSON_COLUMNS, personOfOrg, toPersonSummary } from './personRef.js';
import { assertStage, stampAt, visitStamps, type StageRefusals } from './workStage.js';

/** The service catalogue and service orders: booked, taken, started on site, documented, finished. */

export const ORDER_STATUS = { waiting: 0, taken: 1, serving: 2, finished: 3 } as const;

/**
 * Rounds to a whole cent before dividing, so 1250 gives 12.5.
 */
const yuan = (cents: number) => Math.round(cents) / 100;

/**
 * Deleted services are left out here, and `addOrder` refuses them too; orders already booked keep
 * their own copy of the service's details.
 */
export async function listServes(db: Db, orgId: string) {
  const rows = await db
    .selectFrom('serve as s')
    .innerJoin('serve_type as t', 't.id', 's.serve_type_id')
    .selectAll('s')
    .select('t.name as serve_type_name')
    .where('s.org_id', '=', orgId)
    .where('s.deleted', '=', 0)
    .orderBy('t.sort')
    .orderBy('s.sort')
    .orderBy('s.id')
    .execute();
  return rows.map((s) => ({
    serveId: s.id,
    serveName: s.name,
    serveTypeId: s.serve_type_id,
    serveTypeName: s.serve_type_name,
    content: s.content,
    serveMinute: s.serve_minute,
    price: yuan(s.price_cents),
    mildPrice: yuan(s.mild_price_cents),
    moderatePrice: yuan(s.moderate_price_cents),
    heavyPrice: yuan(s.heavy_price_cents),
  }));
}

export interface DegreePrices {
  price_cents: number;
  mild_price_cents: number;
  moderate_price_cents: number;
  heavy_price_cents: number;
}

/** The price of a service for a person of this disability degree ("2" mild, "3" moderate, "4" heavy). */
export function priceForDegree(serve: DegreePrices, disability: string): number {
  // Any other degree, an empty one included, pays the base price.
  switch (disability) {
    case '2':
      return serve.mild_price_cents;
    case '3':
      return serve.moderate_price_cents;
    case '4':
      return serve.heavy_price_cents;
    default:
      return serve.price_cents;
  }
}

/**
 * The user joins are left joins because a waiting order has no `user_id` yet; an inner join would
 * drop it from every list. Items are not joined, so one row stays one order. The person columns
 * carry a `p_` prefix, which keeps them apart from the order's own.
 */
function orderQuery(db: Db) {
  return db
    .selectFrom('serve_order as o')
    .innerJoin('org as g', 'g.id', 'o.org_id')
    .innerJoin('person as p', 'p.id', 'o.person_id')
    .leftJoin('app_user as u', 'u.id', 'o.user_id')
    .leftJoin('app_user as c', 'c.id', 'o.create_by')
    .selectAll('o')
    .select(['g.name as org_name', 'u.nickname as nick_name', 'c.username as create_by_name'])
    .select(PERSON_COLUMNS);
}

type OrderRow = Awaited<ReturnType<ReturnType<typeof orderQuery>['execute']>>[number];

/**
 * Loads the items of all given orders together and groups them by order id, rather than querying
 * once per order. `sort` keeps them in the sequence in which they were booked.
 */
function itemsOf(db: Db, orderIds: string[]) {
  return childrenIn(
    orderIds,
    (ids) =>
      db
        .selectFrom('serve_order_detail')
        .selectAll()
        .where('serve_order_id', 'in', ids)
        .orderBy('serve_order_id')
        .orderBy('sort')
        .execute(),
    (r) => r.serve_order_id,
  );
}

/**
 * Keeps the order of `rows`, which `listOrders` has already sorted. Missing users become empty
 * strings and an order without items gets an empty list, so the reply has no nulls in those
 * places.
 */
async function toOrders(db: Db, rows: OrderRow[]) {
  const items = await itemsOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((o) => {
    const person = toPersonSummary(o);
    return {
      serveOrderId: o.id,
      detailAddress: person.detailAddress,
      orgId: o.org_id,
      orgName: o.org_name,
      personId: o.person_id,
      personName: person.personName,
      personPhone: person.personPhone,
      sex: person.sex,
      age: person.age,
      disability: person.disability,
      serveStatus: String(o.serve_status),
      serveTime: o.serve_time,
      urgency: o.urgency,
      assignWay: o.assign_way,
      userId: o.user_id ?? '',
      nickName: o.nick_name ?? '',
      remark: o.remark,
      price: yuan(o.price_cents),
      ...visitStamps(o),
      createTime: o.create_time,
      createBy: o.create_by_name ?? '',
      serveOrderDetailListVO: (items.get(o.id) ?? []).map((i) => ({
        id: i.id,
        serveOrderId: i.serve_order_id,
        serveId: i.serve_id,
        serveName: i.serve_name,
        content: i.content,
        serveMinute: i.serve_minute,
        price: yuan(i.price_cents),
        startFile: i.start_file,
        endFile: i.end_file,
      })),
    };
  });
}

export type ServeOrder = Awaited<ReturnType<typeof toOrders>>[number];

/** The orders of the organisation in one stage, in the stage's order, within `window`. */
export async function listOrders(db: Db, orgId: string, status: number, window: ListWindow): Promise<ServeOrder[]> {
  let query = orderQuery(db).where('o.org_id', '=', orgId).where('o.serve_status', '=', status);
  // Orders still ahead come soonest first; orders under way or done come latest first.
  if (status === ORDER_STATUS.serving) query = query.orderBy('o.start_time', 'desc').orderBy('o.id', 'desc');
  else if (status === ORDER_STATUS.finished) query = query.orderBy('o.end_time', 'desc').orderBy('o.id', 'desc');
  else query = query.orderBy('o.serve_time').orderBy('o.create_time').orderBy('o.id');
  // The window counts orders, since items are fetched afterwards. Every ordering above ends with
  // the id, so orders with equal times do not change places between pages.
  return toOrders(db, await query.limit(window.limit).offset(window.offset).execute());
}

/**
 * An order of another organisation answers 404 just like one that does not exist.
 */
export async function orderOfOrg(db: Db, orgId: string, orderId: string): Promise<ServeOrder> {
  const row = await orderQuery(db).where('o.id', '=', orderId).where('o.org_id', '=', orgId).executeTakeFirst();
  if (!row) throw notFound();
  return (await toOrders(db, [row]))[0];
}

export interface NewOrder {
  personId: string;
  /** "0" the system assigns it (it waits to be taken), "1" the booking staff user takes it. */
  assignWay: '0' | '1';
  serveTime: string;
  serveIds: string[];
}

/**
 * Everything is checked and priced before the transaction opens, so a refused booking writes
 * nothing.
 */
export async function addOrder(db: Db, who: Identity, input: NewOrder): Promise<ServeOrder> {
  const person = await personOfOrg(db, who.orgId, input.personId);
  const found = await db
    .selectFrom('serve')
    .selectAll()
    .where('id', 'in', input.serveIds)
    .where('org_id', '=', who.orgId)
    .where('deleted', '=', 0)
    .execute();
  // The query returns each service once and in no set order. Going back through `serveIds`
  // restores the requested order, keeps a repeated id as a separate item, and refuses the booking
  // when any id was not found.
  const byId = new Map(found.map((s) => [s.id, s]));
  const serves = input.serveIds.map((serveId) => {
    const row = byId.get(serveId);
    if (!row) throw badRequest('所选服务不存在');
    return row;
  });
  const id = newId();
  // Priced by the person's degree at booking: for degree "2", two services with mild prices 3000
  // and 4500 give items of those amounts and an order total of 7500 cents.
  const prices = serves.map((s) => priceForDegree(s, person.disability));
  // A self-assigned order starts as taken, with its staff user set, and so skips `acceptOrder`.
  const self = input.assignWay === '1';
  return inTransaction(db, async (trx) => {
    await trx
      .insertInto('serve_order')
      .values({
        id,
        org_id: who.orgId,
        person_id: input.personId,
        assign_way: input.assignWay,
        user_id: self ? who.userId : null,
        serve_time: input.serveTime,
        serve_status: self ? ORDER_STATUS.taken : ORDER_STATUS.waiting,
        price_cents: prices.reduce((a, b) => a + b, 0),
        create_by: who.userId,
        create_time: formatTime(),
      })
      .execute();
    // Name, content, minutes and price are copied into the item, so later catalogue changes leave
    // this order as booked.
    await trx
      .insertInto('serve_order_detail')
      .values(
        serves.map((s, i) => ({
          id: newId(),
          serve_order_id: id,
          serve_id: s.id,
          serve_name: s.name,
          content: s.content,
          serve_minute: s.serve_minute,
          price_cents: prices[i],
          sort: i,
        })),
      )
      .execute();
    // Read through `trx`, because the new rows are not committed yet.
    return orderOfOrg(trx, who.orgId, id);
  });
}

/**
 * The messages `lockInStage` hands to `assertStage`. `acceptOrder` does not use them; it has its
 * own 409.
 */
const ORDER_REFUSALS: StageRefusals = {
  finished: { status: ORDER_STATUS.finished, message: '该订单已完成，不能再修改' },
  early: [{ status: ORDER_STATUS.waiting, message: '该订单尚未接单' }],
  notYet: '该订单尚未开始服务',
  already: '该订单已开始服务',
};

/**
 * Locks the order until the transaction ends, when it is in `stage` and the staff user may act on
 * it; 404, 409 or 403 otherwise. Another process's step on the same order waits for the lock and
 * then finds the order's new stage.
 */
async function lockInStage(trx: Db, who: Identity, orderId: string, stage: number): Promise<void> {
  // The organisation is checked here, which is why the updates that follow in the callers can
  // select by order id alone.
  const order = await forUpdate(
    trx,
    trx
      .selectFrom('serve_order')
      .select(['serve_status', 'user_id'])
      .where('id', '=', orderId)
      .where('org_id', '=', who.orgId),
  ).executeTakeFirst();
  if (!order) throw notFound();
  // An order without a staff user may be acted on by anyone of the organisation; otherwise only by
  // the one it belongs to.
  const mayAct = !order.user_id || order.user_id === who.userId;
  assertStage(ORDER_REFUSALS, order.serve_status, stage, mayAct, '该订单已由其他护工负责');
}

/** Takes a waiting order for the signed-in staff user; of two taking it at once, one does. */
export async function acceptOrder(db: Db, who: Identity, orderId: string): Promise<ServeOrder> {
  // The stage is tested and changed in one statement, so no separate lock is needed: a second
  // taker's update matches no row.
  const taken = await db
    .updateTable('serve_order')
    .set({ serve_status: ORDER_STATUS.taken, user_id: who.userId })
    .where('id', '=', orderId)
    .where('org_id', '=', who.orgId)
    .where('serve_status', '=', ORDER_STATUS.waiting)
    .executeTakeFirst();
  if (changedRows(taken) === 0) {
    // Not found answers 404; found, it was not waiting any more.
    await orderOfOrg(db, who.orgId, orderId);
    throw new ApiError(409, '该订单已被接单');
  }
  return orderOfOrg(db, who.orgId, orderId);
}

export async function startOrder(db: Db, who: Identity, orderId: string, at: Position): Promise<ServeOrder> {
  return inTransaction(db, async (trx) => {
    // The lock must come before the update, which does not test the stage itself.
    await lockInStage(trx, who, orderId, ORDER_STATUS.taken);
    await trx
      .updateTable('serve_order')
      .set({ serve_status: ORDER_STATUS.serving, ...stampAt('start', at) })
      .where('id', '=', orderId)
      .execute();
    return orderOfOrg(trx, who.orgId, orderId);
  });
}

export interface ItemProof {
  id: string;
  startFile: string;
  endFile: string;
}

/**
 * What a staff user hands in for an order: the remark and the proof files of its items.
 */
export interface OrderWork {
  remark: string;
  items: ItemProof[];
}

/**
 * Must run inside the caller's transaction, after `lockInStage`. The remark is overwritten each
 * time, while items not listed keep the files they had.
 */
async function storeWork(trx: Db, orderId: string, work: OrderWork): Promise<void> {
  const known = new Set(
    (await trx.selectFrom('serve_order_detail').select('id').where('serve_order_id', '=', orderId).execute()).map(
      (i) => i.id,
    ),
  );
  // All ids are checked before the first write; a single foreign one refuses the whole submission.
  if (work.items.some((i) => !known.has(i.id))) throw badRequest('服务项目不属于该订单');
  await trx.updateTable('serve_order').set({ remark: work.remark }).where('id', '=', orderId).execute();
  for (const i of work.items) {
    await trx
      .updateTable('serve_order_detail')
      .set({ start_file: i.startFile, end_file: i.endFile })
      .where('id', '=', i.id)
      .where('serve_order_id', '=', orderId)
      .execute();
  }
}

/** Keeps the remark and the proof photos of an order under way; the stage stays. */
export async function saveOrderWork(db: Db, who: Identity, orderId: string, work: OrderWork): Promise<ServeOrder> {
  return inTransaction(db, async (trx) => {
    await lockInStage(trx, who, orderId, ORDER_STATUS.serving);
    await storeWork(trx, orderId, work);
    return orderOfOrg(trx, who.orgId, orderId);
  });
}

/**
 * Stores the last remark and proofs and closes the order in one transaction, so a refused item id
 * also leaves the stage at serving.
 */
export async function finishOrder(
  db: Db,
  who: Identity,
  orderId: string,
  work: OrderWork,
  at: Position,
): Promise<ServeOrder> {
  return inTransaction(db, async (trx) => {
    await lockInStage(trx, who, orderId, ORDER_STATUS.serving);
    await storeWork(trx, orderId, work);
    // Comes last, since once the order is finished `lockInStage` is asked for a stage it no longer
    // has.
    await trx
      .updateTable('serve_order')
      .set({ serve_status: ORDER_STATUS.finished, ...stampAt('end', at) })
      .where('id', '=', orderId)
      .execute();
    return orderOfOrg(trx, who.orgId, orderId);
  });
}
