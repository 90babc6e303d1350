/*
 * Serves one lookup route: the query's latitude and longitude are range-checked by the schema,
 * passed to `reverseGeocode` and its result wrapped in the usual reply, with no await and no use
 * of the database handle here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../http/envelope.js';
import { Members, Num } from '../http/members.js';
import { RECORD } from '../http/replies.js';
import { reverseGeocode } from '../repo/geocode.js';

/**
 * The bounds are inclusive, so a latitude of 90 or a longitude of -180 still passes.
 */
const Position = Members({
  latitude: Num('纬度', { min: -90, max: 90 }),
  longitude: Num('经度', { min: -180, max: 180 }),
});

/** Turns the phone's position into a postal address. */
const geocode: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/device/node/geopos', { schema: { querystring: Position, response: RECORD } }, async (request) =>
    ok(reverseGeocode(request.query.latitude, request.query.longitude)),
  );
};

export default geocode;
