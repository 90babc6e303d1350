import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { number, paging } from '../http/input.js';
import { readImei } from '../repo/devices.js';
import {
  askMeasurement,
  healthHistory,
  HEALTH_KINDS,
  latestHealth,
  MEASURE_COMMANDS,
} from '../repo/deviceHealth.js';

type Query = Record<string, unknown>;

/** A watch's health readings: the latest of each kind, measuring now, and each kind's history. */
export default async function deviceHealth(app: FastifyInstance) {
  const { db, config } = app;

  app.get('/device/device/latestHealthData/:imei', async (request) => {
    const { imei } = request.params as { imei: string };
    return ok(latestHealth(db, request.identity.orgId, imei));
  });

  for (const kind of HEALTH_KINDS) {
    const { command, key } = MEASURE_COMMANDS[kind];
    app.post(`/device/command/${command}`, async (request) => {
      const body = request.body as Query;
      const imei = readImei(body);
      number(body, key, '测量指令', { integer: true, min: 1, max: 1 });
      askMeasurement(db, request.identity, imei, kind, config.measureDelaySeconds);
      return ok(null, '指令已发送');
    });

    app.get(`/device/${kind}/page`, async (request) => {
      const q = request.query as Query;
      return ok(healthHistory(db, request.identity.orgId, readImei(q), kind, paging(q)));
    });
  }
}
