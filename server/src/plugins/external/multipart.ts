import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';
import type { AppOptions } from '../options.js';

/** Uploads: one file per request, up to UPLOAD_MAX_BYTES. */
export default fp<AppOptions>(
  async (app, { config }) => {
    await app.register(multipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 20 } });
  },
  { name: 'multipart' },
);
