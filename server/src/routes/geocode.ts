import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { number } from '../http/input.js';
import { reverseGeocode } from '../repo/geocode.js';

/** Turns the phone's position into a postal address. */
export default async function geocode(app: FastifyInstance) {
  app.get('/device/node/geopos', async (request) => {
    const q = request.query as Record<string, unknown>;
    const lat = number(q, 'latitude', '纬度', { min: -90, max: 90 });
    const lng = number(q, 'longitude', '经度', { min: -180, max: 180 });
    return ok(reverseGeocode(lat, lng));
  });
}
