/*
 * Offers the service catalogue and takes an order through being added, accepted, started, saved
 * and finished. Each handler shapes its input and passes it to one repository function, together
 * with the signed-in identity or its organisation id. Saving and finishing share the `WORK`
 * members, which `work` turns into an `OrderWork` before the repository is called. Starting and
 * finishing also carry a position.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Db } from '../db/database.js';
import { badRequest, ok } from '../http/envelope.js';
import { Code, Id, List, listWindow, Members, Num, PAGING, Text } from '../http/members.js';
import { position, positionMembers } from '../http/position.js';
import { RECORD, RECORDS } from '../http/replies.js';
import { storedPath } from '../repo/files.js';
import { parseTime } from '../lib/time.js';
import {
  acceptOrder,
  addOrder,
  finishOrder,
  listOrders,
  listServes,
  orderOfOrg,
  saveOrderWork,
  startOrder,
  type OrderWork,
} from '../repo/serviceOrders.js';

const OrderId = Id('订单');
/**
 * The schema limits just the length of a proof; whether it names a stored file is settled in
 * `work`.
 */
const Proof = (label: string) => Type.Optional(Text(label, { max: 1000 }));

/**
 * The items here name catalogue services by `serveId`, unlike the list of the same name in `WORK`,
 * whose items carry the `id` of an order's item. A missing list and an empty one get the same
 * message.
 */
const NewOrder = Members({
  personId: Id('老人'),
  assignWay: Code('指派方式', ['0', '1']),
  serveTime: Text('预约时间', { max: 30 }),
  serveOrderDetailList: List('服务项目', Members({ serveId: Id('服务') }, '服务项目'), {
    max: 20,
    min: 1,
    msg: { required: '请选择服务', minItems: '请选择服务' },
  }),
});

/** The remark and the proof photos of each item of an order. */
const WORK = {
  remark: Type.Optional(Text('备注', { max: 500 })),
  serveOrderDetailList: Type.Optional(
    List(
      '服务项目',
      Members({ id: Id('服务项目'), startFile: Proof('服务前图片'), endFile: Proof('服务后图片') }, '服务项目'),
      { max: 50 },
    ),
  ),
};

/**
 * Everything is optional, so the bodies of both saving and finishing fit.
 */
type WorkBody = { remark?: string; serveOrderDetailList?: { id: string; startFile?: string; endFile?: string }[] };

/** The work of a read body, each proof checked to be a file the organisation uploaded. */
async function work(db: Db, orgId: string, body: WorkBody): Promise<OrderWork> {
  const items: OrderWork['items'] = [];
  // Proofs are looked up one after another, and the result keeps the order of the body's items. If
  // one lookup throws, the whole conversion fails and the caller never reaches its repository
  // call, so no part of the work is stored.
  for (const item of body.serveOrderDetailList ?? []) {
    items.push({
      id: item.id,
      startFile: await storedPath(db, orgId, item.startFile, '服务前图片'),
      endFile: await storedPath(db, orgId, item.endFile, '服务后图片'),
    });
  }
  // A left-out remark becomes an empty text and a left-out list an empty one, so the repository
  // cannot tell "not sent" from "sent empty".
  return { remark: body.remark ?? '', items };
}

/** The service catalogue and service orders through their stages. */
const serviceOrders: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get('/admin/serve/list', { schema: { response: RECORDS } }, async (request) =>
    ok(await listServes(db, request.identity.orgId)),
  );

  // The status is required and must be a whole number from 0 to 3, so a request without one is
  // refused.
  app.get(
    '/admin/serveOrder/appList',
    {
      schema: {
        querystring: Members({ serveStatus: Num('订单状态', { integer: true, min: 0, max: 3 }), ...PAGING }),
        response: RECORDS,
      },
    },
    async (request) =>
      ok(await listOrders(db, request.identity.orgId, request.query.serveStatus, listWindow(request.query))),
  );

  app.get(
    '/admin/serveOrder/detail/:serveOrderId',
    { schema: { params: Members({ serveOrderId: OrderId }), response: RECORD } },
    async (request) => ok(await orderOfOrg(db, request.identity.orgId, request.params.serveOrderId)),
  );

  app.post('/admin/serveOrder/add', { schema: { body: NewOrder, response: RECORD } }, async (request) => {
    const { personId, assignWay, serveTime, serveOrderDetailList } = request.body;
    // The schema checks just the length, so a text such as "tomorrow" gets this far and is refused
    // here. The repository receives the parsed time, not the text as typed.
    const when = parseTime(serveTime);
    if (!when) throw badRequest('预约时间格式不正确');
    // Items [{serveId: a}, {serveId: b}] become [a, b]; order and repeats are kept.
    const serveIds = serveOrderDetailList.map((item) => item.serveId);
    return ok(await addOrder(db, request.identity, { personId, assignWay, serveTime: when, serveIds }));
  });

  // The body carries no assignee: the order is accepted with the identity of whoever sends the
  // request.
  app.post(
    '/admin/serveOrder/serveReassign',
    { schema: { body: Members({ serveOrderId: OrderId }), response: RECORD } },
    async (request) => ok(await acceptOrder(db, request.identity, request.body.serveOrderId)),
  );

  // The word "start" must be the same in the schema and in `position`, because one declares the
  // members that the other reads; `endServe` does the same with "end".
  app.post(
    '/admin/serveOrder/startServe',
    { schema: { body: Members({ serveOrderId: OrderId, ...positionMembers('start') }), response: RECORD } },
    async (request) =>
      ok(await startOrder(db, request.identity, request.body.serveOrderId, position(request.body, 'start'))),
  );

  app.post(
    '/admin/serveOrder/saveServe',
    { schema: { body: Members({ serveOrderId: OrderId, ...WORK }), response: RECORD } },
    async (request) =>
      ok(
        await saveOrderWork(
          db,
          request.identity,
          request.body.serveOrderId,
          await work(db, request.identity.orgId, request.body),
        ),
      ),
  );

  app.post(
    '/admin/serveOrder/endServe',
    { schema: { body: Members({ serveOrderId: OrderId, ...WORK, ...positionMembers('end') }), response: RECORD } },
    async (request) => {
      // The proofs are resolved before `finishOrder` starts, and it receives the work and the end
      // position in one call, so the last changes need no separate save.
      const done = await work(db, request.identity.orgId, request.body);
      return ok(
        await finishOrder(db, request.identity, request.body.serveOrderId, done, position(request.body, 'end')),
      );
    },
  );
};

export default serviceOrders;
