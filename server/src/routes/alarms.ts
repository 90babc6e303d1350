import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { OutgoingHttpHeaders } from 'node:http';
import { Type } from 'typebox';
import { ApiError, ok } from '../http/envelope.js';
import { Code, Id, Members, page, PAGING, Text } from '../http/members.js';
import { DONE, PAGED } from '../http/replies.js';
import { tokenExpiresAt, tokenHash } from '../auth/tokens.js';
import { inTransaction } from '../db/database.js';
import { alarmsAfter, dealAlarm, pageAlarms, type AlarmJson } from '../repo/alarms.js';
import { encodeEvent } from '../live/alarm_streams.js';

/** Alarms a reconnecting stream gets again at most. */
const REPLAY_LIMIT = 100;
const ALARM_ID = /^\d{19}$/;

/** Alarms raised by the organisation's devices, and their handling. */
const alarms: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/admin/alertRecord/page',
    {
      schema: {
        querystring: Members({ ...PAGING, status: Type.Optional(Code('处理状态', ['0', '1'])) }),
        response: PAGED,
      },
    },
    async (request) => {
      const status = request.query.status ?? null;
      return ok(await pageAlarms(app.db, request.identity.orgId, { ...page(request.query), status }));
    },
  );

  app.put(
    '/admin/alertRecord/dealAlert',
    {
      schema: {
        body: Members({ alertRecordId: Id('报警编号'), remark: Type.Optional(Text('处理备注', { max: 200 })) }),
        response: DONE,
      },
    },
    async (request) => {
      const { alertRecordId, remark = '已处理' } = request.body;
      const { orgId, nickname, username } = request.identity;
      await inTransaction(app.db, async (trx) => {
        const alarm = await dealAlarm(trx, orgId, alertRecordId, remark, nickname || username);
        await app.alarmEvents.handled(trx, alarm);
      });
      return ok(true, '处理成功');
    },
  );

  // Server-Sent Events: "alarm" for each new alarm of the organisation (its id is the record's),
  // "alarmHandled" when one is handled. `Last-Event-ID` asks again for the alarms raised since.
  app.get(
    '/admin/alertRecord/stream',
    { schema: { response: { 200: Type.String({ title: 'text/event-stream' }) } } },
    async (request, reply) => {
      const { userId, orgId } = request.identity;
      const hash = tokenHash(request.bearer!);
      const expiresAt = await tokenExpiresAt(app.db, hash);
      if (expiresAt === null) throw new ApiError(424, '登录已过期，请重新登录');
      const { streams } = app.alarmEvents;
      // The stream then misses no alarm committed after its replay was read.
      await app.alarmEvents.listening();
      const seat = await streams.reserve(userId);
      if (!seat) throw new ApiError(429, '报警推送连接过多，请关闭其他页面后重试');
      const lastId = request.headers['last-event-id'];
      let missed: AlarmJson[] = [];
      try {
        if (typeof lastId === 'string' && ALARM_ID.test(lastId.trim()))
          missed = await alarmsAfter(app.db, orgId, lastId.trim(), REPLAY_LIMIT);
      } catch (error) {
        seat.release();
        throw error;
      }
      // The stream is written as it goes: no reply serialiser, no compression, no buffering proxy.
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        ...(reply.getHeaders() as OutgoingHttpHeaders),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-accel-buffering': 'no',
      });
      res.write(':\n\n' + missed.map((a) => encodeEvent('alarm', a, a.alertRecordId)).join(''));
      streams.add({ userId, orgId, tokenHash: hash, expiresAt }, res, seat);
    },
  );
};

export default alarms;
