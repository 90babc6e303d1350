/**
 * The service's clock and wall times. Every wall time the server writes or reads ("YYYY-MM-DD
 * HH:mm:ss" in replies and rows, dates in queries, "today", ages) is in one zone, the service's
 * (`TIME_ZONE`), whatever the host's zone is: this module is the only code that turns an instant
 * into a wall time or back. Instants are milliseconds since the epoch, as `Date.now()` gives them.
 */

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

let zone = DEFAULT_TIME_ZONE;
let parts = partsFormatter(zone);
/** How far the test clock runs ahead of the host's (0 unless `TEST_CLOCK` is set). */
let clockOffset = 0;

function partsFormatter(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    weekday: 'short',
  });
}

/** True for a zone name the runtime knows (an IANA name such as "Asia/Shanghai" or "UTC"). */
export function isTimeZone(name: string): boolean {
  // Offsets such as "+08:00" are accepted by newer runtimes, but they are not a place's rules.
  if (!/^[A-Za-z]/.test(name)) return false;
  try {
    partsFormatter(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * Sets the service's zone and, for tests, a clock that starts at `testClock` (an instant) and runs
 * on from there. Called once at start-up with the settings.
 */
export function configureClock(options: { timeZone: string; testClock?: number | null }): void {
  if (!isTimeZone(options.timeZone)) throw new Error(`Unknown time zone ${options.timeZone}`);
  zone = options.timeZone;
  parts = partsFormatter(zone);
  clockOffset = options.testClock == null ? 0 : options.testClock - Date.now();
}

export const serviceTimeZone = (): string => zone;

/** The current instant of the service's clock. */
export const now = (): number => Date.now() + clockOffset;

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 for Sunday to 6 for Saturday. */
  weekday: number;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The wall time of an instant in the service's zone. */
export function wallTime(at: number | Date = now()): WallTime {
  const wall: WallTime = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0, weekday: 0 };
  for (const p of parts.formatToParts(at)) {
    if (p.type === 'weekday') wall.weekday = WEEKDAYS.indexOf(p.value);
    else if (p.type in wall) wall[p.type as Exclude<keyof WallTime, 'weekday'>] = Number(p.value);
  }
  return wall;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** An instant as "YYYY-MM-DD HH:mm:ss" in the service's zone, the form every reply uses. */
export function formatTime(at: number | Date = now()): string {
  const w = wallTime(at);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** "YYYY-MM-DD" of an instant in the service's zone. */
export function formatDate(at: number | Date = now()): string {
  return formatTime(at).slice(0, 10);
}

let todayCache = { second: NaN, date: '' };

/** The service's date of today, "YYYY-MM-DD" (asked for once per row of a list: kept for the second). */
export function today(): string {
  const at = now();
  const second = Math.floor(at / 1000);
  if (second !== todayCache.second) todayCache = { second, date: formatDate(at) };
  return todayCache.date;
}

/**
 * Reads "YYYY-MM-DD", "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss" (also with "T") and returns it as
 * "YYYY-MM-DD HH:mm:ss"; null when malformed or out of range (no year before 1900, no 24th hour, no
 * 60th minute or second, no 31 February): a value is never shifted into another one. A wall time
 * needs no zone to be read; `instantOf` places it in the service's.
 */
export function parseTime(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  if (y < 1900 || mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  // The day exists when the calendar does not roll it over into the next month.
  if (new Date(Date.UTC(y, mo - 1, d)).getUTCDate() !== d) return null;
  return `${pad(y, 4)}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`;
}

/** An ISO 8601 instant that names its offset ("2026-12-31T23:30:00Z", "…+08:00"); null otherwise. */
export function parseInstant(text: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text)) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : at;
}

/** The instant a wall time "YYYY-MM-DD HH:mm:ss" (as `parseTime` returns it) names in the service's zone. */
export function instantOf(wall: string): number {
  const [y, mo, d, h, mi, s] = wall.split(/[- :]/).map(Number);
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s);
  // The zone's offset at a first guess, then at the instant it gives (the two differ only next to a
  // change of the zone's offset).
  let at = asUtc - offsetAt(asUtc);
  at = asUtc - offsetAt(at);
  return at;
}

/** The zone's offset from UTC at an instant, in milliseconds. */
function offsetAt(at: number): number {
  const w = wallTime(at);
  const wallAsUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return wallAsUtc - Math.floor(at / 1000) * 1000;
}

/** The instant at a time of day ("HH:mm:ss" from numbers) on the service's day of `at`. */
export function onDayAt(at: number, hour: number, minute = 0, second = 0): number {
  return instantOf(`${formatDate(at)} ${pad(hour)}:${pad(minute)}:${pad(second)}`);
}

/** Whole years from a birthday ("YYYY-MM-DD…") to a date "YYYY-MM-DD" (today by default); "" when unreadable. */
export function ageOn(birthday: string, on: string = today()): number | '' {
  if (!/^\d{4}-\d{2}-\d{2}/.test(birthday)) return '';
  const age = Number(on.slice(0, 4)) - Number(birthday.slice(0, 4));
  return on.slice(5, 10) < birthday.slice(5, 10) ? age - 1 : age;
}

/** "HH:mm:ss" within a day. */
export const CLOCK = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
