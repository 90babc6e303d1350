/*
 * Registers the door lock routes: credentials for the phone, the page of passwords, setting and
 * clearing the permanent one, issuing a temporary one, and the record of openings. One sealer,
 * built when the plugin loads, is shared by the handlers that read or write codes. Clearing and
 * the opening records work without it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../http/envelope.js';
import { Imei, Members, page, PAGING, Text } from '../http/members.js';
import { NOTHING, PAGED, RECORD, TEXT } from '../http/replies.js';
import {
  clearPermanentPassword,
  issueTemporaryPassword,
  lockCredentials,
  openRecords,
  passwordPage,
  setPermanentPassword,
} from '../repo/doorLocks.js';
import { makeSealer } from '../repo/sealing.js';

/**
 * Shared by both paged lists, so they accept the same members.
 */
const OfLock = Members({ imei: Imei(), ...PAGING });

/** Door locks: the radio credentials for the phone, the codes that open a lock, its openings. */
const doorLocks: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  // Takes the previous key along with the current one; both are read once, so a changed key needs
  // a restart to be picked up.
  const sealer = makeSealer(app.config.secretKey, app.config.secretKeyPrevious);

  app.get(
    '/device/protocol/icinLockMsg/:imei',
    { schema: { params: Members({ imei: Text('IMEI', { max: 2000 }) }), response: RECORD } },
    async (request) => ok(await lockCredentials(db, sealer, request.identity, request.params.imei)),
  );

  app.get('/device/protocol/passwordPage', { schema: { querystring: OfLock, response: PAGED } }, async (request) => {
    const { orgId } = request.identity;
    return ok(await passwordPage(db, sealer, orgId, request.query.imei, page(request.query)));
  });

  app.post(
    '/device/protocol/permanentPwdAdd',
    { schema: { body: Members({ imei: Imei(), password: Text('密码', { max: 12 }) }), response: NOTHING } },
    async (request) => {
      // The new code is passed on together with the sealer; the reply carries only a message and
      // never repeats the code.
      await setPermanentPassword(db, sealer, request.identity, request.body.imei, request.body.password);
      return ok(null, '设置成功');
    },
  );

  app.post(
    '/device/protocol/permanentPwdDU',
    // The code is sent along, but it is cleared whatever it says.
    {
      schema: {
        body: Members({ imei: Imei(), password: Type.Optional(Text('密码', { max: 40 })) }),
        response: NOTHING,
      },
    },
    async (request) => {
      // Only the `imei` is passed on, so a wrong or missing code does not stop the clearing.
      await clearPermanentPassword(db, request.identity, request.body.imei);
      return ok(null, '清除成功');
    },
  );

  // The issued value is returned as the reply's `data`, so the caller reads it straight from this
  // response.
  app.post(
    '/device/protocol/temporaryPassword',
    { schema: { body: Members({ imei: Imei() }), response: TEXT } },
    async (request) => ok(await issueTemporaryPassword(db, sealer, request.identity, request.body.imei)),
  );

  app.get('/device/protocol/urPage', { schema: { querystring: OfLock, response: PAGED } }, async (request) => {
    return ok(await openRecords(db, request.identity.orgId, request.query.imei, page(request.query)));
  });
};

export default doorLocks;
