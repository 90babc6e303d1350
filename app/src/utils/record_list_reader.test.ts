import { describe, expect, it } from 'vitest';
import { RecordListReader } from './record_list_reader';

/** Every record the reader yields, `size` at a time. */
function readAll(text: string, size: number) {
  const reader = RecordListReader.open(text)!;
  const slices: unknown[][] = [];
  while (!reader.done) slices.push(reader.next(size));
  return { found: reader.found, records: slices.flat(), slices: slices.length };
}

const tricky = [
  { personId: '1', personName: '王秀兰 "阿婆"', note: 'a } b ] c { [', path: 'C:\\dir\\' },
  { personId: 2, tags: ['x', { y: [1, 2] }], empty: {}, none: null, ok: true, n: -1.5e3 },
  { personId: '3', personName: '\\"', emoji: '😀', escaped: '\u2028' },
];

describe('RecordListReader', () => {
  it.each([
    ['the list first', { code: 0, data: { records: tricky, total: 3 } }],
    ['the list after other members', { msg: '{"records":[]}', data: { total: { records: [9] }, records: tricky } }],
    ['spaces and line breaks', null],
  ])('yields the records of a reply with %s, in order, whatever the slice size', (_case, reply) => {
    const text =
      reply === null
        ? `\n { "code" : 0 ,\n "data" : {\n "records" : [\n ${tricky.map((r) => JSON.stringify(r, null, 2)).join(' ,\n ')}\n ] } }\n`
        : JSON.stringify(reply);
    for (const size of [1, 2, 50]) {
      const { found, records, slices } = readAll(text, size);
      expect(found).toBe(true);
      expect(records).toEqual(tricky);
      expect(slices).toBe(Math.ceil(tricky.length / size));
    }
  });

  it('skips elements that are not objects, as the whole-text reading did', () => {
    expect(readAll('{"data":{"records":[1,{"a":1},"x",null,[2],{"b":2}]}}', 2).records).toEqual([{ a: 1 }, { b: 2 }]);
  });

  it.each([
    ['no data', '{"code":0}'],
    ['a null data', '{"code":0,"data":null}'],
    ['a data without records', '{"code":0,"data":{"total":0}}'],
    ['records that are not a list', '{"code":0,"data":{"records":{"a":1}}}'],
  ])('finds no list in a reply with %s', (_case, text) => {
    const reader = RecordListReader.open(text)!;
    expect(reader.found).toBe(false);
    expect(reader.done).toBe(true);
    expect(reader.next(10)).toEqual([]);
  });

  it('reads an empty list as found and done', () => {
    const reader = RecordListReader.open('{"data":{"records":[ ]}}')!;
    expect([reader.found, reader.done, reader.next(5)]).toEqual([true, true, []]);
  });

  it.each([
    ['HTML', '<html>502</html>'],
    ['a list', '[1,2]'],
    ['an empty text', ''],
    ['a broken object without a list', '{"code":0,"data":{"total":1}'],
    ['a cut envelope', '{"code":0,"da'],
  ])('refuses %s at once', (_case, text) => {
    expect(() => RecordListReader.open(text)!).toThrow(SyntaxError);
  });

  it.each([
    ['a list cut off', '{"data":{"records":[{"a":1},{"b":2},{"c":'],
    ['a missing comma', '{"data":{"records":[{"a":1},{"b":2},{"c":3} {"d":4}]}}'],
    ['a trailing comma', '{"data":{"records":[{"a":1},{"b":2},]}}'],
    ['a broken element', '{"data":{"records":[{"a":1},{"b":2},{"c":tru}]}}'],
  ])('yields the sound slices of %s, then refuses the broken one', (_case, text) => {
    const reader = RecordListReader.open(text)!;
    expect(reader.next(2)).toEqual([{ a: 1 }, { b: 2 }]);
    expect(() => reader.next(2)).toThrow(SyntaxError);
  });
});

/** Reads `text` as it would arrive, `step` characters at a time, then whole; every record read on the way. */
function readGrowing(text: string, step: number) {
  let reader: RecordListReader | null = null;
  const records: unknown[] = [];
  const arrived: number[] = [];
  for (let end = step; end < text.length; end += step) {
    const part = text.slice(0, end);
    if (reader) reader.extend(part, false);
    else reader = RecordListReader.open(part, false);
    if (!reader) continue;
    for (let slice = reader.next(2); slice.length > 0; slice = reader.next(2)) records.push(...slice);
    arrived.push(records.length);
  }
  if (reader) reader.extend(text, true);
  else reader = RecordListReader.open(text, true)!;
  while (!reader.done) records.push(...reader.next(2));
  return { records, arrived };
}

describe('RecordListReader on a reply still arriving', () => {
  const long = Array.from({ length: 40 }, (_, i) => ({ ...tricky[i % 3], i }));
  const text = JSON.stringify({ code: 0, msg: 'ok', data: { records: long, total: long.length } });

  it.each([1, 3, 17, 250])(
    'yields every record once, in order, when the text grows %i characters at a time',
    (step) => {
      const { records, arrived } = readGrowing(text, step);
      expect(records).toEqual(long);
      // Records come while the text is still arriving, not only at its end.
      expect(arrived.some((n) => n > 0 && n < long.length)).toBe(true);
    },
  );

  it('waits, without a reader, while the text has not reached the list', () => {
    expect(RecordListReader.open('{"code":0,"msg":"o', false)).toBeNull();
    expect(RecordListReader.open('{"code":0,"data":{"records"', false)).toBeNull();
    expect(RecordListReader.open('{"code":0,"data":{"records":[', false)?.found).toBe(true);
  });

  it('refuses a whole reply that ends inside the list, after yielding what it holds', () => {
    const cut = text.slice(0, text.indexOf('"i":5') + 3);
    const reader = RecordListReader.open(cut, false)!;
    expect(reader.next(100)).toEqual(long.slice(0, 5));
    reader.extend(cut, true);
    expect(() => reader.next(100)).toThrow(SyntaxError);
  });

  it('refuses a broken element once the whole reply has come, not before', () => {
    const broken = '{"data":{"records":[{"a":1},{"b":2} {"c":3}]}}';
    const reader = RecordListReader.open(broken.slice(0, 30), false)!;
    expect(reader.next(10)).toEqual([{ a: 1 }]);
    reader.extend(broken, true);
    expect(() => reader.next(10)).toThrow(SyntaxError);
  });
});
