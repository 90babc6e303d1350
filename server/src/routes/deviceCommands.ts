import type { FastifyInstance } from 'fastify';
import { badRequest, ok } from '../http/envelope.js';
import { number, text } from '../http/input.js';
import { readImei } from '../repo/devices.js';
import { SLEEP_RADAR_MODES, sendWatchOrder, setInstallHeight, setSleepRadarMode } from '../repo/deviceCommands.js';

type Body = Record<string, unknown>;

/** Settings sent to devices; each is logged and becomes the property the device reports. */
export default async function deviceCommands(app: FastifyInstance) {
  const { db } = app;

  app.post('/device/command/setSleepRadarStatus', async (request) => {
    const body = request.body as Body;
    const imei = readImei(body);
    const mode = text(body, 'SRadarInstall', '检测模式', { oneOf: SLEEP_RADAR_MODES });
    setSleepRadarMode(db, request.identity, imei, mode);
    return ok(null, '设置成功');
  });

  app.post('/device/command/installHigh', async (request) => {
    const body = request.body as Body;
    const imei = readImei(body);
    const metres = number(body, 'InHigh', '安装高度', { min: 0, max: 10 });
    setInstallHeight(db, request.identity, imei, metres);
    return ok(null, '设置成功');
  });

  // The watch orders keep their historical path with two slashes; the router takes it as written.
  app.post('/device//command/setZnxpOrder', async (request) => {
    const body = request.body as Body;
    const imei = readImei(body);
    const order = text(body, 'Order', '指令', { max: 40 });
    // An empty value is meaningful (it clears a number), so only a missing or malformed one is refused.
    const raw = body?.Value;
    if (raw === undefined || raw === null) throw badRequest('请输入设置值');
    if (typeof raw !== 'string' && typeof raw !== 'number') throw badRequest('设置值格式不正确');
    const value = String(raw).trim();
    if (value.length > 40) throw badRequest('设置值过长');
    sendWatchOrder(db, request.identity, imei, order, value);
    return ok(null, '设置成功');
  });
}
