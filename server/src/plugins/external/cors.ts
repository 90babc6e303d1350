import cors from '@fastify/cors';
import fp from 'fastify-plugin';
import type { AppOptions } from '../options.js';

/** The origins of the app shells (Capacitor on Android and iOS), and those that CORS_ORIGINS adds. */
const APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

export default fp<AppOptions>(
  async (app, { config }) => {
    await app.register(cors, {
      origin: (origin, cb) => cb(null, !origin || APP_ORIGINS.includes(origin) || config.corsOrigins.includes(origin)),
      credentials: false,
    });
  },
  { name: 'cors' },
);
