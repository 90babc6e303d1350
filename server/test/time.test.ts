/*
 * Checks how instants become wall times in a configured zone and back, how written dates and
 * instants are read, how ages are counted and which clock settings are accepted. The zone is state
 * of the time module, set through `configureClock`, so a test that needs another zone sets it
 * first and the hook after each test puts the default back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ageOn,
  configureClock,
  DEFAULT_TIME_ZONE,
  formatTime,
  instantOf,
  isTimeZone,
  now,
  onDayAt,
  parseInstant,
  parseTime,
  wallTime,
} from '../src/lib/time.js';
import { loadConfig } from '../src/config.js';

// Whatever the host's zone (the suite runs under TZ=UTC and TZ=America/Los_Angeles), wall times
// are the service's.
afterEach(() => configureClock({ timeZone: DEFAULT_TIME_ZONE }));

describe('wall times of the service zone', () => {
  // Each row is checked in both directions. In Los Angeles the clocks jump from 02:00 to 03:00 on
  // 8 March 2026, so one second after 01:59:59 comes 03:00:00. The way back must then use the
  // offset of that side: 03:00 at -7 hours is 10:00Z.
  it.each([
    ['2026-12-31T23:30:00Z', 'Asia/Shanghai', '2027-01-01 07:30:00'],
    ['2026-12-31T16:30:00Z', 'Asia/Shanghai', '2027-01-01 00:30:00'],
    ['2026-12-31T15:59:59Z', 'Asia/Shanghai', '2026-12-31 23:59:59'],
    ['2026-12-31T23:30:00Z', 'UTC', '2026-12-31 23:30:00'],
    // Summer and winter time, on either side of the change.
    ['2026-03-08T09:59:59Z', 'America/Los_Angeles', '2026-03-08 01:59:59'],
    ['2026-03-08T10:00:00Z', 'America/Los_Angeles', '2026-03-08 03:00:00'],
    ['2026-07-01T04:00:00Z', 'Asia/Kolkata', '2026-07-01 09:30:00'],
  ])('%s is %s %s', (instant, timeZone, wall) => {
    configureClock({ timeZone });
    const at = Date.parse(instant);
    expect(formatTime(at)).toBe(wall);
    expect(instantOf(wall)).toBe(at);
  });

  it('names the weekday of the service’s date', () => {
    // A Thursday in UTC, already Friday in China.
    expect(wallTime(Date.parse('2026-12-31T23:30:00Z'))).toMatchObject({ year: 2027, month: 1, day: 1, weekday: 5 });
  });

  // 23:30Z is already 07:30 on 1 January in China, so 08:05:09 belongs to that day and not to 31
  // December.
  it('places a time of day on the service’s day of an instant', () => {
    const at = Date.parse('2026-12-31T23:30:00Z');
    expect(formatTime(onDayAt(at, 8, 5, 9))).toBe('2027-01-01 08:05:09');
  });
});

describe('reading wall times', () => {
  // Reading returns text in one full form: single digits are padded, and a missing time or missing
  // seconds become zeros.
  it.each([
    ['2027-1-1', '2027-01-01 00:00:00'],
    ['2027-01-01 9:05', '2027-01-01 09:05:00'],
    ['2027-01-01T23:59:59', '2027-01-01 23:59:59'],
    ['2024-02-29', '2024-02-29 00:00:00'],
  ])('reads %s as %s', (text, wall) => expect(parseTime(text)).toBe(wall));

  // A date that does not exist gives null and does not roll over: 2026-02-29 must not turn into 1
  // March. The number 20260101 is refused too, as it is not text.
  it.each([
    ['2026-02-29'],
    ['2026-13-01'],
    ['2026-04-31'],
    ['1899-12-31'],
    ['2026-01-01 24:00'],
    ['2026-01-01 10:60'],
    ['x'],
    [20260101],
  ])('refuses %s', (text) => expect(parseTime(text)).toBeNull());

  // An instant must carry its offset: 07:30 at +08:00 is 23:30Z on the day before. Without Z or an
  // offset the text is no definite moment, so it gives null. Months in Date.UTC count from 0, so
  // 11 is December.
  it.each([
    ['2026-12-31T23:30:00Z', Date.UTC(2026, 11, 31, 23, 30)],
    ['2027-01-01T07:30:00+08:00', Date.UTC(2026, 11, 31, 23, 30)],
    ['2026-12-31T23:30:00', null],
    ['2026-12-31', null],
    ['tomorrow', null],
  ])('reads the instant %s as %s', (text, at) => expect(parseInstant(text)).toBe(at));
});

describe('ages', () => {
  // The age goes up on the birthday itself. Someone born on 29 February turns 79 on 1 March 2027,
  // since that year has no such day. An empty birthday gives an empty age, not 0.
  it.each([
    ['1946-01-01', '2027-01-01', 81],
    ['1946-01-01', '2026-12-31', 80],
    ['1946-01-02', '2027-01-01', 80],
    ['1948-02-29', '2027-02-28', 78],
    ['1948-02-29', '2027-03-01', 79],
    ['', '2027-01-01', ''],
  ])('born %s is %s years old on %s', (birthday, on, age) => expect(ageOn(birthday, on)).toBe(age));
});

describe('settings', () => {
  it.each([['Asia/Shanghai'], ['UTC'], ['Europe/Berlin']])('takes the zone %s', (zone) => {
    expect(loadConfig({ TIME_ZONE: zone }, []).timeZone).toBe(zone);
  });

  // An offset such as +08:00 is not taken as a zone name. The error has to name the setting, so
  // that whoever starts the server knows what to change.
  it.each([['Mars/Olympus'], ['+08:00'], ['CST-8x']])('refuses the unknown zone %s at start', (zone) => {
    expect(isTimeZone(zone)).toBe(false);
    expect(() => loadConfig({ TIME_ZONE: zone }, [])).toThrow(/TIME_ZONE/);
  });

  it('defaults to China time', () => {
    expect(loadConfig({}, []).timeZone).toBe('Asia/Shanghai');
  });

  it('starts a test clock at TEST_CLOCK that runs on, and refuses it in production', () => {
    const config = loadConfig({ TEST_CLOCK: '2026-12-31T23:30:00Z' }, []);
    configureClock(config);
    expect(now() - Date.parse('2026-12-31T23:30:00Z')).toBeGreaterThanOrEqual(0);
    // The clock keeps running from its start value, so the test allows up to a minute to have
    // passed instead of expecting an exact time.
    expect(now() - Date.parse('2026-12-31T23:30:00Z')).toBeLessThan(60_000);
    // Without the Z the start would be ambiguous, so the setting is refused.
    expect(() => loadConfig({ TEST_CLOCK: '2026-12-31T23:30:00' }, [])).toThrow(/TEST_CLOCK/);
    expect(() => loadConfig({ TEST_CLOCK: '2026-12-31T23:30:00Z', NODE_ENV: 'production' }, [])).toThrow(/TEST_CLOCK/);
  });
});
