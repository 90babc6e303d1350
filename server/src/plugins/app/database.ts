import fp from 'fastify-plugin';
import type { Db } from '../../db/database.js';
import { resealLockSecrets } from '../../repo/doorLocks.js';
import { makeSealer } from '../../repo/sealing.js';
import type { AppOptions } from '../options.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** The open database on the instance; the stored secrets checked against the configured key. */
export default fp<AppOptions>(
  async (app, { config, db }) => {
    app.decorate('db', db);
    // After a key change, the secrets sealed with the previous key are sealed again with the new one;
    // secrets that neither key opens are reported now rather than at the first lock request.
    const { resealed, unreadable } = resealLockSecrets(db, makeSealer(config.secretKey, config.secretKeyPrevious));
    if (resealed > 0) console.log(`Sealed ${resealed} door-lock secrets again with the new SECRET_KEY.`);
    if (unreadable > 0)
      console.error(`${unreadable} stored door-lock secrets do not open with the configured SECRET_KEY.`);
  },
  { name: 'database' },
);
