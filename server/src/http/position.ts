import { Type } from 'typebox';
import { badRequest } from './envelope.js';
import { Num, Text } from './members.js';
import { formatTime, now as clockNow } from '../lib/time.js';

export interface Position {
  /** Null when the phone found no fix in time (`failure` says why). */
  longitude: number | null;
  latitude: number | null;
  address: string;
  /** The fix's accuracy radius in metres, when the phone told it. */
  accuracy: number | null;
  /** When the fix was taken ("YYYY-MM-DD HH:mm:ss"), when the phone told it. */
  fixTime: string;
  /** Why there is no fix ("" when there is one). */
  failure: string;
  /** When the step counts as done: the fix's time for a step sent late (a queued replay), else now. */
  stepTime: string;
}

/** A fix older than this was sent late (from the phone's queue): the step keeps the fix's time. */
export const LATE_FIX_MS = 2 * 60 * 1000;
/** A late fix is believed back to this age (the time a queued write may wait); older ones are not. */
export const LATE_FIX_LIMIT_MS = 24 * 60 * 60 * 1000;

const TITLES = { Longitude: '经度', Latitude: '纬度', Address: '地址' } as const;

/**
 * The members of the position where a visit starts or ends (`startLongitude` …, `endAddress`), and
 * the fix's optional accuracy in metres and time in milliseconds since 1970 (`startAccuracy`,
 * `startFixTime`, …). A step whose phone found no fix in time says why in `startFixFailure` (or
 * `endFixFailure`) and may leave the position out; without that the position is required.
 */
export function positionMembers<P extends 'start' | 'end'>(prefix: P) {
  return {
    [`${prefix}Longitude`]: Type.Optional(Num(TITLES.Longitude, { min: -180, max: 180 })),
    [`${prefix}Latitude`]: Type.Optional(Num(TITLES.Latitude, { min: -90, max: 90 })),
    [`${prefix}Address`]: Type.Optional(Text(TITLES.Address, { max: 200 })),
    [`${prefix}Accuracy`]: Type.Optional(Num('定位精度', { min: 0, max: 1_000_000 })),
    [`${prefix}FixTime`]: Type.Optional(Num('定位时间', { integer: true, min: 0, max: 9_999_999_999_999 })),
    [`${prefix}FixFailure`]: Type.Optional(Text('定位失败原因', { max: 200 })),
  } as Partial<Record<`${P}Longitude` | `${P}Latitude` | `${P}Accuracy` | `${P}FixTime`, ReturnType<typeof Num>>> &
    Partial<Record<`${P}Address` | `${P}FixFailure`, ReturnType<typeof Text>>>;
}

/**
 * The position of a read body; a zero fix is refused: it means the phone gave no position. A fix
 * time ahead of the server's clock is taken as now (the phone's clock runs ahead).
 */
export function position(body: Record<string, unknown>, prefix: 'start' | 'end', now = clockNow()): Position {
  const member = <T>(name: string) => body[`${prefix}${name}`] as T | undefined;
  const failure = member<string>('FixFailure') ?? '';
  const longitude = member<number>('Longitude') ?? null;
  const latitude = member<number>('Latitude') ?? null;
  const address = member<string>('Address') ?? '';
  if (!failure) {
    for (const [name, title] of Object.entries(TITLES)) {
      if (member(name) === undefined) throw badRequest(`请输入${title}`);
    }
    if (longitude === 0 && latitude === 0) throw badRequest('请同意我们的定位权限');
  } else if ((longitude === null) !== (latitude === null)) {
    throw badRequest(`请输入${longitude === null ? TITLES.Longitude : TITLES.Latitude}`);
  }
  const fixMs = member<number>('FixTime');
  const fixAt = fixMs === undefined ? null : Math.min(fixMs, now);
  const age = fixAt === null ? 0 : now - fixAt;
  const late = age > LATE_FIX_MS && age <= LATE_FIX_LIMIT_MS;
  return {
    longitude,
    latitude,
    address,
    accuracy: member<number>('Accuracy') ?? null,
    fixTime: fixAt === null ? '' : formatTime(fixAt),
    failure,
    stepTime: formatTime(late && fixAt !== null ? fixAt : now),
  };
}
