import fp from 'fastify-plugin';
import { createAlarmEvents, type AlarmEvents, type AlarmPusher } from '../../live/alarm_events.js';
import { fcmPusher } from '../../push/fcm.js';
import { webPushPusher } from '../../push/web_push.js';
import type { AppOptions } from '../options.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where new and handled alarms go: the organisation's open streams and the push services. */
    alarmEvents: AlarmEvents;
  }
}

export default fp<AppOptions>(
  async (app, { config, database }) => {
    const { db } = database;
    // Without their settings there is no push sender, and nothing is sent.
    const pushers = [
      config.fcm && fcmPusher(config.fcm, db, app.log),
      config.webPush && webPushPusher(config.webPush, db),
    ].filter((p): p is AlarmPusher => Boolean(p));
    app.decorate('alarmEvents', createAlarmEvents(database, pushers, app.log));
    // Open alarm streams would hold the server's close until their clients leave.
    app.addHook('preClose', async () => app.alarmEvents.close());
  },
  { name: 'alarm-events', dependencies: ['database', 'decorators'] },
);
