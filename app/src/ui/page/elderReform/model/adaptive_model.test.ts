/*
 * Pins down how the project and item models turn server JSON into fields and back. The cases cover
 * missing and mistyped values, the order of the written keys, and the refusal of text that is not
 * a JSON object. They work on plain values, with no server or screen.
 */
import { describe, expect, it } from 'vitest';
import {
  AdaptiveModel,
  AdaptiveProveModel,
  adaptiveFromJson,
  adaptiveProveFromJson,
  emptyProveInput,
} from './adaptive_model';

describe('AdaptiveModel', () => {
  // `toStrictEqual` also checks the type: the age 81 must stay a number and the long id must stay
  // text. `as const` keeps the field names literal, so they can index the model.
  it.each([
    ['an absent key', {}, 'personName', ''],
    ['a null value', { detailAddress: null }, 'detailAddress', ''],
    ['a number age', { age: 81 }, 'age', 81],
    ['a text id', { elderReformId: '1750000000001' }, 'elderReformId', '1750000000001'],
  ] as const)('reads %s as the value it holds', (_case, json, key, expected) => {
    expect(AdaptiveModel.fromJson(json)[key]).toStrictEqual(expected);
  });

  it.each([
    ['absent', {}],
    ['null', { elderProveList: null }],
    ['not a list', { elderProveList: 'x' }],
  ])('an item list that is %s reads as no items', (_case, json) => {
    expect(AdaptiveModel.fromJson(json).elderProveList).toEqual([]);
  });

  it('reads its items in order and writes everything back in the fixed key order', () => {
    const project = adaptiveFromJson(
      JSON.stringify({
        elderReformId: '3',
        personName: '李桂兰',
        age: 79,
        elderProveList: [
          { caption: '扶手', frontProof: 'seed/a.png', afterProof: 'seed/b.png' },
          { caption: '夜灯' },
          'bad',
        ],
      }),
    );
    // The list holds two objects and the text 'bad'. The entry that is no object is dropped, and
    // the other two keep their order.
    expect(project.elderProveList.map((item) => item.caption)).toEqual(['扶手', '夜灯']);
    expect(project.elderProveList[1].afterProof).toBe('');
    const json = project.toJson();
    // Comparing arrays checks order as well. The input began with `elderReformId`, so this order
    // comes from the model's field list and not from the JSON that was read.
    expect(Object.keys(json)).toEqual([
      'createTime',
      'detailAddress',
      'elderReformId',
      'age',
      'orgId',
      'userId',
      'personId',
      'personName',
      'remark',
      'sex',
      'personPhone',
      'elderProveList',
    ]);
    expect(json.elderProveList).toEqual([
      {
        createBy: '',
        createTime: '',
        updateBy: '',
        updateTime: '',
        elderProveId: '',
        caption: '扶手',
        frontProof: 'seed/a.png',
        afterProof: 'seed/b.png',
      },
      {
        createBy: '',
        createTime: '',
        updateBy: '',
        updateTime: '',
        elderProveId: '',
        caption: '夜灯',
        frontProof: '',
        afterProof: '',
      },
    ]);
  });

  it('decodes one item from text, and refuses text that is not an object', () => {
    expect(adaptiveProveFromJson('{"elderProveId":"8","caption":"坡道"}')).toBeInstanceOf(AdaptiveProveModel);
    expect(adaptiveProveFromJson('{"elderProveId":"8"}').elderProveId).toBe('8');
    // Both texts here are valid JSON, one a string and one an array, so it is the shape that is
    // refused and not the syntax.
    expect(() => adaptiveProveFromJson('"x"')).toThrow();
    expect(() => adaptiveFromJson('[]')).toThrow();
  });

  it('an item being entered starts with exactly three empty texts', () => {
    expect(emptyProveInput()).toEqual({ caption: '', frontProof: '', afterProof: '' });
  });
});
