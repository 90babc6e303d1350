/*
 * Pins down the rules between the enrolment form and the server: codes, body keys, required
 * fields, phone and birthday checks, and the reading of the area tree. Most form cases start from
 * `FILLED` and change one thing, so a failure points at that value. The functions under test are
 * pure, so there is no screen, network or mocking involved.
 */
import { describe, expect, it } from 'vitest';
import { AddAdrrType } from '../../../base/enums';
import {
  addUserBody,
  birthdayOf,
  canAddImei,
  codeOf,
  EMPTY_FORM,
  enrolmentProblem,
  imeisText,
  isComplete,
  LABOR_ABILITY_CHOICE,
  LIVING_SITUATION_CHOICE,
  OLD_CONDITION_CHOICE,
  SEX_CHOICE,
  type AddUserForm,
} from './add_user_form';
import { areaChoiceOf, areaNodesOf, isAddressResult } from './area_node';

/**
 * A form that passes every check, with the IMEIs and area ids left empty on purpose: the tests for
 * completeness and for the body keys depend on that.
 */
const FILLED: AddUserForm = {
  ...EMPTY_FORM,
  personName: '孙桂英',
  sex: '女',
  idCard: '31010419450312002X',
  personPhone: '13912345678',
  birthday: '1945-03-12',
  laborAbility: '部分丧失劳动能力',
  oldCondition: '高龄老人',
  detailAddress: '漕溪北路88弄3号502室',
  livingSituation: '独居',
  urgencyName: '孙磊',
  urgencyPhone: '13800001111',
};

describe('enrolment codes', () => {
  // The last row covers a text that is not on offer, which must give an empty code and not
  // `undefined`.
  it.each([
    [SEX_CHOICE, '男', '1'],
    [SEX_CHOICE, '女', '2'],
    [LABOR_ABILITY_CHOICE, '有劳动能力', '1'],
    [LABOR_ABILITY_CHOICE, '无劳动能力', '2'],
    [LABOR_ABILITY_CHOICE, '部分丧失劳动能力', '3'],
    [OLD_CONDITION_CHOICE, '低保老人', '1'],
    [OLD_CONDITION_CHOICE, '高龄老人', '2'],
    [OLD_CONDITION_CHOICE, '失独老人', '3'],
    [LIVING_SITUATION_CHOICE, '与子女同住', '1'],
    [LIVING_SITUATION_CHOICE, '夫妻同住', '2'],
    [LIVING_SITUATION_CHOICE, '独居', '3'],
    [SEX_CHOICE, '未知', ''],
  ])('%o: "%s" sends "%s"', (choice, shown, code) => {
    expect(codeOf(choice, shown)).toBe(code);
  });

  it('sends the body keys in order, the choices as codes and no area ids that were not chosen', () => {
    const body = addUserBody(FILLED);
    // Comparing the key arrays checks the order as well as the names. It also proves that the
    // three area keys are absent, not merely empty.
    expect(Object.keys(body)).toEqual([
      'personName',
      'personPhone',
      'idCard',
      'sex',
      'urgencyName',
      'birthday',
      'urgencyPhone',
      'detailAddress',
      'livingSituation',
      'laborAbility',
      'oldCondition',
      'imeis',
    ]);
    // "女" is the second entry and gives "2", "独居" is the third and gives "3". The IMEIs stay in
    // the body even when empty, unlike the area ids.
    expect(body).toMatchObject({ sex: '2', laborAbility: '3', oldCondition: '2', livingSituation: '3', imeis: '' });
  });

  it.each([
    [{ province: '31' }, { province: '31' }],
    [
      { province: '31', city: '3101', district: '310104' },
      { province: '31', city: '3101', district: '310104' },
    ],
  ])('adds the chosen area ids %j', (area, sent) => {
    const body = addUserBody({ ...FILLED, ...area });
    // The twelve fixed keys come first, so the slice leaves just the area ids that were added. A
    // new fixed key in the body means changing this number.
    expect(Object.keys(body).slice(12)).toEqual(Object.keys(sent));
    expect(body).toMatchObject(sent);
  });

  it.each([
    'personName',
    'personPhone',
    'idCard',
    'sex',
    'urgencyName',
    'birthday',
    'urgencyPhone',
    'detailAddress',
    'livingSituation',
    'laborAbility',
    'oldCondition',
  ] as const)('is incomplete without %s', (key) => {
    // Blanks one required field at a time, so a key dropped from the required list makes its own
    // case fail.
    expect(isComplete({ ...FILLED, [key]: '' })).toBe(false);
  });

  it('is complete without devices or area ids', () => {
    expect(isComplete(FILLED)).toBe(true);
  });

  it.each([
    ['1945-03-12 00:00:00', '1945-03-12'],
    ['1945-03-12', '1945-03-12'],
  ])('keeps the date part of %s', (picked, date) => {
    // The second case has no blank to cut at and must come back unchanged.
    expect(birthdayOf(picked)).toBe(date);
  });

  it.each([
    [[], ''],
    [['861'], '861'],
    [['861200000000001', '861200000000002', '861200000000001'], '861200000000001,861200000000002,861200000000001'],
  ])('joins the IMEIs %j as "%s"', (list, text) => {
    // The repeated IMEI in the last case must survive: joining neither sorts nor removes
    // duplicates.
    expect(imeisText(list)).toBe(text);
  });

  it.each([
    ['', false],
    ['12', false],
    ['123', true],
  ])('adds the IMEI input "%s": %s', (input, added) => {
    // Two and three characters sit on either side of the limit, which is exclusive.
    expect(canAddImei(input)).toBe(added);
  });
});

describe('area tree', () => {
  it('reads nodes with their sub-areas; the last level has none', () => {
    const tree = areaNodesOf([
      {
        id: '31',
        name: '上海市',
        children: [{ id: '3101', name: '市辖区', children: [{ id: '310104', name: '徐汇区' }] }],
      },
      'x',
    ]);
    // The stray 'x' in the list is not an object and is dropped, leaving one province.
    expect(tree).toHaveLength(1);
    const district = tree[0].children[0].children[0];
    // The district was given without `children`, yet its choice must carry an empty array, because
    // `isAreaChoice` demands an array in `data`.
    expect(areaChoiceOf(district, AddAdrrType.add_adrr_d)).toEqual({
      type: AddAdrrType.add_adrr_d,
      id: '310104',
      name: '徐汇区',
      data: [],
    });
    // A value that is not a list reads as no areas and does not throw.
    expect(areaNodesOf(null)).toEqual([]);
  });

  it('accepts as an address only the map of four texts', () => {
    // Four empty texts are enough: the guard checks types, not whether anything was chosen.
    expect(isAddressResult({ p: '', c: '', d: '', adrr: '' })).toBe(true);
    expect(isAddressResult(null)).toBe(false);
    expect(isAddressResult({ p: '31' })).toBe(false);
  });
});

describe('enrolmentProblem', () => {
  // A pinned day: the check reads the phone's own clock.
  const today = new Date(2026, 5, 15, 9, 30);
  // Months count from 0, so the pinned day is 15 June 2026 and the latest allowed birthday is
  // "2008-06-15". Birthdays are compared as texts, which works because year, month and day are
  // zero-padded and in that order; "2008-06-16" is greater and is refused.
  it.each([
    ['a mobile number', { personPhone: '13912345678' }, null],
    ['a fixed line with its area code', { personPhone: '028-12345678' }, null],
    ['a fixed line of a three-digit area code, without the dash', { urgencyPhone: '01087654321' }, null],
    ['a short number', { personPhone: '12345' }, '联系电话格式不正确'],
    ['a mobile number of ten digits', { personPhone: '1391234567' }, '联系电话格式不正确'],
    ['a mobile number not starting with 1', { personPhone: '23912345678' }, '联系电话格式不正确'],
    ['a fixed line without its area code', { urgencyPhone: '12345678' }, '联系电话格式不正确'],
    ['an emergency phone with spaces', { urgencyPhone: '138 0000 1111' }, '联系电话格式不正确'],
    ['a person who turns 18 today', { birthday: '2008-06-15' }, null],
    ['a person who turns 18 tomorrow', { birthday: '2008-06-16' }, '出生日期不正确'],
    ['a birthday of today', { birthday: '2026-06-15' }, '出生日期不正确'],
  ])('%s → %s', (_case, change, problem) => {
    // Only one field differs from `FILLED`, so the other phone number and the birthday are valid
    // and cannot cause the message.
    expect(enrolmentProblem({ ...FILLED, ...change }, today)).toBe(problem);
  });
});
