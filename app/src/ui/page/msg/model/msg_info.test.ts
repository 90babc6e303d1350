/*
 * Checks how `MsgInfo` reads, classifies and writes back a message, and which title
 * `alertTypeTitle` gives each code. The cases centre on value types, because a number and its text
 * form are told apart in a status but not in an alert code.
 */
import { describe, expect, it } from 'vitest';
import { MsgMainType } from '../../../base/enums';
import { alertTypeTitle } from './alert_type_title';
import { MsgInfo, msgInfoFromJson } from './msg_info';

describe('MsgInfo', () => {
  // `toStrictEqual` keeps the types apart: id 42 must stay a number and not become "42", while
  // absent and null both read as "".
  it.each([
    ['an absent key', {}, 'content', ''],
    ['a null value', { content: null }, 'content', ''],
    ['a text', { content: '心率过高: 132' }, 'content', '心率过高: 132'],
    ['a number id', { alertRecordId: 42 }, 'alertRecordId', 42],
    ['a number status', { status: 0 }, 'status', 0],
  ] as const)('reads %s as the value it holds', (_case, json, key, expected) => {
    expect(MsgInfo.fromJson(json)[key]).toStrictEqual(expected);
  });

  // The unknown key `other` is dropped, and keys missing from the input, such as `remark`, are
  // still written, as "".
  it('writes its 17 keys back in declaration order', () => {
    const json = msgInfoFromJson('{"imei":"86000","alertType":"10","status":"0","other":1}').toJson();
    expect(Object.keys(json)).toEqual([
      'alertRecordId',
      'orgId',
      'orgName',
      'imei',
      'personId',
      'personName',
      'personPhone',
      'detailAddress',
      'alertType',
      'status',
      'content',
      'remark',
      'alarmTime',
      'dealTime',
      'dealUser',
      'coverUrl',
      'videoUrl',
    ]);
    expect(json).toMatchObject({ imei: '86000', alertType: '10', status: '0', remark: '' });
  });

  // The comparison is by type as well as value: the number 0 does not count as the text "0" and
  // lands with "1" and an absent status.
  it.each([
    ['the text "0"', '0', MsgMainType.msg_type_no],
    ['the number 0', 0, MsgMainType.msg_type_ok],
    ['the text "1"', '1', MsgMainType.msg_type_ok],
    ['an absent status', undefined, MsgMainType.msg_type_ok],
  ] as const)('a status of %s is %s', (_case, status, type) => {
    expect(MsgInfo.fromJson({ status }).msgType).toBe(type);
  });
});

// The number 10 finds the same title as "10" because the code is turned into text first.
// "toString" guards the own-key check: a plain lookup would find the inherited function instead of
// falling back to the SOS title.
describe('alert type titles', () => {
  it.each([
    ['2', '心率报警'],
    ['3', '体温报警'],
    ['4', '血压报警'],
    ['5', '血氧报警'],
    ['6', '进入围栏报警'],
    ['7', '离开围栏报警'],
    ['8', '低电报警'],
    ['9', '摘除报警'],
    ['10', '跌倒报警'],
    ['11', 'BJT网关报警'],
    ['12', 'BJT烟雾报警'],
    ['13', 'BJT燃气报警'],
    ['14', 'BJT水浸报警'],
    ['15', 'BJT红外报警'],
    ['16', 'BJT门磁报警'],
    ['17', 'BJT紧急按钮报警'],
    ['18', 'BJT遥控器报警'],
    ['19', 'NB门磁报警'],
    ['20', 'NB燃气报警'],
    ['21', 'NB烟感报警'],
    ['22', '血糖报警'],
    [10, '跌倒报警'],
    ['1', 'sos报警'],
    ['23', 'sos报警'],
    ['', 'sos报警'],
    ['toString', 'sos报警'],
    [null, 'sos报警'],
  ] as const)('code %j is "%s"', (code, title) => {
    expect(alertTypeTitle(code)).toBe(title);
  });
});
