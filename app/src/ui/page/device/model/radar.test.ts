/*
 * Table tests for the pure functions that turn radar replies into screen texts. The sleep and fall
 * text tables apply a reply holding one property to the start texts and check the single field it
 * should change, so the rows do not depend on each other. The remaining cases cover replies that
 * arrive one after another and the rounding, sending and reading of the mounting height.
 */
import { describe, expect, it } from 'vitest';
import { applyFallRadar, FALL_RADAR_START, heightParam, readHeight, roundHeight } from './fall_radar';
import { applySleepRadar, SLEEP_RADAR_START, type SleepRadarTexts } from './sleep_radar';

describe('sleep radar texts', () => {
  // SleepState appears as 1 and as '1' because sleep values are compared in text form, so both
  // give 浅睡. The install code 7 shows that an unlisted code falls to the last case, 顶装.
  it.each<[string, unknown, keyof SleepRadarTexts, string]>([
    ['BodyHeart', 72, 'bodyHeart', '72'],
    ['BreatheRate', 16, 'breatheRate', '16'],
    ['SleepState', 0, 'sleepState', '清醒'],
    ['SleepState', 1, 'sleepState', '浅睡'],
    ['SleepState', '1', 'sleepState', '浅睡'],
    ['SleepState', 2, 'sleepState', '深睡'],
    ['MoveStrength', 23, 'moveStrength', '23'],
    ['BodyState', 0, 'bodyState', '无人'],
    ['BodyState', 1, 'bodyState', '活跃'],
    ['BodyState', 2, 'bodyState', '静止'],
    ['ViolentMove', 0, 'violentMove', '无'],
    ['ViolentMove', 1, 'violentMove', '有'],
    ['SleepFaultState', 1, 'sleepFault', '睡眠超过12小时'],
    ['SleepFaultState', 0, 'sleepFault', '睡眠不足4小时'],
    ['SleepFaultState', 2, 'sleepFault', '长时间无人'],
    ['SleepScore', 88, 'sleepScore', '88'],
    ['OnbedState', 0, 'onBed', 'empty'],
    ['OnbedState', 1, 'onBed', 'present'],
    ['SRadarInstall', 0, 'installMode', '侧装'],
    ['SRadarInstall', '1', 'installMode', '床头斜装'],
    ['SRadarInstall', 2, 'installMode', '顶装'],
    ['SRadarInstall', 7, 'installMode', '顶装'],
  ])('%s %j shows %s as %s', (key, value, text, shown) => {
    expect(applySleepRadar(SLEEP_RADAR_START, { [key]: value })[text]).toBe(shown);
  });

  it('keys absent or null keep their text', () => {
    // The second reply has a null BodyHeart and no SleepState, so 70 and 浅睡 must survive while
    // only the breathing rate moves to 18. The check on the start texts afterwards would catch an
    // apply that wrote into the shared constant instead of a copy.
    const before = applySleepRadar(SLEEP_RADAR_START, { BodyHeart: 70, SleepState: 1 });
    const after = applySleepRadar(before, { BodyHeart: null, BreatheRate: 18 });
    expect(after).toEqual({ ...before, breatheRate: '18' });
    expect(SLEEP_RADAR_START).toMatchObject({
      bodyHeart: '0',
      breatheRate: '0',
      sleepState: '--',
      installMode: '选择检测模式',
      onBed: 'unknown',
    });
  });
});

describe('fall radar texts', () => {
  // Unlike the sleep table, '0' and 0 differ here: the text lands in the last case of each choice.
  // InHigh does accept numeric text, and a text that is no number leaves only the unit 米.
  it.each<[string, unknown, string, string]>([
    ['BStateChange', 0, 'bodyState', '无人'],
    ['BStateChange', 1, 'bodyState', '有人运动'],
    ['BStateChange', 2, 'bodyState', '有人静止'],
    // Compared as numbers: a text is neither 0 nor 1.
    ['BStateChange', '0', 'bodyState', '有人静止'],
    ['BFallEvent', 0, 'fallEvent', '未跌倒'],
    ['BFallEvent', 1, 'fallEvent', '已跌倒'],
    ['BFallEvent', '0', 'fallEvent', '已跌倒'],
    ['BLongNon', 35, 'longNon', '35分钟'],
    ['InHigh', 2.46, 'heightText', '2.5米'],
    ['InHigh', 3, 'heightText', '3.0米'],
    ['InHigh', '2.8', 'heightText', '2.8米'],
    ['InHigh', 'high', 'heightText', '米'],
  ])('%s %j shows %s as %s', (key, value, text, shown) => {
    expect(applyFallRadar(FALL_RADAR_START, { [key]: value })[text as keyof typeof FALL_RADAR_START]).toBe(shown);
  });

  // Heights keep one decimal, with 2.25 going up to 2.3, and are held within 0 to 10, so 12
  // becomes 10 and -1 becomes 0.
  it.each([
    [2.46, 2.5],
    [2.44, 2.4],
    [2.25, 2.3],
    [0.30000000000000004, 0.3],
    [0, 0],
    [10, 10],
    [12, 10],
    [-1, 0],
  ])('a height of %s is kept as %s', (metres, kept) => {
    expect(roundHeight(metres)).toBe(kept);
  });

  // The sent height is a text that keeps its decimal even for whole metres, so 3 goes out as
  // '3.0'.
  it.each([
    [3, '3.0'],
    [2.46, '2.5'],
    [0, '0.0'],
  ])('a height of %s is sent as %s', (metres, sent) => {
    expect(heightParam(metres)).toBe(sent);
  });

  // Null means no usable height, which keeps an empty text or a boolean from passing as 0 or 1.
  // Spaces around a number are ignored, and the result is rounded too: ' 2.25 ' gives 2.3.
  it.each([
    [2.46, 2.5],
    [3, 3],
    ['3', 3],
    [' 2.25 ', 2.3],
    ['', null],
    ['abc', null],
    [true, null],
  ])('a reported InHigh of %j reads as %s', (value, height) => {
    expect(readHeight(value)).toBe(height);
  });
});
