import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../../db/database.js';
import { storedFileMime } from '../../repo/files.js';
import type { AppOptions } from '../options.js';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** Static content: uploaded files, the legal pages, and the built app. */
export default fp<AppOptions>(
  async (app, { config, database }) => {
    const { filesDir } = config;
    mkdirSync(filesDir, { recursive: true });
    await app.register(async (files) => {
      files.addHook('onSend', async (request, reply) => fileHeaders(database.db, request, reply));
      await files.register(fastifyStatic, { root: filesDir, prefix: '/files/', decorateReply: false, index: false });
    });
    await app.register(fastifyStatic, {
      root: join(serverDir, 'legal'),
      prefix: '/qmr_privacy/',
      decorateReply: false,
    });
    if (existsSync(config.appDir)) {
      // The app build holds .br and .gz beside its files, compressed once when it was built.
      await app.register(fastifyStatic, {
        root: config.appDir,
        prefix: '/',
        decorateReply: false,
        preCompressed: true,
      });
    } else {
      app.get('/', async () => ({ code: 1, msg: 'The app is not built: run `npm run build -w app`.', data: null }));
    }
  },
  { name: 'static', dependencies: ['compression'] },
);

/**
 * Uploaded files are served as the type recorded when they were stored, never sniffed and never
 * run as a page: a picture with a script appended stays a picture.
 */
async function fileHeaders(db: Db, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('content-security-policy', "default-src 'none'; sandbox");
  if (reply.statusCode >= 300 && reply.statusCode !== 304) return;
  let path = request.url.slice('/files/'.length).split('?')[0];
  try {
    path = decodeURIComponent(path);
  } catch {
    /* not found by that name anyway */
  }
  reply.header('content-type', (await storedFileMime(db, path)) ?? 'application/octet-stream');
}
