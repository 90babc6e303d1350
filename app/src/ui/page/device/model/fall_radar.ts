import type { JsonMap } from '../../../../utils/json_reader';
import { presentEntries, propertyText } from './property_text';

/** The properties a fall radar view asks for, in the request's order. */
export const FALL_RADAR_KEYS = ['BStateChange', 'BFallEvent', 'BLongNon', 'InHigh'] as const;

export const MAX_HEIGHT = 10;

export interface FallRadarTexts {
  bodyState: string;
  fallEvent: string;
  longNon: string;
  /** Metres, one decimal. */
  height: number;
  heightText: string;
}

export const FALL_RADAR_START: Readonly<FallRadarTexts> = {
  bodyState: '无人',
  fallEvent: '未跌倒',
  longNon: '0分钟',
  height: 0,
  heightText: '米',
};

// These two compare the value as a number as it arrives: the text "0" is not the number 0.
export const stateChangeText = (v: unknown) => (v === 0 ? '无人' : v === 1 ? '有人运动' : '有人静止');
export const fallEventText = (v: unknown) => (v === 0 ? '未跌倒' : '已跌倒');

/** A height rounded to one decimal and kept within the slider's 0–10 m. */
export function roundHeight(metres: number): number {
  const clamped = Math.min(MAX_HEIGHT, Math.max(0, metres));
  return Number((Math.round(clamped * 10) / 10).toFixed(1));
}

/** A reported height, whether it arrives as a real number, a whole number or a numeric text. */
export function readHeight(value: unknown): number | null {
  const metres =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(metres) ? roundHeight(metres) : null;
}

export const heightText = (metres: number) => `${metres.toFixed(1)}米`;

/** The text the height is sent as: always one decimal ("3.0"). */
export const heightParam = (metres: number) => roundHeight(metres).toFixed(1);

/** The texts after a reply: keys absent from `object` (or null, or an unreadable height) stay. */
export function applyFallRadar(texts: FallRadarTexts, object: JsonMap): FallRadarTexts {
  const next = { ...texts };
  for (const [key, value] of presentEntries(object, FALL_RADAR_KEYS)) {
    if (key === 'BStateChange') next.bodyState = stateChangeText(value);
    else if (key === 'BFallEvent') next.fallEvent = fallEventText(value);
    else if (key === 'BLongNon') next.longNon = `${propertyText(value)}分钟`;
    else {
      const height = readHeight(value);
      if (height !== null) {
        next.height = height;
        next.heightText = heightText(height);
      }
    }
  }
  return next;
}
