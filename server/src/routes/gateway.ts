import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ApiError, badRequest, notFound, ok } from '../http/envelope.js';
import { minuteLimit } from '../http/limits.js';
import { Code, Imei, Members, Text } from '../http/members.js';
import { envelope } from '../http/replies.js';
import { sameText } from '../lib/same_text.js';
import { formatTime, parseTime } from '../lib/time.js';
import { inTransaction } from '../db/database.js';
import { ALERT_TYPES, raiseAlarm } from '../repo/alarms.js';

const AlarmReport = Members({
  imei: Imei(),
  alertType: Code('报警类型', Object.keys(ALERT_TYPES)),
  content: Text('报警内容', { max: 500 }),
  alarmTime: Type.Optional(Text('报警时间', { max: 19 })),
});

/**
 * The device gateways' entrance: a gateway reports an alarm of one of the devices it serves, with
 * the shared key of `GATEWAY_KEY` instead of a staff user's token. Without the setting there is
 * no gateway.
 */
const gateway: FastifyPluginAsyncTypebox = async (app) => {
  const { config } = app;
  const perDevice = minuteLimit(
    app,
    config.gatewayPerDevice,
    (request) => `gateway:${String((request.body as { imei?: unknown }).imei)}`,
  );

  app.post(
    '/gateway/alarm',
    {
      schema: { body: AlarmReport, response: envelope(Type.Object({ alertRecordId: Type.String() })) },
      // Device gateways sign with their own key, not a staff user's token.
      config: { public: true, limited: true },
      // The key is checked before the members are read.
      preValidation: async (request) => {
        if (config.gatewayKey === null) throw new ApiError(404, '接口不存在');
        const key = request.headers['x-gateway-key'];
        if (typeof key !== 'string' || !sameText(key, config.gatewayKey)) throw new ApiError(401, '网关密钥不正确');
      },
    },
    async (request) => {
      const { imei, alertType, content, alarmTime } = request.body;
      await perDevice.reserve(request);
      const at = alarmTime === undefined ? formatTime() : parseTime(alarmTime);
      if (!at) throw badRequest('报警时间格式不正确');
      const alarm = await inTransaction(app.db, async (trx) => {
        const raised = await raiseAlarm(trx, { imei, alertType, content, alarmTime: at });
        if (raised) await app.alarmEvents.raised(trx, raised);
        return raised;
      });
      if (!alarm) throw notFound('设备不存在');
      app.alarmEvents.push(alarm);
      return ok({ alertRecordId: alarm.alertRecordId });
    },
  );
};

export default gateway;
