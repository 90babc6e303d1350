import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { id, optId, paging, text } from '../http/input.js';
import {
  addGlucose,
  addWeight,
  measuredValue,
  pageGlucose,
  pageWeight,
  SEGMENTS,
} from '../repo/healthRecords.js';

type Src = Record<string, unknown>;

/** Blood sugar and weight records of the organisation's persons, entered by the staff. */
export default async function healthRecords(app: FastifyInstance) {
  const { db } = app;

  app.post('/admin/personGlucose/add', async (request) => {
    const body = request.body as Src;
    const personId = id(body, 'personId', '老人');
    const glucose = measuredValue(text(body, 'glucose', '血糖值', { max: 10 }), '血糖值', 1000);
    const segment = text(body, 'segment', '时段', { oneOf: SEGMENTS });
    return ok(addGlucose(db, request.identity, personId, glucose, segment), '保存成功');
  });

  app.get('/admin/personGlucose/page', async (request) => {
    const q = request.query as Src;
    return ok(pageGlucose(db, request.identity.orgId, optId(q, 'personId', '老人'), paging(q)));
  });

  app.post('/admin/personWeight/add', async (request) => {
    const body = request.body as Src;
    const personId = id(body, 'personId', '老人');
    const weight = measuredValue(text(body, 'weightValue', '体重', { max: 10 }), '体重', 500);
    return ok(addWeight(db, request.identity, personId, weight), '保存成功');
  });

  app.get('/admin/personWeight/page', async (request) => {
    const q = request.query as Src;
    return ok(pageWeight(db, request.identity.orgId, optId(q, 'personId', '老人'), paging(q)));
  });
}
