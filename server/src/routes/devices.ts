/*
 * Serves an organisation's devices as a filtered page, as one device's detail and as the
 * properties it has reported. The list goes through a kept copy and is sent by `sendKeptPage`,
 * while the other two routes build their reply with `ok`. Every route starts from the caller's
 * organisation id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../http/envelope.js';
import { Code, Imei, List, Members, page, PAGING, Text } from '../http/members.js';
import { AnyRecord, envelope, PAGED, RECORD } from '../http/replies.js';
import { keptListPage } from '../db/kept_list.js';
import { sendKeptPage } from '../http/kept_page.js';
import { deviceByImei, deviceDetail, deviceFilter, deviceList, readProperties } from '../repo/devices.js';

/**
 * Each filter is optional and they can be combined; `deviceType` is one to four digits sent as
 * text.
 */
const DeviceQuery = Members({
  ...PAGING,
  isOnline: Type.Optional(Code('在线状态', ['0', '1'])),
  isBind: Type.Optional(Code('绑定状态', ['0', '1'])),
  bindType: Type.Optional(Code('安装类型', ['1', '2'])),
  deviceType: Type.Optional(Text('设备类型', { max: 4, pattern: /^\d{1,4}$/ })),
  /** Part of the IMEI. */
  imei: Type.Optional(Text('IMEI', { max: 40 })),
});

/** Property keys, comma-separated: letters, digits and "_", as devices name them; absent means all. */
const PropertyKeys = List('属性', Text('属性', { max: 40, pattern: /^[A-Za-z][A-Za-z0-9_]{0,39}$/ }), { max: 50 });

/** The organisation's devices: the filtered list, one device, and its latest reported properties. */
const devices: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // The reply schema only describes: the reply is sent as kept bytes, never serialized.
  app.get('/device/device/page', { schema: { querystring: DeviceQuery, response: PAGED } }, async (request, reply) => {
    const { orgId } = request.identity;
    const filter = deviceFilter(request.query);
    // The list is built from the organisation id as well as the filter, and the page is cut from
    // it by `keptListPage`.
    return sendKeptPage(request, reply, await keptListPage(db, deviceList(db, orgId, filter), page(request.query)));
  });

  app.get(
    '/device/device/detail/:imei',
    { schema: { params: Members({ imei: Text('IMEI', { max: 2000 }) }), response: RECORD } },
    async (request) => ok(await deviceDetail(db, request.identity.orgId, request.params.imei)),
  );

  app.get(
    '/device/node/items',
    {
      schema: {
        querystring: Members({ imei: Imei(), keys: Type.Optional(PropertyKeys) }),
        response: envelope(Type.Object({ imei: Type.String(), Object: AnyRecord })),
      },
    },
    async (request) => {
      // This lookup has to come first: it takes the organisation id, while `readProperties` gets
      // only the internal device id and could not tell whose device it is.
      const device = await deviceByImei(db, request.identity.orgId, request.query.imei);
      // Absent `keys` become null, which asks for every property.
      return ok({ imei: device.imei, Object: await readProperties(db, device.id, request.query.keys ?? null) });
    },
  );
};

export default devices;
