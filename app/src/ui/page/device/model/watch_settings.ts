/** The watch's five numbers: three family numbers, then two SOS numbers. */
export const FAMILY_NUMBER_KEYS = ['ZNXP_SL_0A', 'ZNXP_SL_0B', 'ZNXP_SL_0C'] as const;
export const SOS_NUMBER_KEYS = ['ZNXP_SL_0D', 'ZNXP_SL_0E'] as const;
export const NUMBER_KEYS = [...FAMILY_NUMBER_KEYS, ...SOS_NUMBER_KEYS] as const;
export type NumberKey = (typeof NUMBER_KEYS)[number];

/** The position reporting ("heartbeat") interval. */
export const INTERVAL_KEY = 'ZNXP_Itvl';

export const INTERVAL_CHOICES = [
  { text: '6分钟一次-超高功耗', seconds: '360' },
  { text: '10分钟一次-功耗较高', seconds: '600' },
  { text: '30分钟一次-功耗中等', seconds: '1800' },
  { text: '1小时一次-功耗较低', seconds: '3600' },
  { text: '4小时一次-功耗最优', seconds: '14400' },
] as const;

/** The interval text before anything is read or chosen. */
export const INTERVAL_UNSET = '点击选择';

const LONGEST = INTERVAL_CHOICES[INTERVAL_CHOICES.length - 1];

/** A stored interval as its choice; any value outside the first four is the longest interval. */
export function intervalText(seconds: string): string {
  return INTERVAL_CHOICES.find((choice) => choice.seconds === seconds)?.text ?? LONGEST.text;
}

/** The seconds a choice sends; a text outside the first four (also "点击选择") sends the longest. */
export function intervalSeconds(text: string): string {
  return INTERVAL_CHOICES.find((choice) => choice.text === text)?.seconds ?? LONGEST.seconds;
}
