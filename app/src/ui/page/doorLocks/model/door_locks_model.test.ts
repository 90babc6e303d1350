/*
 * Pins down how the two door lock models turn server JSON into fields and back. The cases cover
 * absent and null keys, values that keep their received type, the key order when writing, and text
 * that is not a JSON object.
 */
import { describe, expect, it } from 'vitest';
import { DoorOpneModel, doorOpneFromJson, IcinLockModel, icinLockFromJson } from './door_locks_model';

describe('IcinLockModel', () => {
  it.each([
    ['an absent key', {}, 'lockerId', ''],
    ['a null value', { lockerId: null }, 'lockerId', ''],
    ['a text', { lockerId: 'A1B2C3' }, 'lockerId', 'A1B2C3'],
    ['a number keeps its type', { dataNum: 7 }, 'dataNum', 7],
    ['a numeric text stays text', { lockerUserId: '1001' }, 'lockerUserId', '1001'],
  ] as const)('reads %s', (_case, json, key, expected) => {
    // The comparison does not convert, so 7 and "7" count as different values.
    expect(IcinLockModel.fromJson(json)[key]).toStrictEqual(expected);
  });

  it('starts empty with null in every field, before the server answers', () => {
    // Null marks a model that no reply has filled; reading a reply without the key gives ""
    // instead.
    expect(Object.values(new IcinLockModel().toJson()).every((value) => value === null)).toBe(true);
  });

  it('writes its 15 keys back in order, dropping keys it does not know', () => {
    // Only two known keys are given, yet all 15 come out, and "extra" is gone.
    const json = icinLockFromJson('{"imei":"8600","userAuthKey":"K","extra":1}').toJson();
    expect(Object.keys(json)).toEqual([
      'authKey',
      'lockerId',
      'lockerAuthAdminId',
      'openModelStatus',
      'customerCode',
      'keyId',
      'lockId',
      'userKeyId',
      'userAuthKey',
      'openModel',
      'createTime',
      'lockerUserId',
      'imei',
      'dataNum',
      'status',
    ]);
    expect(json).toMatchObject({ imei: '8600', userAuthKey: 'K', lockerId: '' });
  });

  it('refuses text that is not a JSON object', () => {
    // "[1]" is valid JSON, so parsing alone would not throw; the refusal comes from its being an
    // array.
    expect(() => icinLockFromJson('[1]')).toThrow();
  });
});

describe('DoorOpneModel', () => {
  it.each([
    ['an absent time', {}, 'icinUrTime', ''],
    ['a null type', { icinUrType: null }, 'icinUrType', ''],
    ['a type as received', { icinUrType: '指纹开锁' }, 'icinUrType', '指纹开锁'],
    ['a number id', { icinUrId: 12 }, 'icinUrId', 12],
  ] as const)('reads %s', (_case, json, key, expected) => {
    expect(DoorOpneModel.fromJson(json)[key]).toStrictEqual(expected);
  });

  it('writes its four keys back in order', () => {
    // The input starts with icinUrType, so the order expected below cannot come from the input.
    const json = doorOpneFromJson(
      '{"icinUrType":"密码开锁","imei":"8600","icinUrTime":"2026-01-02 08:00:00"}',
    ).toJson();
    expect(Object.keys(json)).toEqual(['icinUrId', 'icinUrTime', 'imei', 'icinUrType']);
    // icinUrId was not in the text and is written back as "".
    expect(json).toEqual({ icinUrId: '', icinUrTime: '2026-01-02 08:00:00', imei: '8600', icinUrType: '密码开锁' });
  });
});
