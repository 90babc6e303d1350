/*
 * Checks how a person is read from JSON and written back, and how balance, sex and living
 * situation codes turn into screen texts. The reading cases pin down that values keep their JSON
 * type; the text cases then cover the mix of numbers, texts and null that this lets through.
 */
import { describe, expect, it } from 'vitest';
import { balanceText, OneUserInfo, oneUserFromJson } from './one_user_info';
import { livingSituationText, userSexText } from './person_texts';

describe('OneUserInfo', () => {
  it.each([
    ['an absent key', {}, 'personName', ''],
    ['a null value', { personName: null }, 'personName', ''],
    ['a text', { personName: '张秀英' }, 'personName', '张秀英'],
    ['a number id', { personId: 1750000000001 }, 'personId', 1750000000001],
    ['a number age', { age: 82 }, 'age', 82],
    ['an absent balance', {}, 'balance', 0],
    ['a null balance', { balance: null }, 'balance', 0],
    ['a real balance', { balance: 35.5 }, 'balance', 35.5],
    ['a text balance', { balance: '12.00' }, 'balance', '12.00'],
    ['a boolean', { isBind: true }, 'isBind', true],
  ] as const)('reads %s as the value it holds', (_case, json, key, expected) => {
    // Strict equality, because the type matters: "12.00" must not turn into 12, nor a number id
    // into a text.
    expect(OneUserInfo.fromJson(json)[key]).toStrictEqual(expected);
  });

  it('writes all 35 keys back in its fixed order, each value as held', () => {
    // `extra` is not among the declared fields, so it is neither read nor written.
    const json = OneUserInfo.fromJson({ personId: '7', personName: '王建国', age: 80, extra: 'x' }).toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(35);
    // The first five keys are the ones named to go first; `idCard` follows as the first declared
    // field not yet written.
    expect(keys.slice(0, 6)).toEqual(['disability', 'personId', 'balance', 'personName', 'personPhone', 'idCard']);
    expect(keys.slice(-4)).toEqual(['provinceName', 'cityName', 'districtName', 'age']);
    expect(json).toMatchObject({ personId: '7', personName: '王建国', age: 80, balance: 0, sex: '' });
    expect(json).not.toHaveProperty('extra');
  });

  it('decodes JSON text, and refuses text that is not an object', () => {
    expect(oneUserFromJson('{"personId":"9","sex":"2"}')).toMatchObject({ personId: '9', sex: '2' });
    // A list is valid JSON but not an object, so it is refused just like the HTML text, which
    // doesn't parse at all.
    expect(() => oneUserFromJson('[1,2]')).toThrow();
    expect(() => oneUserFromJson('<html>')).toThrow();
  });
});

describe('person texts', () => {
  // Whole numbers get one decimal (12 gives "12.0") and other numbers keep their own form. A text
  // is passed on unchanged, so "18.20" keeps its last zero; an empty one reads "0.0".
  it.each([
    [0, '0.0'],
    [12, '12.0'],
    [35.5, '35.5'],
    ['', '0.0'],
    ['18.20', '18.20'],
  ] as const)('balance %j reads "%s"', (balance, text) => {
    expect(balanceText(balance)).toBe(text);
  });

  // The number 1 matches like the text "1", since `fieldText` converts the code first. Null
  // becomes an empty text and, like "3", falls through to the last answer.
  it.each([
    ['1', '男', '与子女同住'],
    ['2', '女', '夫妻同住'],
    [1, '男', '与子女同住'],
    ['3', '未知', '独居'],
    ['', '未知', '独居'],
    [null, '未知', '独居'],
  ] as const)('code %j is sex "%s" and living situation "%s"', (code, sex, living) => {
    expect(userSexText(code)).toBe(sex);
    expect(livingSituationText(code)).toBe(living);
  });
});
