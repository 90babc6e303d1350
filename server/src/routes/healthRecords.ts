/*
 * Lets staff enter glucose and weight readings and page through them. A reading arrives as text,
 * is matched against a digit pattern by the schema, goes through `measuredValue` in the handler
 * and is then stored by the repository. The organisation comes from the signed-in identity, not
 * from the request. The add routes hand over the whole identity, the page routes just its
 * organisation id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../http/envelope.js';
import { Code, Id, Members, page, PAGING, Text } from '../http/members.js';
import { PAGED, TEXT } from '../http/replies.js';
import { addGlucose, addWeight, measuredValue, pageGlucose, pageWeight, SEGMENTS } from '../repo/healthRecords.js';

/** A measured value as typed: up to four digits and two decimals (see `measuredValue`). */
const Measured = (label: string) => Text(label, { max: 10, pattern: /^\d{1,4}(\.\d{1,2})?$/ });
/**
 * Shared by both page routes. The person is optional, so a list can be asked for without naming
 * one.
 */
const OfPerson = Members({ personId: Type.Optional(Id('老人')), ...PAGING });

/** Blood sugar and weight records of the organisation's persons, entered by the staff. */
const healthRecords: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.post(
    '/admin/personGlucose/add',
    {
      schema: {
        body: Members({ personId: Id('老人'), glucose: Measured('血糖值'), segment: Code('时段', SEGMENTS) }),
        response: TEXT,
      },
    },
    async (request) => {
      const { personId, segment } = request.body;
      // The pattern alone lets "9999.99" through, so form is checked by the schema and the number
      // by this call, which takes a different last argument for glucose than for weight.
      const glucose = measuredValue(request.body.glucose, '血糖值', 1000);
      return ok(await addGlucose(db, request.identity, personId, glucose, segment), '保存成功');
    },
  );

  // A left-out person is passed on as null, while the organisation id is given either way.
  app.get('/admin/personGlucose/page', { schema: { querystring: OfPerson, response: PAGED } }, async (request) => {
    return ok(await pageGlucose(db, request.identity.orgId, request.query.personId ?? null, page(request.query)));
  });

  app.post(
    '/admin/personWeight/add',
    { schema: { body: Members({ personId: Id('老人'), weightValue: Measured('体重') }), response: TEXT } },
    async (request) => {
      const weight = measuredValue(request.body.weightValue, '体重', 500);
      return ok(await addWeight(db, request.identity, request.body.personId, weight), '保存成功');
    },
  );

  app.get('/admin/personWeight/page', { schema: { querystring: OfPerson, response: PAGED } }, async (request) => {
    return ok(await pageWeight(db, request.identity.orgId, request.query.personId ?? null, page(request.query)));
  });
};

export default healthRecords;
