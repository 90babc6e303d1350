import fp from 'fastify-plugin';
import { watchChanges } from '../../db/changes.js';
import type { Db } from '../../db/database.js';
import type { Notices } from '../../db/notify.js';
import { resealLockSecrets } from '../../repo/doorLocks.js';
import { makeSealer } from '../../repo/sealing.js';
import type { AppOptions } from '../options.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The query layer. */
    db: Db;
    /** What the other processes on the same database changed. */
    notices: Notices;
  }
}

/** The open database on the instance; the stored secrets checked against the configured key. */
export default fp<AppOptions>(
  async (app, { config, database }) => {
    app.decorate('db', database.db);
    app.decorate('notices', database.notices);
    // What the kept lists and page totals need to hear of every change.
    watchChanges(database);
    // After a key change, the secrets sealed with the previous key are sealed again with the new one;
    // secrets that neither key opens are reported now rather than at the first lock request.
    const { resealed, unreadable } = await resealLockSecrets(
      database.db,
      makeSealer(config.secretKey, config.secretKeyPrevious),
    );
    if (resealed > 0) console.log(`Sealed ${resealed} door-lock secrets again with the new SECRET_KEY.`);
    if (unreadable > 0)
      console.error(`${unreadable} stored door-lock secrets do not open with the configured SECRET_KEY.`);
  },
  { name: 'database' },
);
