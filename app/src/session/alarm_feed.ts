import { UserDao } from '../dao/user_dao';
import { openAlarmStream } from '../net/alarm_stream';
import { Http } from '../net/http_engine';
import { Method } from '../net/http_enums';
import { isJsonMap, tryParseJson, type JsonMap } from '../utils/json_reader';

/** What the alarm feed tells the screens. */
export type AlarmFeedEvent =
  /** A new alarm of the organisation (also one replayed after a reconnection). */
  | { kind: 'alarm'; record: JsonMap }
  /** Someone handled this alarm. */
  | { kind: 'handled'; record: JsonMap }
  /** The stream opened again after a break: lists read what changed meanwhile. */
  | { kind: 'reopened' };

type Listener = (event: AlarmFeedEvent) => void;

/** The count waits this long after the last event before it is read again from the server. */
export const RECOUNT_DELAY_MS = 800;

const idOf = (record: JsonMap) => String(record.alertRecordId ?? '');

/**
 * The signed-in account's live alarms: one stream while signed in (`start` at sign-in and when a
 * stored sign-in is restored, `stop` at sign-out), its events for the screens, and the number of
 * unhandled alarms of the organisation (null until first read), counted on as alarms arrive and
 * read again from the server shortly after.
 */
class AlarmFeedStore {
  private close: (() => void) | null = null;
  private opens = 0;
  private readonly listeners = new Set<Listener>();
  private readonly countListeners = new Set<() => void>();
  private unhandled: number | null = null;
  private recount: ReturnType<typeof setTimeout> | undefined;
  private generation = 0;
  private readonly counted = new Set<string>();

  get running(): boolean {
    return this.close !== null;
  }

  start(): void {
    const token = UserDao.token;
    if (this.close || !token) return;
    const generation = ++this.generation;
    this.opens = 0;
    this.close = openAlarmStream(token, {
      onOpen: () => {
        if (this.opens++ > 0) this.emit({ kind: 'reopened' });
        void this.readCount(generation);
      },
      onAlarm: (record) => {
        if (record.status === '0' && !this.counted.has(idOf(record))) {
          this.counted.add(idOf(record));
          this.setCount((this.unhandled ?? 0) + 1);
        }
        this.emit({ kind: 'alarm', record });
        this.scheduleRecount(generation);
      },
      onHandled: (record) => {
        if (this.unhandled) this.setCount(this.unhandled - 1);
        this.emit({ kind: 'handled', record });
        this.scheduleRecount(generation);
      },
    });
  }

  stop(): void {
    this.generation++;
    this.close?.();
    this.close = null;
    clearTimeout(this.recount);
    this.counted.clear();
    this.setCount(null);
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** For `useSyncExternalStore`: the number of unhandled alarms. */
  subscribeCount = (listener: () => void): (() => void) => {
    this.countListeners.add(listener);
    return () => this.countListeners.delete(listener);
  };

  getCount = (): number | null => this.unhandled;

  private emit(event: AlarmFeedEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.warn('alarm feed: a listener failed', error);
      }
    }
  }

  private setCount(value: number | null): void {
    if (value === this.unhandled) return;
    this.unhandled = value;
    for (const listener of [...this.countListeners]) listener();
  }

  private scheduleRecount(generation: number): void {
    clearTimeout(this.recount);
    this.recount = setTimeout(() => void this.readCount(generation), RECOUNT_DELAY_MS);
  }

  /** The organisation's unhandled alarms, from the server; a failure keeps the count as it is. */
  private async readCount(generation: number): Promise<void> {
    try {
      const reply = await Http.request('/admin/alertRecord/page', {
        method: Method.GET,
        params: { current: 1, size: 1, status: '0' },
        extra: { showLoading: false },
      });
      const body = tryParseJson(reply.data);
      const total = isJsonMap(body) && isJsonMap(body.data) ? body.data.total : undefined;
      if (generation === this.generation && typeof total === 'number') {
        this.counted.clear();
        this.setCount(total);
      }
    } catch {
      /* the count stays as it is until the next event */
    }
  }
}

export const AlarmFeed = new AlarmFeedStore();
