/*
 * Drives the alarm feed by hand: the mocked stream hands over the handlers that the feed
 * registers, and the mocked count request answers from a queue the test fills. Replies and
 * recounts run on fake timers, so nothing arrives until a test advances the clock. The feed and
 * the stream counters are shared by the tests, so each test ends with a stop and openings are
 * compared with a starting value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlarmStreamHandlers } from '../net/alarm_stream';

// The stream and the count request are the two ways out; the feed's own counting is under test.
const stream = vi.hoisted(() => ({ handlers: null as AlarmStreamHandlers | null, closed: 0, opened: 0 }));
const totals = vi.hoisted(() => ({ next: [] as Array<{ total: number; delay?: number }> }));

vi.mock('../net/alarm_stream', () => ({
  openAlarmStream: (_token: string, handlers: AlarmStreamHandlers) => {
    stream.handlers = handlers;
    stream.opened++;
    return () => stream.closed++;
  },
}));
vi.mock('../net/http_engine', () => ({
  Http: {
    request: async () => {
      // Replies are taken in request order; an empty queue answers 0.
      const { total, delay = 0 } = totals.next.shift() ?? { total: 0 };
      await new Promise((r) => setTimeout(r, delay));
      return { data: JSON.stringify({ code: 0, data: { records: [], total } }) };
    },
  },
}));

// The test setup loaded the feed with the real stream already.
vi.resetModules();
/**
 * Imported after the registry reset, so the feed gets the mocks and shares this `UserDao`
 * instance, whose token it reads.
 */
const { AlarmFeed, RECOUNT_DELAY_MS } = await import('./alarm_feed');
const { UserDao } = await import('../dao/user_dao');

const alarm = (id: string, status = '0') => ({ alertRecordId: id, status });

beforeEach(() => {
  vi.useFakeTimers();
  UserDao.token = 'token';
});
afterEach(() => {
  AlarmFeed.stop();
  vi.useRealTimers();
});

describe('the alarm feed', () => {
  it('counts a new alarm at once, once however often it arrives, and then takes the server’s count', async () => {
    totals.next = [{ total: 3 }, { total: 9 }];
    AlarmFeed.start();
    stream.handlers!.onOpen();
    await vi.advanceTimersByTimeAsync(0);
    expect(AlarmFeed.getCount()).toBe(3);
    stream.handlers!.onAlarm(alarm('11'));
    stream.handlers!.onAlarm(alarm('11'));
    stream.handlers!.onAlarm(alarm('12', '1'));
    expect(AlarmFeed.getCount()).toBe(4);
    // The extra millisecond lets the reply's own timer, set only when the recount fires, run too.
    await vi.advanceTimersByTimeAsync(RECOUNT_DELAY_MS + 1);
    expect(AlarmFeed.getCount()).toBe(9);
  });

  it('counts a handled alarm off, never below zero', async () => {
    totals.next = [{ total: 1 }];
    AlarmFeed.start();
    stream.handlers!.onOpen();
    await vi.advanceTimersByTimeAsync(0);
    stream.handlers!.onHandled(alarm('11', '1'));
    // The count is already 0 here, so this event leaves it alone.
    stream.handlers!.onHandled(alarm('12', '1'));
    expect(AlarmFeed.getCount()).toBe(0);
  });

  it('tells the screens to read again when the stream opens after a break, not the first time', () => {
    const events: string[] = [];
    const stop = AlarmFeed.listen((e) => events.push(e.kind));
    AlarmFeed.start();
    stream.handlers!.onOpen();
    stream.handlers!.onAlarm(alarm('11'));
    stream.handlers!.onOpen();
    stop();
    expect(events).toEqual(['alarm', 'reopened']);
  });

  it('keeps one stream while signed in, none without a token, and forgets the count at sign-out, also one on its way', async () => {
    const opened = stream.opened;
    AlarmFeed.start();
    AlarmFeed.start();
    expect(stream.opened).toBe(opened + 1);
    // The reply is due at 100 ms, after the stop has moved the generation on, so its 5 is dropped
    // and the count stays null.
    totals.next = [{ total: 5, delay: 100 }];
    stream.handlers!.onOpen();
    const closed = stream.closed;
    AlarmFeed.stop();
    expect(stream.closed).toBe(closed + 1);
    await vi.advanceTimersByTimeAsync(200);
    expect(AlarmFeed.getCount()).toBeNull();
    UserDao.token = undefined;
    AlarmFeed.start();
    expect(stream.opened).toBe(opened + 1);
  });
});
