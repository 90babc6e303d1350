import { Type } from 'typebox';
import { badRequest } from './envelope.js';
import { Num, Text } from './members.js';
import { formatTime, now as clockNow } from '../lib/time.js';

export interface Position {
  longitude: number;
  latitude: number;
  address: string;
  /** The fix's accuracy radius in metres, when the phone told it. */
  accuracy: number | null;
  /** When the fix was taken ("YYYY-MM-DD HH:mm:ss"), when the phone told it. */
  fixTime: string;
  /** When the step counts as done: the fix's time for a step sent late (a queued replay), else now. */
  stepTime: string;
}

/** A fix older than this was sent late (from the phone's queue): the step keeps the fix's time. */
export const LATE_FIX_MS = 2 * 60 * 1000;
/** A late fix is believed back to this age (the time a queued write may wait); older ones are not. */
export const LATE_FIX_LIMIT_MS = 24 * 60 * 60 * 1000;

/**
 * The members of the position where a visit starts or ends (`startLongitude` …, `endAddress`), and
 * the fix's optional accuracy in metres and time in milliseconds since 1970 (`startAccuracy`,
 * `startFixTime`, …).
 */
export function positionMembers<P extends 'start' | 'end'>(prefix: P) {
  return {
    [`${prefix}Longitude`]: Num('经度', { min: -180, max: 180 }),
    [`${prefix}Latitude`]: Num('纬度', { min: -90, max: 90 }),
    [`${prefix}Address`]: Text('地址', { max: 200 }),
    [`${prefix}Accuracy`]: Type.Optional(Num('定位精度', { min: 0, max: 1_000_000 })),
    [`${prefix}FixTime`]: Type.Optional(Num('定位时间', { integer: true, min: 0, max: 9_999_999_999_999 })),
  } as Record<`${P}Longitude` | `${P}Latitude`, ReturnType<typeof Num>> &
    Record<`${P}Address`, ReturnType<typeof Text>> &
    Partial<Record<`${P}Accuracy` | `${P}FixTime`, ReturnType<typeof Num>>>;
}

/**
 * The position of a read body; a zero fix is refused: it means the phone gave no position. A fix
 * time ahead of the server's clock is taken as now (the phone's clock runs ahead).
 */
export function position(body: Record<string, unknown>, prefix: 'start' | 'end', now = clockNow()): Position {
  const longitude = body[`${prefix}Longitude`] as number;
  const latitude = body[`${prefix}Latitude`] as number;
  if (longitude === 0 && latitude === 0) throw badRequest('请同意我们的定位权限');
  const accuracy = (body[`${prefix}Accuracy`] as number | undefined) ?? null;
  const fixMs = body[`${prefix}FixTime`] as number | undefined;
  const fixAt = fixMs === undefined ? null : Math.min(fixMs, now);
  const age = fixAt === null ? 0 : now - fixAt;
  const late = age > LATE_FIX_MS && age <= LATE_FIX_LIMIT_MS;
  return {
    longitude,
    latitude,
    address: body[`${prefix}Address`] as string,
    accuracy,
    fixTime: fixAt === null ? '' : formatTime(fixAt),
    stepTime: formatTime(late && fixAt !== null ? fixAt : now),
  };
}
