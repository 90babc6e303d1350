import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { paging } from '../http/input.js';
import { keptReply } from '../db/paging.js';
import {
  deviceByImei,
  deviceDetail,
  pageDevices,
  readDeviceFilter,
  readImei,
  readProperties,
  readPropertyKeys,
} from '../repo/devices.js';

type Query = Record<string, unknown>;

/** The organisation's devices: the filtered list, one device, and its latest reported properties. */
export default async function devices(app: FastifyInstance) {
  const { db } = app;

  app.get('/device/device/page', async (request, reply) => {
    const q = request.query as Query;
    const { orgId } = request.identity;
    const filter = readDeviceFilter(q);
    const page = paging(q);
    // Every phone asks for the same pages: the encoded reply is kept until the database changes.
    const key = `devices\0${JSON.stringify([orgId, filter, page])}`;
    const body = keptReply(db, key, () => Buffer.from(JSON.stringify(ok(pageDevices(db, orgId, filter, page)))));
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get('/device/device/detail/:imei', async (request) => {
    const { imei } = request.params as { imei: string };
    return ok(deviceDetail(db, request.identity.orgId, imei));
  });

  app.get('/device/node/items', async (request) => {
    const q = request.query as Query;
    const device = deviceByImei(db, request.identity.orgId, readImei(q));
    return ok({ imei: device.imei, Object: readProperties(db, device.id, readPropertyKeys(q)) });
  });
}
