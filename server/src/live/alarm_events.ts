import type { FastifyBaseLogger } from 'fastify';
import { tokenExpiresAt } from '../auth/tokens.js';
import type { Db, OpenDatabase } from '../db/database.js';
import { MAX_PAYLOAD_BYTES } from '../db/notify.js';
import { alarmById, type AlarmJson } from '../repo/alarms.js';
import { AlarmStreams } from './alarm_streams.js';
import { streamSeats } from './stream_seats.js';
import { onTokenEnded } from './token_ends.js';

/** Sends a new alarm to the staff users of its organisation outside the app (FCM, Web Push). */
export interface AlarmPusher {
  readonly name: string;
  push(alarm: AlarmJson): Promise<void>;
}

/**
 * Where new and handled alarms go: the open streams of their organisation on every process, and
 * the push services.
 */
export interface AlarmEvents {
  readonly streams: AlarmStreams;
  /** Announces a new alarm to the streams, in `db`'s transaction: nothing goes out if it rolls back. */
  raised(db: Db, alarm: AlarmJson): Promise<void>;
  /** The same for a handled alarm. */
  handled(db: Db, alarm: AlarmJson): Promise<void>;
  /** Sends a recorded alarm to the push services: once, by the process that recorded it. */
  push(alarm: AlarmJson): void;
  /** Resolves once this process hears every alarm event committed from now on. */
  listening(): Promise<void>;
  close(): Promise<void>;
}

export const STREAMS_PER_ACCOUNT = 5;
const HEARTBEAT_MS = 25_000;
/** The notice channel of the alarm events between the processes. */
export const ALARM_EVENTS = 'alarm_events';

type StreamEvent = 'alarm' | 'alarmHandled';
/** A notice carries the alarm itself, or only its id when the alarm is too long for one. */
type Notice = { event: StreamEvent; alarm: AlarmJson } | { event: StreamEvent; id: string };

function noticeOf(event: StreamEvent, alarm: AlarmJson): string {
  const whole = JSON.stringify({ event, alarm } satisfies Notice);
  return Buffer.byteLength(whole) <= MAX_PAYLOAD_BYTES
    ? whole
    : JSON.stringify({ event, id: alarm.alertRecordId } satisfies Notice);
}

export function createAlarmEvents(database: OpenDatabase, pushers: AlarmPusher[], log: FastifyBaseLogger): AlarmEvents {
  const { db, notices } = database;
  const tokenValid = async (hash: string) => (await tokenExpiresAt(db, hash)) !== null;
  const seats = streamSeats(database, STREAMS_PER_ACCOUNT, (error) =>
    log.warn({ err: error }, 'a closed alarm stream was not given up'),
  );
  const streams = new AlarmStreams({ seats, heartbeatMs: HEARTBEAT_MS, tokenValid });
  const write = (event: StreamEvent, alarm: AlarmJson) =>
    streams.send(alarm.orgId, event, alarm, event === 'alarm' ? alarm.alertRecordId : undefined);
  const stopListening = notices.listen(ALARM_EVENTS, (payload) => {
    let notice: Notice;
    try {
      notice = JSON.parse(payload) as Notice;
    } catch {
      log.warn({ payload }, 'an alarm event that is not JSON was dropped');
      return;
    }
    if ('alarm' in notice) write(notice.event, notice.alarm);
    else
      alarmById(db, notice.id).then(
        (alarm) => alarm && write(notice.event, alarm),
        (error: unknown) => log.warn({ err: error }, 'an alarm event was not read'),
      );
  });
  // Events may have been missed: the clients reconnect and read them from the database.
  const stopGaps = notices.onGap(() => streams.endAll());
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
    raised: (trx, alarm) => notices.send(trx, ALARM_EVENTS, noticeOf('alarm', alarm)),
    handled: (trx, alarm) => notices.send(trx, ALARM_EVENTS, noticeOf('alarmHandled', alarm)),
    listening: () => notices.caughtUp(),
    push(alarm) {
      for (const pusher of pushers)
        pusher.push(alarm).catch((error: unknown) => log.warn({ err: error }, `${pusher.name}: alarm not pushed`));
    },
    async close() {
      stopListening();
      stopGaps();
      stopWatching();
      await streams.close();
    },
  };
}
