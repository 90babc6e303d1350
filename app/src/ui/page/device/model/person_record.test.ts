/*
 * Checks which typed values pass before a save. "12345" fails the digit pattern, while "0" and
 * "1000.01" match it and fail on the range, which must be above 0 and at most the kind's `max`.
 */
import { describe, expect, it } from 'vitest';
import { BLOOD_SUGAR, valueProblem, WEIGHT } from './person_record';

describe('valueProblem', () => {
  it.each([
    ['血糖', '6.5', null],
    ['血糖', '12', null],
    ['血糖', '5.55', null],
    ['血糖', '5.555', '血糖值格式不正确'],
    ['血糖', '6.', '血糖值格式不正确'],
    ['血糖', '.5', '血糖值格式不正确'],
    ['血糖', '0', '血糖值格式不正确'],
    ['血糖', '1000', null],
    ['血糖', '1000.01', '血糖值格式不正确'],
    ['体重', '62.5', null],
    ['体重', '500.5', '体重格式不正确'],
    ['体重', '12345', '体重格式不正确'],
  ] as const)('%s "%s" → %s', (title, value, problem) => {
    expect(valueProblem(title === '血糖' ? BLOOD_SUGAR : WEIGHT, value)).toBe(problem);
  });
});
