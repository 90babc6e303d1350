/*
 * Pages through an organisation's home modification projects and adds new ones. For a new project,
 * the handler first turns each listed item into a `ProveInput` with checked picture paths, and
 * only then calls `addReform` with the complete list.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../http/envelope.js';
import { Id, List, Members, page, PAGING, Text } from '../http/members.js';
import { PAGED, RECORD } from '../http/replies.js';
import { storedPath } from '../repo/files.js';
import { addReform, pageReforms, type ProveInput } from '../repo/elderReform.js';

/** A stored file path as the upload endpoint hands it out; checked by `storedPath`. */
const Proof = (label: string) => Type.Optional(Text(label, { max: 1000 }));

/**
 * Only the person is required; a project may come without items, and an item without caption or
 * pictures.
 */
const NewReform = Members({
  personId: Id('老人'),
  elderProveList: Type.Optional(
    List(
      '改造设备',
      Members(
        {
          caption: Type.Optional(Text('设备名称', { max: 50 })),
          frontProof: Proof('改造前图片'),
          afterProof: Proof('改造后图片'),
        },
        '改造设备',
      ),
      { max: 50 },
    ),
  ),
  remark: Type.Optional(Text('备注', { max: 500 })),
});

/** Home modification projects. */
const elderReform: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get('/admin/elderReform/page', { schema: { querystring: Members(PAGING), response: PAGED } }, async (request) => {
    const { current, size } = page(request.query);
    return ok(await pageReforms(db, request.identity.orgId, current, size));
  });

  app.post('/admin/elderReform/add', { schema: { body: NewReform, response: RECORD } }, async (request) => {
    const orgId = request.identity.orgId;
    // Missing members become an empty list and an empty text, so the loop and `addReform` need no
    // check for undefined.
    const { personId, elderProveList = [], remark = '' } = request.body;
    const items: ProveInput[] = [];
    // Paths are checked one at a time, so items keep the order sent, and the first one refused
    // ends the request before anything is added.
    for (const v of elderProveList) {
      items.push({
        caption: v.caption ?? '',
        frontProof: await storedPath(db, orgId, v.frontProof, '改造前图片'),
        afterProof: await storedPath(db, orgId, v.afterProof, '改造后图片'),
      });
    }
    return ok(await addReform(db, request.identity, personId, remark, items));
  });
};

export default elderReform;
