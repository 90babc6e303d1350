import { badRequest } from './envelope.js';
import { Num, Text } from './members.js';

export interface Position {
  longitude: number;
  latitude: number;
  address: string;
}

/** The members of the position where a visit starts or ends (`startLongitude` …, `endAddress`). */
export function positionMembers<P extends 'start' | 'end'>(prefix: P) {
  return {
    [`${prefix}Longitude`]: Num('经度', { min: -180, max: 180 }),
    [`${prefix}Latitude`]: Num('纬度', { min: -90, max: 90 }),
    [`${prefix}Address`]: Text('地址', { max: 200 }),
  } as Record<`${P}Longitude` | `${P}Latitude`, ReturnType<typeof Num>> &
    Record<`${P}Address`, ReturnType<typeof Text>>;
}

/** The position of a read body; a zero fix is refused: it means the phone gave no position. */
export function position(body: Record<string, unknown>, prefix: 'start' | 'end'): Position {
  const longitude = body[`${prefix}Longitude`] as number;
  const latitude = body[`${prefix}Latitude`] as number;
  if (longitude === 0 && latitude === 0) throw badRequest('请同意我们的定位权限');
  return { longitude, latitude, address: body[`${prefix}Address`] as string };
}
