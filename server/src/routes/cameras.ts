import type { FastifyInstance } from 'fastify';
import { badRequest, ok } from '../http/envelope.js';
import { optText, paging, text } from '../http/input.js';
import { parseTime } from '../lib/time.js';
import { readImei } from '../repo/devices.js';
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

type Src = Record<string, unknown>;

/** "HH:mm:ss" of a member, or the fallback when it is absent. */
function clock(src: Src, key: string, label: string, fallback: string): string {
  const value = optText(src, key, label, { max: 8 }) ?? fallback;
  if (!/^\d{2}:\d{2}:\d{2}$/.test(value) || !parseTime(`2000-01-01 ${value}`)) throw badRequest(`${label}格式不正确`);
  return value;
}

/** Video cameras: the token for the live view, pan and tilt, maintenance, switches, recordings. */
export default async function cameras(app: FastifyInstance) {
  const { db } = app;

  app.get('/device/protocol/getCameraToken', async (request) => ok(issueCameraToken(db, request.identity)));

  app.post('/device/protocol/controlMovePTZ', async (request) => {
    const body = request.body as Src;
    const imei = readImei(body);
    movePtz(db, request.identity, imei, text(body, 'operation', '方向', { oneOf: PTZ_OPERATIONS }));
    return ok(null, '指令已发送');
  });

  app.post('/device/protocol/restartCamera', async (request) => {
    restartCamera(db, request.identity, readImei(request.body as Src));
    return ok(null, '重启指令已发送');
  });

  app.post('/device/protocol/recoverSDCard', async (request) => {
    recoverSdCard(db, request.identity, readImei(request.body as Src));
    return ok(null, '清除缓存指令已发送');
  });

  app.post('/device/protocol/unbindCamera', async (request) => {
    unbindCamera(db, request.identity, readImei(request.body as Src));
    return ok(null, '已解绑设备');
  });

  app.post('/device/protocol/setCameraVideoStatus', async (request) => {
    const body = request.body as Src;
    const imei = readImei(body);
    const fallStatus = optText(body, 'fallStatus', '跌倒报警开关', { oneOf: ['0', '1'] }) ?? undefined;
    const videoStatus = optText(body, 'videoStatus', '录像开关', { oneOf: ['0', '1'] }) ?? undefined;
    if (fallStatus === undefined && videoStatus === undefined) throw badRequest('请选择开关状态');
    setCameraSwitches(db, request.identity, imei, { fallStatus, videoStatus });
    return ok(null, '指令已发送');
  });

  // The switch screen reads `fallStatus` at the top level of the reply; `data` carries it too.
  app.get('/device/protocol/getCameraMsg/:imei', async (request) => {
    const { imei } = request.params as { imei: string };
    const state = cameraState(db, request.identity.orgId, imei);
    return { ...ok(state), fallStatus: state.fallStatus };
  });

  app.get('/device/protocol/videoRecordPage', async (request) => {
    const q = request.query as Src;
    const imei = readImei(q);
    const date = text(q, 'date', '日期', { max: 10 });
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || !parseTime(date)) throw badRequest('日期格式不正确');
    const from = clock(q, 'startTime', '开始时间', '00:00:00');
    const to = clock(q, 'endTime', '结束时间', '23:59:59');
    if (from > to) throw badRequest('开始时间不能晚于结束时间');
    return ok(recordingsPage(db, request.identity.orgId, imei, { from: `${date} ${from}`, to: `${date} ${to}` }, paging(q)));
  });
}
