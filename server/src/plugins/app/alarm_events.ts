import fp from 'fastify-plugin';
import { createAlarmEvents, type AlarmEvents } from '../../live/alarm_events.js';
import type { AppOptions } from '../options.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where new and handled alarms go: the organisation's open streams and the push services. */
    alarmEvents: AlarmEvents;
  }
}

export default fp<AppOptions>(
  async (app, { db }) => {
    app.decorate('alarmEvents', createAlarmEvents(db, [], app.log));
    // Open alarm streams would hold the server's close until their clients leave.
    app.addHook('preClose', async () => app.alarmEvents.close());
  },
  { name: 'alarm-events', dependencies: ['database', 'decorators'] },
);
