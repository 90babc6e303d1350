import type { FastifyBaseLogger } from 'fastify';
import { tokenExpiresAt } from '../auth/tokens.js';
import type { OpenDatabase } from '../db/database.js';
import type { AlarmJson } from '../repo/alarms.js';
import { AlarmStreams } from './alarm_streams.js';
import { onTokenEnded } from './token_ends.js';

/** Sends a new alarm to the staff users of its organisation outside the app (FCM, Web Push). */
export interface AlarmPusher {
  readonly name: string;
  push(alarm: AlarmJson): Promise<void>;
}

/** Where new and handled alarms go: the open streams of their organisation, and the push services. */
export interface AlarmEvents {
  readonly streams: AlarmStreams;
  raised(alarm: AlarmJson): void;
  handled(alarm: AlarmJson): void;
  close(): void;
}

export const STREAMS_PER_ACCOUNT = 5;
const HEARTBEAT_MS = 25_000;

export function createAlarmEvents(database: OpenDatabase, pushers: AlarmPusher[], log: FastifyBaseLogger): AlarmEvents {
  const tokenValid = async (hash: string) => (await tokenExpiresAt(database.db, hash)) !== null;
  const streams = new AlarmStreams({ perAccount: STREAMS_PER_ACCOUNT, heartbeatMs: HEARTBEAT_MS, tokenValid });
  const stopWatching = onTokenEnded(database, (hash) => {
    tokenValid(hash).then(
      (valid) => {
        if (!valid) streams.endToken(hash);
      },
      (error: unknown) => log.warn({ err: error }, 'an ended token was not checked'),
    );
  });
  return {
    streams,
    raised(alarm) {
      streams.send(alarm.orgId, 'alarm', alarm, alarm.alertRecordId);
      for (const pusher of pushers)
        pusher.push(alarm).catch((error: unknown) => log.warn({ err: error }, `${pusher.name}: alarm not pushed`));
    },
    handled(alarm) {
      streams.send(alarm.orgId, 'alarmHandled', alarm);
    },
    close() {
      stopWatching();
      streams.close();
    },
  };
}
