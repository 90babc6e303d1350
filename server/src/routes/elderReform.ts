import type { FastifyInstance } from 'fastify';
import { badRequest, ok } from '../http/envelope.js';
import { id, list, optText, paging } from '../http/input.js';
import { storedPath } from '../lib/mediaPath.js';
import { addReform, pageReforms } from '../repo/elderReform.js';

type Src = Record<string, unknown>;

/** Home modification projects. */
export default async function elderReform(app: FastifyInstance) {
  const db = app.db;

  app.get('/admin/elderReform/page', async (request) => {
    const { current, size } = paging(request.query as Src);
    return ok(pageReforms(db, request.identity.orgId, current, size));
  });

  app.post('/admin/elderReform/add', async (request) => {
    const body = (request.body ?? {}) as Src;
    const orgId = request.identity.orgId;
    const personId = id(body, 'personId', '老人');
    const items = list(body, 'elderProveList', '改造设备', 50).map((item) => {
      if (!item || typeof item !== 'object' || Array.isArray(item)) throw badRequest('改造设备格式不正确');
      const v = item as Src;
      return {
        caption: optText(v, 'caption', '设备名称', { max: 50 }) ?? '',
        frontProof: storedPath(db, orgId, v.frontProof, '改造前图片'),
        afterProof: storedPath(db, orgId, v.afterProof, '改造后图片'),
      };
    });
    const remark = optText(body, 'remark', '备注', { max: 500 }) ?? '';
    return ok(addReform(db, request.identity, personId, remark, items));
  });
}
