/*
 * Runs small literal values through the JSON reading helpers and pins what comes back when a key
 * is absent, null or of another type. The single-field readers fall back to an empty value instead
 * of throwing, while parseJsonObject throws on text that is not an object. The list readers hand
 * object elements to a decoder callback and drop the others. The tests only read the shared
 * sample, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  pageRecordsOf,
  parseJsonObject,
  readField,
  readList,
  readMap,
  readNumber,
  readRecords,
  readText,
} from '../src/utils/json_reader';
import { fieldText } from '../src/utils/field_text';

/**
 * `bad` serves two cases, being neither a list nor a number. No key is named `missing`, so that
 * name stands for an absent field.
 */
const json = { name: '张三', age: 81, ok: true, none: null, tags: ['a'], home: { city: '杭州' }, bad: 'x' };

describe('the record reading rule', () => {
  it.each<[string, keyof typeof json | 'missing', unknown]>([
    ['an absent key', 'missing', ''],
    ['a null value', 'none', ''],
    ['a number keeps its type', 'age', 81],
    ['a boolean keeps its type', 'ok', true],
    ['a list keeps its type', 'tags', ['a']],
  ])('readField: %s', (_case, key, expected) => {
    expect(readField(json, key)).toEqual(expected);
  });

  // A numeric text such as '36.5' becomes the number 36.5, while 'x' gives an empty text and not
  // NaN.
  it.each<[string, (j: Record<string, unknown>) => unknown, unknown]>([
    ['a number as text', (j) => readText(j, 'age'), '81'],
    ['an object is no text', (j) => readText(j, 'home'), ''],
    ['a missing list', (j) => readList(j, 'missing'), []],
    ['a text is no list', (j) => readList(j, 'bad'), []],
    ['a missing object', (j) => readMap(j, 'none'), {}],
    ['a text that is no number', (j) => readNumber(j, 'bad'), ''],
    ['a numeric text', () => readNumber({ n: '36.5' }, 'n'), 36.5],
  ])('reads %s', (_case, read, expected) => {
    expect(read(json)).toEqual(expected);
  });

  it.each<[unknown, string]>([
    ['张三', '张三'],
    [0, '0'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [['a'], ''],
    [{ city: '杭州' }, ''],
  ])('fieldText(%j) shows %j', (value, expected) => {
    expect(fieldText(value)).toBe(expected);
  });

  it('decodes object elements of a list and skips the rest', () => {
    // In JavaScript typeof null is 'object', so null needs its own exclusion: reading item.id from
    // it would throw.
    expect(readRecords({ records: [{ id: 1 }, null, 'x', { id: 2 }] }, 'records', (item) => item.id)).toEqual([1, 2]);
  });

  it.each<[string, unknown, unknown]>([
    ['the object records of a page', { records: [{ id: 1 }, null, { id: 2 }] }, [1, 2]],
    ['an empty page as an empty list', { records: [] }, []],
    ['a page without a list as null', { records: null }, null],
    ['no page at all as null', null, null],
  ])('reads %s', (_case, data, expected) => {
    // An empty page and an absent list stay distinguishable: [] against null.
    expect(pageRecordsOf(data, (item) => item.id)).toEqual(expected);
  });

  // The first three texts are valid JSON that JSON.parse alone would accept; only the last is a
  // syntax error.
  it.each(['[1]', '"text"', 'null', '{"a":'])('refuses %s as a record', (text) => {
    expect(() => parseJsonObject(text)).toThrow();
  });
});
