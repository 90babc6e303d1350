/*
 * Checks the conversions behind the watch settings and the hand-entered records: interval seconds
 * to text and back, meal periods to codes and back, the check for missing input, and reported
 * values as text. The functions are pure, so each table row stands alone and no setup or order is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { mealPeriodCode, mealPeriodName } from './meal_period';
import { BLOOD_SUGAR, isIncomplete, WEIGHT } from './person_record';
import { propertyText } from './property_text';
import { intervalSeconds, intervalText } from './watch_settings';

describe('heartbeat interval', () => {
  it.each([
    ['360', '6分钟一次-超高功耗'],
    ['600', '10分钟一次-功耗较高'],
    ['1800', '30分钟一次-功耗中等'],
    ['3600', '1小时一次-功耗较低'],
    ['14400', '4小时一次-功耗最优'],
    ['', '4小时一次-功耗最优'],
    ['90', '4小时一次-功耗最优'],
  ])('a stored %j shows %s and saving it again sends the same row', (stored, text) => {
    // An unlisted value is displayed as the longest interval.
    expect(intervalText(stored)).toBe(text);
    // The trip back starts from the displayed text, not the stored value. "360" returns as "360",
    // but "" and "90" were displayed as the four-hour choice and so return as "14400".
    expect(intervalSeconds(text)).toBe(stored === '' || stored === '90' ? '14400' : stored);
  });

  it('the text before any reply or choice sends 14400', () => {
    expect(intervalSeconds('点击选择')).toBe('14400');
  });
});

describe('meal periods', () => {
  it.each([
    ['餐前', '1'],
    ['餐后', '2'],
    ['空腹', '3'],
    ['', ''],
  ])('%j is sent as %j', (period, code) => {
    // An empty period gives an empty code here, whereas reading an empty segment back gives 空腹;
    // the two functions are not exact inverses.
    expect(mealPeriodCode(period)).toBe(code);
  });

  it.each([
    ['1', '餐前'],
    [1, '餐前'],
    ['2', '餐后'],
    ['3', '空腹'],
    ['', '空腹'],
    [undefined, '空腹'],
  ])('a record with segment %j shows %s', (segment, name) => {
    // A numeric segment is turned into text first, so 1 and "1" agree. Everything other than 1 and
    // 2, including undefined, lands on 空腹.
    expect(mealPeriodName(segment)).toBe(name);
  });

  it('a blood-sugar row reads period, two spaces and the value', () => {
    // The gap between period and label is two ordinary spaces, and the comparison is exact. A
    // weight row has no period part.
    expect(BLOOD_SUGAR.rowText({ segment: '2', glucose: '7' })).toBe('餐后  血糖：7');
    expect(WEIGHT.rowText({ weightValue: '61.5' })).toBe('体重：61.5');
  });
});

describe('saving a hand-entered record', () => {
  it.each([
    ['blood sugar without a person', BLOOD_SUGAR, '', '6', '餐前', true],
    ['blood sugar without a value', BLOOD_SUGAR, 'p1', '', '餐前', true],
    ['blood sugar without a period', BLOOD_SUGAR, 'p1', '6', '', true],
    ['blood sugar with all three', BLOOD_SUGAR, 'p1', '6', '餐前', false],
    ['weight without a person', WEIGHT, '', '60', '', true],
    ['weight without a value', WEIGHT, 'p1', '', '', true],
    ['weight needs no period', WEIGHT, 'p1', '60.5', '', false],
  ])('%s', (_name, kind, personId, value, period, incomplete) => {
    // An empty period counts as missing only for a kind with withPeriod set, which is why the last
    // weight row is complete without one.
    expect(isIncomplete(kind, personId, value, period)).toBe(incomplete);
  });
});

describe('reported values as text', () => {
  it.each([
    ['13800000001', '13800000001'],
    [13800000001, '13800000001'],
    [1.5, '1.5'],
    [0, '0'],
    [true, 'true'],
    [null, ''],
  ])('%j reads as %j', (value, text) => {
    // Zero must read as "0", not as an empty text; only null and undefined become "". A phone
    // number held as a number keeps all its digits.
    expect(propertyText(value)).toBe(text);
  });
});
