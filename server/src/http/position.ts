import { badRequest } from './envelope.js';
import { number, text } from './input.js';

type Source = Record<string, unknown> | undefined | null;

export interface Position {
  longitude: number;
  latitude: number;
  address: string;
}

/**
 * The position where a visit starts or ends (`<prefix>Longitude`, `<prefix>Latitude`,
 * `<prefix>Address`). A missing or zero fix is refused: it means the phone gave no position.
 */
export function position(src: Source, prefix: 'start' | 'end'): Position {
  const longitude = number(src, `${prefix}Longitude`, '经度', { min: -180, max: 180 });
  const latitude = number(src, `${prefix}Latitude`, '纬度', { min: -90, max: 90 });
  if (longitude === 0 && latitude === 0) throw badRequest('请同意我们的定位权限');
  const address = text(src, `${prefix}Address`, '地址', { max: 200 });
  return { longitude, latitude, address };
}
