import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { paging } from '../http/input.js';
import { keptListPage } from '../db/kept_list.js';
import { sendKept } from '../http/compression.js';
import {
  deviceByImei,
  deviceDetail,
  deviceList,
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
    return sendKept(request, reply, keptListPage(db, deviceList(db, orgId, filter), paging(q)));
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
