import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { id, optText, paging } from '../http/input.js';
import { dealAlarm, pageAlarms } from '../repo/alarms.js';

type Body = Record<string, unknown>;

/** Alarms raised by the organisation's devices, and their handling. */
export default async function alarms(app: FastifyInstance) {
  app.get('/admin/alertRecord/page', async (request) => {
    const query = request.query as Body;
    const { current, size } = paging(query);
    const status = optText(query, 'status', '处理状态', { oneOf: ['0', '1'] });
    return ok(pageAlarms(app.db, request.identity.orgId, { current, size, status }));
  });

  app.put('/admin/alertRecord/dealAlert', async (request) => {
    const body = (request.body ?? {}) as Body;
    const alertRecordId = id(body, 'alertRecordId', '报警编号');
    const remark = optText(body, 'remark', '处理备注', { max: 200 }) ?? '已处理';
    const { orgId, nickname, username } = request.identity;
    dealAlarm(app.db, orgId, alertRecordId, remark, nickname || username);
    return ok(true, '处理成功');
  });
}
