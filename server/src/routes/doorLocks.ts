import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { optText, paging, text } from '../http/input.js';
import { readImei } from '../repo/devices.js';
import {
  clearPermanentPassword,
  issueTemporaryPassword,
  lockCredentials,
  openRecords,
  passwordPage,
  setPermanentPassword,
} from '../repo/doorLocks.js';
import { makeSealer } from '../repo/sealing.js';

type Src = Record<string, unknown>;

/** Door locks: the radio credentials for the phone, the codes that open a lock, its openings. */
export default async function doorLocks(app: FastifyInstance) {
  const { db } = app;
  const sealer = makeSealer(app.config.secretKey, app.config.secretKeyPrevious);

  app.get('/device/protocol/icinLockMsg/:imei', async (request) => {
    const { imei } = request.params as { imei: string };
    return ok(lockCredentials(db, sealer, request.identity, imei));
  });

  app.get('/device/protocol/passwordPage', async (request) => {
    const q = request.query as Src;
    return ok(passwordPage(db, sealer, request.identity.orgId, readImei(q), paging(q)));
  });

  app.post('/device/protocol/permanentPwdAdd', async (request) => {
    const body = request.body as Src;
    const imei = readImei(body);
    setPermanentPassword(db, sealer, request.identity, imei, text(body, 'password', '密码', { max: 12 }));
    return ok(null, '设置成功');
  });

  app.post('/device/protocol/permanentPwdDU', async (request) => {
    const body = request.body as Src;
    const imei = readImei(body);
    optText(body, 'password', '密码', { max: 40 }); // sent along, but the code is cleared whatever it says
    clearPermanentPassword(db, request.identity, imei);
    return ok(null, '清除成功');
  });

  app.post('/device/protocol/temporaryPassword', async (request) => {
    const body = request.body as Src;
    return ok(issueTemporaryPassword(db, sealer, request.identity, readImei(body)));
  });

  app.get('/device/protocol/urPage', async (request) => {
    const q = request.query as Src;
    return ok(openRecords(db, request.identity.orgId, readImei(q), paging(q)));
  });
}
