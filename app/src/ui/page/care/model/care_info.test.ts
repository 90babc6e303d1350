/*
 * Pins down the rules that turn care plan data into what the app shows and sends, without a screen
 * or a server. It covers reading and writing a plan, the links between stage, segment and status,
 * the credential text with its tile images, and the step from create form to request. Most cases
 * are tables, so a new value usually means one more row.
 */
import { describe, expect, it } from 'vitest';
import { CareMainType } from '../../../base/enums';
import { CareInfo, careFromJson } from './care_info';
import { ADD_TILE, credentialOf, credentialPaths, mediaTileImage } from './care_media';
import { carePlanStatus, careSegmentOf, careStageOf, careStageText } from './care_stage';
import { newCarePlanOf, EMPTY_CARE_ADD_FORM } from './care_add_form';

describe('CareInfo', () => {
  // Values keep the type they arrive with: the text id stays text and the number stays a number.
  // Only an absent key and null turn into "". The strict comparison would catch a silent
  // conversion.
  it.each([
    ['an absent key', {}, 'remark', ''],
    ['a null value', { credential: null }, 'credential', ''],
    ['a text id', { carePlanId: '1750000000123' }, 'carePlanId', '1750000000123'],
    ['a number position', { startLongitude: 121.4372 }, 'startLongitude', 121.4372],
    ['a text status', { planStatus: '3' }, 'planStatus', '3'],
  ] as const)('reads %s as the value it holds', (_case, json, key, expected) => {
    expect(CareInfo.fromJson(json)[key]).toStrictEqual(expected);
  });

  // Three slices check the order: the first six keys, the four at positions 24 to 27, and the last
  // six, which describe the start and end fixes. A new field changes the count and may shift these
  // slices.
  it('writes its 34 keys back in the fixed order, unknown members left out', () => {
    const json = careFromJson('{"carePlanId":"9","personName":"王建国","endLatitude":31.2,"extra":1}').toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(34);
    expect(keys.slice(0, 6)).toEqual(['createBy', 'username', 'personPhone', 'nickName', 'personName', 'careTypeName']);
    expect(keys.slice(-10, -6)).toEqual(['endTime', 'remark', 'credential', 'delFlag']);
    expect(keys.slice(-6)).toEqual([
      'startAccuracy',
      'startFixTime',
      'startFixFailure',
      'endAccuracy',
      'endFixTime',
      'endFixFailure',
    ]);
    // The remark was not in the text, yet it is written as "", so the output has the full set of
    // keys however little was read.
    expect(json).toMatchObject({ carePlanId: '9', personName: '王建国', endLatitude: 31.2, remark: '' });
    expect(json).not.toHaveProperty('extra');
  });

  it('refuses text that is not one object', () => {
    // Both texts are valid JSON, so parsing alone would let them through. They must throw rather
    // than give a blank plan.
    expect(() => careFromJson('[]')).toThrow();
    expect(() => careFromJson('null')).toThrow();
  });
});

describe('care stages', () => {
  // Status runs 1, 3, 4 while segments run 0, 1, 2, so one cannot be computed from the other by
  // adding a constant.
  it.each([
    [0, CareMainType.care_not, '未开始', 1],
    [1, CareMainType.care_ing, '进行中', 3],
    [2, CareMainType.care_end, '已完成', 4],
  ] as const)('segment %i is %s, "%s", status %i', (segment, stage, text, status) => {
    expect(careStageOf(segment)).toBe(stage);
    expect(careSegmentOf(stage)).toBe(segment);
    expect(careStageText(stage)).toBe(text);
    expect(carePlanStatus(stage)).toBe(status);
  });

  // Covers one value below the range, the first one past its end, and one far beyond it. None may
  // throw or give undefined.
  it.each([-1, 3, 7])('an unknown segment %i is the not-started stage', (segment) => {
    expect(careStageOf(segment)).toBe(CareMainType.care_not);
  });
});

describe('care media', () => {
  it.each([
    ['', []],
    ['20261220/a.jpg', ['20261220/a.jpg']],
    ['20261220/a.jpg,20261220/b.mp4', ['20261220/a.jpg', '20261220/b.mp4']],
  ] as const)('credential %j holds %j', (credential, paths) => {
    expect(credentialPaths(credential)).toEqual(paths);
    // The round trip must return the same text. The empty credential is the delicate row: a plain
    // split of "" on a comma gives [""], one blank path, where an empty list is expected.
    expect(credentialOf(credentialPaths(credential))).toBe(credential);
  });

  it.each([
    [ADD_TILE, 'icon_care_credential_add.png'],
    ['20261220/a.jpg', 'icon_care_info_is_img.png'],
    ['20261220/a.png', 'icon_care_info_is_img.png'],
    ['20261220/b.mp4', 'icon_care_info_is_video.png'],
    ['20261220/c.webm', 'icon_care_info_is_video.png'],
    ['png-folder/clip.mov', 'icon_care_info_is_img.png'],
  ] as const)('entry %j shows %s', (entry, image) => {
    expect(mediaTileImage(entry)).toBe(image);
  });
});

describe('new care plan form', () => {
  // Both choices here map to "2"; the test below switches them to the pair that maps to "1". The
  // two names are filled in but must not appear in the request.
  const complete = {
    ...EMPTY_CARE_ADD_FORM,
    personId: '17',
    personName: '张秀英',
    degree: '紧急',
    careTypeName: '助浴护理',
    careTypeId: '5',
    assign: '指派自己',
    reserveTime: '2026-12-24 15:00:00',
    content: '协助淋浴',
  };

  it('sends the codes of the choices, in the request order', () => {
    const plan = newCarePlanOf(complete);
    expect(plan).toEqual({
      personId: '17',
      careTypeId: '5',
      assignWay: '2',
      degree: '2',
      content: '协助淋浴',
      reserveTime: '2026-12-24 15:00:00',
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(plan!)).toEqual(['personId', 'careTypeId', 'assignWay', 'degree', 'content', 'reserveTime']);
    expect(newCarePlanOf({ ...complete, degree: '一般', assign: '系统指派' })).toMatchObject({
      degree: '1',
      assignWay: '1',
    });
  });

  // The person's name and the care type's name are not in this list, because only their ids are
  // required.
  it.each(['personId', 'degree', 'careTypeId', 'assign', 'reserveTime', 'content'] as const)(
    'a form without %s is incomplete',
    (key) => {
      // The computed key comes after the spread, so it blanks just that one field of an otherwise
      // complete form.
      expect(newCarePlanOf({ ...complete, [key]: '' })).toBeNull();
    },
  );

  it('an empty form is incomplete', () => {
    expect(newCarePlanOf(EMPTY_CARE_ADD_FORM)).toBeNull();
  });
});
