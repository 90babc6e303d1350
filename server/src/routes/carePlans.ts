/*
 * Registers the routes that list care types and take a care plan from creation through start and
 * saved work to its end. The handlers turn request text into what the repository expects, namely a
 * parsed time, a position and checked file paths, and then call the function for that stage. Which
 * stage may follow which is not decided here; the routes only pass on the plan id and the caller.
 * Conversions come before the repository call, so a rejected value leaves the plan untouched.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest, ok } from '../http/envelope.js';
import { Code, Id, listWindow, Members, Num, PAGING, Text } from '../http/members.js';
import { position, positionMembers } from '../http/position.js';
import { RECORD, RECORDS } from '../http/replies.js';
import { storedPathList } from '../repo/files.js';
import { parseTime } from '../lib/time.js';
import { addPlan, finishPlan, listCareTypes, listPlans, planOfOrg, savePlan, startPlan } from '../repo/carePlans.js';

const PlanId = Id('照护计划');
/**
 * Used where a remark may be left out; ending a plan declares its own, because there it is
 * required and has its own message.
 */
const Remark = Text('备注', { max: 500 });
/** Stored file paths joined with ",". */
const Credential = Type.Optional(Text('照护凭证', { max: 10_000 }));

/**
 * The codes are text, so a client sends "1" or "2" in quotes; `reserveTime` is only limited in
 * length here and parsed in the handler.
 */
const NewPlan = Members({
  personId: Id('老人'),
  careTypeId: Id('服务项目'),
  assignWay: Code('负责人', ['1', '2']),
  degree: Code('紧急程度', ['1', '2']),
  content: Text('服务内容', { max: 500 }),
  reserveTime: Text('服务时间', { max: 30 }),
});

/** Care types and care plans through their stages. */
const carePlans: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get('/admin/careType/list', { schema: { response: RECORDS } }, async (request) =>
    ok(await listCareTypes(db, request.identity.orgId)),
  );

  // `planStatus` is a required whole number from 1 to 4, so one request lists the plans of a
  // single status.
  app.get(
    '/admin/carePlan/list',
    {
      schema: {
        querystring: Members({ planStatus: Num('计划状态', { integer: true, min: 1, max: 4 }), ...PAGING }),
        response: RECORDS,
      },
    },
    async (request) =>
      ok(await listPlans(db, request.identity.orgId, request.query.planStatus, listWindow(request.query))),
  );

  app.get(
    '/admin/carePlan/detail/:carePlanId',
    { schema: { params: Members({ carePlanId: PlanId }), response: RECORD } },
    async (request) => ok(await planOfOrg(db, request.identity.orgId, request.params.carePlanId)),
  );

  app.post('/admin/carePlan/add', { schema: { body: NewPlan, response: RECORD } }, async (request) => {
    const { personId, careTypeId, assignWay, degree, content } = request.body;
    const when = parseTime(request.body.reserveTime);
    // Refused before `addPlan`, which therefore always receives a parsed time.
    if (!when) throw badRequest('服务时间格式不正确');
    return ok(
      await addPlan(db, request.identity, {
        personId,
        careTypeId,
        assignWay,
        degree,
        content,
        reserveTime: when,
      }),
    );
  });

  // The prefix "start" must be the same in the schema and in `position`, since it selects the
  // members that are declared and then read; ending a plan does this with "end".
  app.post(
    '/admin/carePlan/startPlan',
    { schema: { body: Members({ carePlanId: PlanId, ...positionMembers('start') }), response: RECORD } },
    async (request) =>
      ok(await startPlan(db, request.identity, request.body.carePlanId, position(request.body, 'start'))),
  );

  app.post(
    '/admin/carePlan/savePlan',
    {
      schema: {
        body: Members({ carePlanId: PlanId, remark: Type.Optional(Remark), credential: Credential }),
        response: RECORD,
      },
    },
    async (request) => {
      // A missing remark is passed on as an empty text, not as undefined.
      const { carePlanId, remark = '', credential } = request.body;
      // The paths are resolved for the caller's organisation first; if that throws, `savePlan` is
      // not reached.
      const work = { remark, credential: await storedPathList(db, request.identity.orgId, credential, '照护凭证') };
      return ok(await savePlan(db, request.identity, carePlanId, work));
    },
  );

  app.post(
    '/admin/carePlan/endPlan',
    {
      schema: {
        body: Members({
          carePlanId: PlanId,
          remark: Text('备注', { max: 500, msg: { required: '请输入备注信息' } }),
          credential: Credential,
          ...positionMembers('end'),
        }),
        response: RECORD,
      },
    },
    async (request) => {
      // No default for the remark here, unlike when saving: the schema has already refused a body
      // without one.
      const { carePlanId, remark, credential } = request.body;
      const work = { remark, credential: await storedPathList(db, request.identity.orgId, credential, '照护凭证') };
      return ok(await finishPlan(db, request.identity, carePlanId, work, position(request.body, 'end')));
    },
  );
};

export default carePlans;
