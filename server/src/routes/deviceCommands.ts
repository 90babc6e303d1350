import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../http/envelope.js';
import { Code, Imei, Members, Num, Text } from '../http/members.js';
import { NOTHING } from '../http/replies.js';
import { SLEEP_RADAR_MODES, sendWatchOrder, setInstallHeight, setSleepRadarMode } from '../repo/deviceCommands.js';

/** Settings sent to devices; each is logged and becomes the property the device reports. */
const deviceCommands: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.post(
    '/device/command/setSleepRadarStatus',
    {
      schema: {
        body: Members({ imei: Imei(), SRadarInstall: Code('检测模式', SLEEP_RADAR_MODES) }),
        response: NOTHING,
      },
    },
    async (request) => {
      await setSleepRadarMode(db, request.identity, request.body.imei, request.body.SRadarInstall);
      return ok(null, '设置成功');
    },
  );

  app.post(
    '/device/command/installHigh',
    { schema: { body: Members({ imei: Imei(), InHigh: Num('安装高度', { min: 0, max: 10 }) }), response: NOTHING } },
    async (request) => {
      await setInstallHeight(db, request.identity, request.body.imei, request.body.InHigh);
      return ok(null, '设置成功');
    },
  );

  // The watch orders keep their historical path with two slashes; the router takes it as written.
  app.post(
    '/device//command/setZnxpOrder',
    {
      schema: {
        body: Members({
          imei: Imei(),
          Order: Text('指令', { max: 40 }),
          // An empty value is meaningful (it clears a number): only a missing or malformed one is refused.
          Value: Text('设置值', { max: 40, keepBlank: true }),
        }),
        response: NOTHING,
      },
    },
    async (request) => {
      const { imei, Order, Value } = request.body;
      await sendWatchOrder(db, request.identity, imei, Order, Value);
      return ok(null, '设置成功');
    },
  );
};

export default deviceCommands;
