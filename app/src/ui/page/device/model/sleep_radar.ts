import type { JsonMap } from '../../../../utils/json_reader';
import { presentEntries, propertyText } from './property_text';

/** The properties a sleep radar view asks for, in the request's order. */
export const SLEEP_RADAR_KEYS = [
  'MoveStrength',
  'BreatheRate',
  'BodyHeart',
  'SleepFaultState',
  'SleepScore',
  'OnbedState',
  'SleepState',
  'BodyState',
  'ViolentMove',
  'SRadarInstall',
] as const;

export type SleepRadarKey = (typeof SLEEP_RADAR_KEYS)[number];

/** Who the radar sees in bed: nobody yet known, nobody, or someone. */
export type OnBed = 'unknown' | 'empty' | 'present';

export interface SleepRadarTexts {
  bodyHeart: string;
  breatheRate: string;
  sleepState: string;
  moveStrength: string;
  bodyState: string;
  violentMove: string;
  sleepFault: string;
  sleepScore: string;
  onBed: OnBed;
  installMode: string;
}

export const SLEEP_RADAR_START: Readonly<SleepRadarTexts> = {
  bodyHeart: '0',
  breatheRate: '0',
  sleepState: '--',
  moveStrength: '--',
  bodyState: '--',
  violentMove: '--',
  sleepFault: '--',
  sleepScore: '--',
  onBed: 'unknown',
  installMode: '选择检测模式',
};

/** Mounting modes with their codes, in the picker's order. */
export const INSTALL_MODES = [
  { text: '侧装', code: '0' },
  { text: '床头斜装', code: '1' },
  { text: '顶装', code: '2' },
] as const;

export const sleepStateText = (v: string) => (v === '0' ? '清醒' : v === '1' ? '浅睡' : '深睡');
export const bodyStateText = (v: string) => (v === '0' ? '无人' : v === '1' ? '活跃' : '静止');
export const violentMoveText = (v: string) => (v === '0' ? '无' : '有');
export const sleepFaultText = (v: string) =>
  v === '1' ? '睡眠超过12小时' : v === '0' ? '睡眠不足4小时' : '长时间无人';
export const installModeText = (v: string) => (v === '0' ? '侧装' : v === '1' ? '床头斜装' : '顶装');
export const onBedOf = (v: string): OnBed => (v === '0' ? 'empty' : 'present');

/** What each reported property changes on screen; every value is compared in its text form. */
const APPLY: Record<SleepRadarKey, (texts: SleepRadarTexts, v: string) => void> = {
  BodyHeart: (t, v) => (t.bodyHeart = v),
  BreatheRate: (t, v) => (t.breatheRate = v),
  SleepState: (t, v) => (t.sleepState = sleepStateText(v)),
  MoveStrength: (t, v) => (t.moveStrength = v),
  BodyState: (t, v) => (t.bodyState = bodyStateText(v)),
  ViolentMove: (t, v) => (t.violentMove = violentMoveText(v)),
  SleepFaultState: (t, v) => (t.sleepFault = sleepFaultText(v)),
  SleepScore: (t, v) => (t.sleepScore = v),
  OnbedState: (t, v) => (t.onBed = onBedOf(v)),
  SRadarInstall: (t, v) => (t.installMode = installModeText(v)),
};

/** The texts after a reply: keys absent from `object` (or null) keep what they showed. */
export function applySleepRadar(texts: SleepRadarTexts, object: JsonMap): SleepRadarTexts {
  const next = { ...texts };
  for (const [key, value] of presentEntries(object, SLEEP_RADAR_KEYS)) {
    APPLY[key as SleepRadarKey](next, propertyText(value));
  }
  return next;
}
