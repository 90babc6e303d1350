import { EventStreamContentType, fetchEventSource } from '@microsoft/fetch-event-source';
import { AppConfig } from '../config';
import { isJsonMap, type JsonMap } from '../utils/json_reader';

/** What the alarm stream tells its owner. */
export interface AlarmStreamHandlers {
  /** A new alarm of the organisation, as the alarm list holds it. */
  onAlarm(record: JsonMap): void;
  /** An alarm someone handled. */
  onHandled(record: JsonMap): void;
  /** The stream is open (again): what was missed while it was closed is replayed or must be read. */
  onOpen(): void;
}

/** The first pause before opening the stream again, doubled after each failure up to the last. */
export const STREAM_RETRY_FIRST_MS = 1000;
export const STREAM_RETRY_MAX_MS = 30_000;

/** The sign-in has ended: opening again would only be refused. */
class SignInEnded extends Error {}

/**
 * Keeps the organisation's alarm stream open with the token in the Authorization header (never
 * in the address). After a failure or an end it opens again with a growing pause, asking with
 * `Last-Event-ID` for what it missed. It stops for good when `close` is called or the server
 * refuses the token. Answers `close`.
 */
export function openAlarmStream(token: string, handlers: AlarmStreamHandlers): () => void {
  const abort = new AbortController();
  let failures = 0;
  void fetchEventSource(`${AppConfig.apiBaseUrl}/admin/alertRecord/stream`, {
    headers: { authorization: `Bearer ${token}` },
    signal: abort.signal,
    // Alarms matter most while the app is in the background.
    openWhenHidden: true,
    async onopen(response) {
      if (response.status === 424) throw new SignInEnded();
      const type = response.headers.get('content-type') ?? '';
      if (!response.ok || !type.startsWith(EventStreamContentType))
        throw new Error(`stream refused: ${response.status}`);
      failures = 0;
      handlers.onOpen();
    },
    onmessage(message) {
      let data: unknown;
      try {
        data = JSON.parse(message.data);
      } catch {
        return;
      }
      if (!isJsonMap(data)) return;
      if (message.event === 'alarm') handlers.onAlarm(data);
      else if (message.event === 'alarmHandled') handlers.onHandled(data);
    },
    onclose() {
      // The server ended it (a restart, or the token ended: the next open tells which).
      throw new Error('stream ended');
    },
    onerror(error: unknown) {
      if (error instanceof SignInEnded) throw error;
      const pause = Math.min(STREAM_RETRY_MAX_MS, STREAM_RETRY_FIRST_MS * 2 ** failures);
      failures++;
      // Spread the reconnections of many phones after a server restart.
      return pause / 2 + Math.random() * (pause / 2);
    },
  }).catch(() => undefined);
  return () => abort.abort();
}
