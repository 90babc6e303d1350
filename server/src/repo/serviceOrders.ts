import type { SqliteDb } from '../db/database.js';
import { childrenOf } from '../db/children.js';
import { ApiError, badRequest, notFound } from '../http/envelope.js';
import type { ListWindow } from '../http/members.js';
import type { Position } from '../http/position.js';
import type { Identity } from '../auth/tokens.js';
import { newId } from '../lib/ids.js';
import { formatTime } from '../lib/time.js';
import { PERSON_COLUMNS, personOfOrg, toPersonSummary, type PersonRow } from './personRef.js';
import { assertStage, stampAt, visitStamps, type StageRefusals, type VisitStampRow } from './workStage.js';

/** The service catalogue and service orders: booked, taken, started on site, documented, finished. */

export const ORDER_STATUS = { waiting: 0, taken: 1, serving: 2, finished: 3 } as const;

const yuan = (cents: number) => Math.round(cents) / 100;

interface ServeRow {
  id: string;
  serve_type_id: string;
  serve_type_name: string;
  name: string;
  content: string;
  serve_minute: number;
  price_cents: number;
  mild_price_cents: number;
  moderate_price_cents: number;
  heavy_price_cents: number;
}

export function listServes(db: SqliteDb, orgId: string) {
  const rows = db
    .prepare(
      `SELECT s.*, t.name AS serve_type_name FROM serve s JOIN serve_type t ON t.id = s.serve_type_id
        WHERE s.org_id = ? AND s.deleted = 0 ORDER BY t.sort, s.sort, s.id`,
    )
    .all(orgId) as ServeRow[];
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

export type DegreePrices = Pick<
  ServeRow,
  'price_cents' | 'mild_price_cents' | 'moderate_price_cents' | 'heavy_price_cents'
>;

/** The price of a service for a person of this disability degree ("2" mild, "3" moderate, "4" heavy). */
export function priceForDegree(serve: DegreePrices, disability: string): number {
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

interface OrderRow extends PersonRow, VisitStampRow {
  id: string;
  org_id: string;
  org_name: string;
  person_id: string;
  assign_way: string;
  user_id: string | null;
  nick_name: string | null;
  serve_time: string;
  urgency: string;
  serve_status: number;
  price_cents: number;
  remark: string;
  create_by_name: string | null;
  create_time: string;
}

interface ItemRow {
  id: string;
  serve_order_id: string;
  serve_id: string;
  serve_name: string;
  content: string;
  serve_minute: number;
  price_cents: number;
  start_file: string;
  end_file: string;
}

const ORDER_SELECT = `SELECT o.*, g.name AS org_name, u.nickname AS nick_name, c.username AS create_by_name, ${PERSON_COLUMNS}
  FROM serve_order o
  JOIN org g ON g.id = o.org_id
  JOIN person p ON p.id = o.person_id
  LEFT JOIN app_user u ON u.id = o.user_id
  LEFT JOIN app_user c ON c.id = o.create_by`;

function itemsOf(db: SqliteDb, orderIds: string[]): Map<string, ItemRow[]> {
  return childrenOf<ItemRow>(
    db,
    `SELECT * FROM serve_order_detail WHERE serve_order_id IN (SELECT value FROM json_each(?))
      ORDER BY serve_order_id, sort`,
    orderIds,
    (r) => r.serve_order_id,
  );
}

function toOrders(db: SqliteDb, rows: OrderRow[]) {
  const items = itemsOf(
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

export type ServeOrder = ReturnType<typeof toOrders>[number];

const LIST_ORDER: Record<number, string> = {
  0: 'o.serve_time, o.create_time, o.id',
  1: 'o.serve_time, o.create_time, o.id',
  2: 'o.start_time DESC, o.id DESC',
  3: 'o.end_time DESC, o.id DESC',
};

/** The orders of the organisation in one stage, in the stage's order, within `window`. */
export function listOrders(db: SqliteDb, orgId: string, status: number, window: ListWindow): ServeOrder[] {
  const rows = db
    .prepare(
      `${ORDER_SELECT} WHERE o.org_id = ? AND o.serve_status = ? ORDER BY ${LIST_ORDER[status]} LIMIT ? OFFSET ?`,
    )
    .all(orgId, status, window.limit, window.offset) as OrderRow[];
  return toOrders(db, rows);
}

export function orderOfOrg(db: SqliteDb, orgId: string, orderId: string): ServeOrder {
  const row = db.prepare(`${ORDER_SELECT} WHERE o.id = ? AND o.org_id = ?`).get(orderId, orgId) as OrderRow | undefined;
  if (!row) throw notFound();
  return toOrders(db, [row])[0];
}

export interface NewOrder {
  personId: string;
  /** "0" the system assigns it (it waits to be taken), "1" the booking staff user takes it. */
  assignWay: '0' | '1';
  serveTime: string;
  serveIds: string[];
}

export function addOrder(db: SqliteDb, who: Identity, input: NewOrder): ServeOrder {
  const person = personOfOrg(db, who.orgId, input.personId);
  const serve = db.prepare('SELECT * FROM serve WHERE id = ? AND org_id = ? AND deleted = 0');
  const serves = input.serveIds.map((serveId) => {
    const row = serve.get(serveId, who.orgId) as (ServeRow & { id: string }) | undefined;
    if (!row) throw badRequest('所选服务不存在');
    return row;
  });
  const id = newId();
  const prices = serves.map((s) => priceForDegree(s, person.disability));
  const self = input.assignWay === '1';
  db.transaction(() => {
    db.prepare(
      `INSERT INTO serve_order (id, org_id, person_id, assign_way, user_id, serve_time, serve_status, price_cents, create_by, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      who.orgId,
      input.personId,
      input.assignWay,
      self ? who.userId : null,
      input.serveTime,
      self ? ORDER_STATUS.taken : ORDER_STATUS.waiting,
      prices.reduce((a, b) => a + b, 0),
      who.userId,
      formatTime(),
    );
    const item = db.prepare(
      `INSERT INTO serve_order_detail (id, serve_order_id, serve_id, serve_name, content, serve_minute, price_cents, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    serves.forEach((s, i) => item.run(newId(), id, s.id, s.name, s.content, s.serve_minute, prices[i], i));
  })();
  return orderOfOrg(db, who.orgId, id);
}

const ORDER_REFUSALS: StageRefusals = {
  finished: { status: ORDER_STATUS.finished, message: '该订单已完成，不能再修改' },
  early: [{ status: ORDER_STATUS.waiting, message: '该订单尚未接单' }],
  notYet: '该订单尚未开始服务',
  already: '该订单已开始服务',
};

/** The order, when it is in `stage` and the staff user may act on it; 409 or 403 otherwise. */
function orderInStage(db: SqliteDb, who: Identity, orderId: string, stage: number): ServeOrder {
  const order = orderOfOrg(db, who.orgId, orderId);
  const mayAct = !order.userId || order.userId === who.userId;
  assertStage(ORDER_REFUSALS, Number(order.serveStatus), stage, mayAct, '该订单已由其他护工负责');
  return order;
}

/** Takes a waiting order for the signed-in staff user. */
export function acceptOrder(db: SqliteDb, who: Identity, orderId: string): ServeOrder {
  const order = orderOfOrg(db, who.orgId, orderId);
  if (order.serveStatus !== '0') throw new ApiError(409, '该订单已被接单');
  db.prepare('UPDATE serve_order SET serve_status = ?, user_id = ? WHERE id = ? AND serve_status = ?').run(
    ORDER_STATUS.taken,
    who.userId,
    orderId,
    ORDER_STATUS.waiting,
  );
  return orderOfOrg(db, who.orgId, orderId);
}

export function startOrder(db: SqliteDb, who: Identity, orderId: string, at: Position): ServeOrder {
  orderInStage(db, who, orderId, ORDER_STATUS.taken);
  const stamp = stampAt('start', at);
  db.prepare(`UPDATE serve_order SET serve_status = ?, ${stamp.sql} WHERE id = ?`).run(
    ORDER_STATUS.serving,
    ...stamp.values,
    orderId,
  );
  return orderOfOrg(db, who.orgId, orderId);
}

export interface ItemProof {
  id: string;
  startFile: string;
  endFile: string;
}

export interface OrderWork {
  remark: string;
  items: ItemProof[];
}

function storeWork(db: SqliteDb, order: ServeOrder, work: OrderWork): void {
  const known = new Set(order.serveOrderDetailListVO.map((i) => i.id));
  if (work.items.some((i) => !known.has(i.id))) throw badRequest('服务项目不属于该订单');
  db.prepare('UPDATE serve_order SET remark = ? WHERE id = ?').run(work.remark, order.serveOrderId);
  const proof = db.prepare(
    'UPDATE serve_order_detail SET start_file = ?, end_file = ? WHERE id = ? AND serve_order_id = ?',
  );
  for (const i of work.items) proof.run(i.startFile, i.endFile, i.id, order.serveOrderId);
}

/** Keeps the remark and the proof photos of an order under way; the stage stays. */
export function saveOrderWork(db: SqliteDb, who: Identity, orderId: string, work: OrderWork): ServeOrder {
  const order = orderInStage(db, who, orderId, ORDER_STATUS.serving);
  db.transaction(() => storeWork(db, order, work))();
  return orderOfOrg(db, who.orgId, orderId);
}

export function finishOrder(db: SqliteDb, who: Identity, orderId: string, work: OrderWork, at: Position): ServeOrder {
  const order = orderInStage(db, who, orderId, ORDER_STATUS.serving);
  db.transaction(() => {
    storeWork(db, order, work);
    const stamp = stampAt('end', at);
    db.prepare(`UPDATE serve_order SET serve_status = ?, ${stamp.sql} WHERE id = ?`).run(
      ORDER_STATUS.finished,
      ...stamp.values,
      orderId,
    );
  })();
  return orderOfOrg(db, who.orgId, orderId);
}
