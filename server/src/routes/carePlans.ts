import type { FastifyInstance } from 'fastify';
import { badRequest, ok } from '../http/envelope.js';
import { id, number, optText, text } from '../http/input.js';
import { position } from '../http/position.js';
import { storedPathList } from '../lib/mediaPath.js';
import { formatTime, parseTime } from '../lib/time.js';
import { addPlan, finishPlan, listCareTypes, listPlans, planOfOrg, savePlan, startPlan, type NewPlan } from '../repo/carePlans.js';

type Src = Record<string, unknown>;

function readNewPlan(body: Src): NewPlan {
  const personId = id(body, 'personId', '老人');
  const careTypeId = id(body, 'careTypeId', '服务项目');
  const assignWay = text(body, 'assignWay', '负责人', { oneOf: ['1', '2'] }) as '1' | '2';
  const degree = text(body, 'degree', '紧急程度', { oneOf: ['1', '2'] }) as '1' | '2';
  const content = text(body, 'content', '服务内容', { max: 500 });
  const when = parseTime(text(body, 'reserveTime', '服务时间', { max: 30 }));
  if (!when) throw badRequest('服务时间格式不正确');
  return { personId, careTypeId, assignWay, degree, content, reserveTime: formatTime(when) };
}

/** Care types and care plans through their stages. */
export default async function carePlans(app: FastifyInstance) {
  const db = app.db;
  const src = (v: unknown): Src => (v ?? {}) as Src;

  app.get('/admin/careType/list', async (request) => ok(listCareTypes(db, request.identity.orgId)));

  app.get('/admin/carePlan/list', async (request) => {
    const status = number(src(request.query), 'planStatus', '计划状态', { integer: true, min: 1, max: 4 });
    return ok(listPlans(db, request.identity.orgId, status));
  });

  app.get<{ Params: { carePlanId: string } }>('/admin/carePlan/detail/:carePlanId', async (request) => {
    return ok(planOfOrg(db, request.identity.orgId, id(request.params, 'carePlanId', '照护计划')));
  });

  app.post('/admin/carePlan/add', async (request) => ok(addPlan(db, request.identity, readNewPlan(src(request.body)))));

  app.post('/admin/carePlan/startPlan', async (request) => {
    const body = src(request.body);
    const planId = id(body, 'carePlanId', '照护计划');
    return ok(startPlan(db, request.identity, planId, position(body, 'start')));
  });

  app.post('/admin/carePlan/savePlan', async (request) => {
    const body = src(request.body);
    const planId = id(body, 'carePlanId', '照护计划');
    const work = {
      remark: optText(body, 'remark', '备注', { max: 500 }) ?? '',
      credential: storedPathList(db, request.identity.orgId, body.credential, '照护凭证'),
    };
    return ok(savePlan(db, request.identity, planId, work));
  });

  app.post('/admin/carePlan/endPlan', async (request) => {
    const body = src(request.body);
    const planId = id(body, 'carePlanId', '照护计划');
    const remark = optText(body, 'remark', '备注', { max: 500 });
    if (!remark) throw badRequest('请输入备注信息');
    const work = { remark, credential: storedPathList(db, request.identity.orgId, body.credential, '照护凭证') };
    return ok(finishPlan(db, request.identity, planId, work, position(body, 'end')));
  });
}
