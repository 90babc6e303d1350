import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.js';
import { badRequest, ok } from '../http/envelope.js';
import { id, list, number, optText, text } from '../http/input.js';
import { position } from '../http/position.js';
import { storedPath } from '../lib/mediaPath.js';
import { formatTime, parseTime } from '../lib/time.js';
import {
  acceptOrder,
  addOrder,
  finishOrder,
  listOrders,
  listServes,
  orderOfOrg,
  saveOrderWork,
  startOrder,
  type NewOrder,
  type OrderWork,
} from '../repo/serviceOrders.js';

type Src = Record<string, unknown>;

const isObject = (v: unknown): v is Src => !!v && typeof v === 'object' && !Array.isArray(v);

function readNewOrder(body: Src): NewOrder {
  const personId = id(body, 'personId', '老人');
  const assignWay = text(body, 'assignWay', '指派方式', { oneOf: ['0', '1'] }) as '0' | '1';
  const when = parseTime(text(body, 'serveTime', '预约时间', { max: 30 }));
  if (!when) throw badRequest('预约时间格式不正确');
  const items = list(body, 'serveOrderDetailList', '服务项目', 20);
  if (items.length === 0) throw badRequest('请选择服务');
  const serveIds = items.map((item) => {
    if (!isObject(item)) throw badRequest('服务项目格式不正确');
    return id(item, 'serveId', '服务');
  });
  return { personId, assignWay, serveTime: formatTime(when), serveIds };
}

/** The remark and the proof photos of each item, from an order body. */
function readWork(db: Db, orgId: string, body: Src): OrderWork {
  const items = list(body, 'serveOrderDetailList', '服务项目', 50).map((item) => {
    if (!isObject(item)) throw badRequest('服务项目格式不正确');
    return {
      id: id(item, 'id', '服务项目'),
      startFile: storedPath(db, orgId, item.startFile, '服务前图片'),
      endFile: storedPath(db, orgId, item.endFile, '服务后图片'),
    };
  });
  return { remark: optText(body, 'remark', '备注', { max: 500 }) ?? '', items };
}

/** The service catalogue and service orders through their stages. */
export default async function serviceOrders(app: FastifyInstance) {
  const db = app.db;
  const src = (v: unknown): Src => (v ?? {}) as Src;

  app.get('/admin/serve/list', async (request) => ok(listServes(db, request.identity.orgId)));

  app.get('/admin/serveOrder/appList', async (request) => {
    const status = number(src(request.query), 'serveStatus', '订单状态', { integer: true, min: 0, max: 3 });
    return ok(listOrders(db, request.identity.orgId, status));
  });

  app.get<{ Params: { serveOrderId: string } }>('/admin/serveOrder/detail/:serveOrderId', async (request) => {
    return ok(orderOfOrg(db, request.identity.orgId, id(request.params, 'serveOrderId', '订单')));
  });

  app.post('/admin/serveOrder/add', async (request) => ok(addOrder(db, request.identity, readNewOrder(src(request.body)))));

  app.post('/admin/serveOrder/serveReassign', async (request) => {
    return ok(acceptOrder(db, request.identity, id(src(request.body), 'serveOrderId', '订单')));
  });

  app.post('/admin/serveOrder/startServe', async (request) => {
    const body = src(request.body);
    const orderId = id(body, 'serveOrderId', '订单');
    return ok(startOrder(db, request.identity, orderId, position(body, 'start')));
  });

  app.post('/admin/serveOrder/saveServe', async (request) => {
    const body = src(request.body);
    const orderId = id(body, 'serveOrderId', '订单');
    return ok(saveOrderWork(db, request.identity, orderId, readWork(db, request.identity.orgId, body)));
  });

  app.post('/admin/serveOrder/endServe', async (request) => {
    const body = src(request.body);
    const orderId = id(body, 'serveOrderId', '订单');
    const work = readWork(db, request.identity.orgId, body);
    return ok(finishOrder(db, request.identity, orderId, work, position(body, 'end')));
  });
}
