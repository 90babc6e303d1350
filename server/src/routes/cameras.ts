/*
 * Registers the camera routes: a token for the caller, movement, restart, card recovery,
 * unbinding, switches, the current state and the page of recordings. A request passes its schema
 * first, and the handler then calls one repository function with the caller's identity or
 * organisation id. The command routes await that function before answering, so a failure in it
 * replaces the success message. Checks that span several members, such as the order of two times,
 * are made in the handlers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest, ok } from '../http/envelope.js';
import { Code, Imei, Members, page, PAGING, Text } from '../http/members.js';
import { AnyRecord, envelope, NOTHING, PAGED, TEXT } from '../http/replies.js';
import { CLOCK, parseTime } from '../lib/time.js';
import {
  cameraState,
  issueCameraToken,
  movePtz,
  PTZ_OPERATIONS,
  recordingsPage,
  recoverSdCard,
  restartCamera,
  setCameraSwitches,
  unbindCamera,
} from '../repo/cameras.js';

/**
 * Left out, a switch stays undefined, which is how the handler tells "not mentioned" from "0".
 */
const Switch = (label: string) => Type.Optional(Code(label, ['0', '1']));
const Clock = (label: string) => Type.Optional(Text(label, { max: 8, pattern: CLOCK }));
/**
 * Shared by the routes that need nothing but the device; a member added here is asked of all of
 * them.
 */
const OfCamera = { body: Members({ imei: Imei() }), response: NOTHING };
/** A device in the path: any text; one that is not the organisation's answers 404. */
const DevicePath = Members({ imei: Text('IMEI', { max: 2000 }) });

/** Video cameras: the token for the live view, pan and tilt, maintenance, switches, recordings. */
const cameras: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get('/device/protocol/getCameraToken', { schema: { response: TEXT } }, async (request) =>
    ok(await issueCameraToken(db, request.identity, request.bearer ?? '')),
  );

  app.post(
    '/device/protocol/controlMovePTZ',
    { schema: { body: Members({ imei: Imei(), operation: Code('方向', PTZ_OPERATIONS) }), response: NOTHING } },
    async (request) => {
      await movePtz(db, request.identity, request.body.imei, request.body.operation);
      return ok(null, '指令已发送');
    },
  );

  app.post('/device/protocol/restartCamera', { schema: OfCamera }, async (request) => {
    await restartCamera(db, request.identity, request.body.imei);
    return ok(null, '重启指令已发送');
  });

  app.post('/device/protocol/recoverSDCard', { schema: OfCamera }, async (request) => {
    await recoverSdCard(db, request.identity, request.body.imei);
    return ok(null, '清除缓存指令已发送');
  });

  app.post('/device/protocol/unbindCamera', { schema: OfCamera }, async (request) => {
    await unbindCamera(db, request.identity, request.body.imei);
    return ok(null, '已解绑设备');
  });

  app.post(
    '/device/protocol/setCameraVideoStatus',
    {
      schema: {
        body: Members({ imei: Imei(), fallStatus: Switch('跌倒报警开关'), videoStatus: Switch('录像开关') }),
        response: NOTHING,
      },
    },
    async (request) => {
      const { imei, fallStatus, videoStatus } = request.body;
      // Both switches are optional in the schema, so a body with only an `imei` gets this far and
      // is refused here. The test is against undefined, so "0" counts as a choice.
      if (fallStatus === undefined && videoStatus === undefined) throw badRequest('请选择开关状态');
      await setCameraSwitches(db, request.identity, imei, { fallStatus, videoStatus });
      return ok(null, '指令已发送');
    },
  );

  // The switch screen reads `fallStatus` at the top level of the reply; `data` carries it too.
  app.get(
    '/device/protocol/getCameraMsg/:imei',
    { schema: { params: DevicePath, response: envelope(AnyRecord, { fallStatus: Type.Unknown() }) } },
    async (request) => {
      const state = await cameraState(db, request.identity.orgId, request.params.imei);
      // The spread puts `fallStatus` beside `data`; the response schema names it as an extra
      // member for the same reason.
      return { ...ok(state), fallStatus: state.fallStatus };
    },
  );

  app.get(
    '/device/protocol/videoRecordPage',
    {
      schema: {
        querystring: Members({
          imei: Imei(),
          date: Text('日期', { max: 10, pattern: /^\d{4}-\d{2}-\d{2}$/ }),
          startTime: Clock('开始时间'),
          endTime: Clock('结束时间'),
          ...PAGING,
        }),
        response: PAGED,
      },
    },
    async (request) => {
      // Without times the whole day is asked for; with only a start of 18:00:00 the range ends at
      // 23:59:59.
      const { imei, date, startTime: from = '00:00:00', endTime: to = '23:59:59' } = request.query;
      // The schema's pattern only counts digits, so text such as 2024-13-45 passes it and is left
      // to `parseTime` to judge.
      if (!parseTime(date)) throw badRequest('日期格式不正确');
      // Compared as text, which orders zero-padded clock times correctly; equal times are allowed.
      if (from > to) throw badRequest('开始时间不能晚于结束时间');
      // Both ends carry the same date, so a range stays within one day: 2024-05-01 with a start of
      // 08:00:00 gives "2024-05-01 08:00:00" to "2024-05-01 23:59:59".
      const range = { from: `${date} ${from}`, to: `${date} ${to}` };
      return ok(await recordingsPage(db, request.identity.orgId, imei, range, page(request.query)));
    },
  );
};

export default cameras;
