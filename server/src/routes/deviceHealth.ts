/*
 * Serves a watch's latest health readings and, for every entry of `HEALTH_KINDS`, registers one
 * route that asks for a measurement and one that pages through the history. The paths come from
 * the kind and its command, so the table in the repository decides which routes exist.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../http/envelope.js';
import { Imei, Members, Num, page, PAGING, Text } from '../http/members.js';
import { NOTHING, PAGED, RECORD } from '../http/replies.js';
import { askMeasurement, healthHistory, HEALTH_KINDS, latestHealth, MEASURE_COMMANDS } from '../repo/deviceHealth.js';

/** A watch's health readings: the latest of each kind, measuring now, and each kind's history. */
const deviceHealth: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;

  app.get(
    '/device/device/latestHealthData/:imei',
    { schema: { params: Members({ imei: Text('IMEI', { max: 2000 }) }), response: RECORD } },
    async (request) => ok(await latestHealth(db, request.identity.orgId, request.params.imei)),
  );

  // Runs once at start-up; each handler closes over its own `kind`, so requests need no lookup.
  for (const kind of HEALTH_KINDS) {
    const { command, key } = MEASURE_COMMANDS[kind];
    // The flag's name differs by kind ("Hrt", "BLD" …); the route only needs it present and 1.
    const flag = { [key]: Num('测量指令', { integer: true, min: 1, max: 1 }) } as object;
    const body = Members({ imei: Imei(), ...flag });
    app.post(`/device/command/${command}`, { schema: { body, response: NOTHING } }, async (request) => {
      // The flag is not read: the path has already fixed the kind, and the schema has made sure
      // the flag is 1.
      await askMeasurement(db, request.identity, request.body.imei, kind, config.measureDelaySeconds);
      return ok(null, '指令已发送');
    });

    app.get(
      `/device/${kind}/page`,
      { schema: { querystring: Members({ imei: Imei(), ...PAGING }), response: PAGED } },
      async (request) =>
        ok(await healthHistory(db, request.identity.orgId, request.query.imei, kind, page(request.query))),
    );
  }
};

export default deviceHealth;
