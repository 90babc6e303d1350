import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../http/envelope.js';
import { Code, Id, Members, page, PAGING, Text } from '../http/members.js';
import { DONE, PAGED } from '../http/replies.js';
import { dealAlarm, pageAlarms } from '../repo/alarms.js';

/** Alarms raised by the organisation's devices, and their handling. */
const alarms: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/admin/alertRecord/page',
    {
      schema: {
        querystring: Members({ ...PAGING, status: Type.Optional(Code('处理状态', ['0', '1'])) }),
        response: PAGED,
      },
    },
    async (request) => {
      const status = request.query.status ?? null;
      return ok(pageAlarms(app.db, request.identity.orgId, { ...page(request.query), status }));
    },
  );

  app.put(
    '/admin/alertRecord/dealAlert',
    {
      schema: {
        body: Members({ alertRecordId: Id('报警编号'), remark: Type.Optional(Text('处理备注', { max: 200 })) }),
        response: DONE,
      },
    },
    async (request) => {
      const { alertRecordId, remark = '已处理' } = request.body;
      const { orgId, nickname, username } = request.identity;
      dealAlarm(app.db, orgId, alertRecordId, remark, nickname || username);
      return ok(true, '处理成功');
    },
  );
};

export default alarms;
