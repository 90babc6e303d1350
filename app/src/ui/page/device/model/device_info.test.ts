/*
 * Covers the device record and the functions that turn its codes into display text, colours and a
 * detail view. The first group decodes a sample reply and checks what survives a round trip
 * through `toJson`; the second feeds codes to the display functions, including values of the wrong
 * JSON type, because some compare as text and others strictly.
 */
import { describe, expect, it } from 'vitest';
import {
  bindTypeText,
  detailViewOf,
  deviceFromJson,
  DeviceInfo,
  getDeviceState,
  getDeviceTitleBackState,
  getDeviceTitleState,
  getDeviceType,
  isBindText,
} from './device_info';

/**
 * Holds the record's 22 fields plus `personId`, which the record does not know. It mixes numbers,
 * texts and a null so that type changes would show.
 */
const SERVER_DEVICE = {
  createBy: '演示护工',
  createTime: '2026-01-02 08:00:00',
  updateBy: '演示护工',
  updateTime: '2026-01-03 08:00:00',
  deviceId: 'd1',
  imei: '861200000000001',
  orgId: 'o1',
  deviceType: '15',
  stockStatus: '2',
  isOnline: 0,
  isBind: '1',
  bindType: '2',
  electricity: 80,
  freeSmsNum: 3,
  freeCallNum: 4,
  orderNo: 'DD1',
  bindTime: null,
  outTime: '2026-01-01 08:00:00',
  expireTime: '2028-01-01 23:59:59',
  personId: 'p1',
  personName: '王大爷',
  personPhone: '13800000001',
  dct: '22',
};

describe('DeviceInfo', () => {
  it('keeps every value with its JSON type, reads null and absent keys as "" and writes 22 keys in order', () => {
    // Removing one key gives the absent case, while `bindTime` covers null; both must end as "".
    // The offline 0 has to survive beside them: the constructor uses `??`, whereas `||` would turn
    // 0 into "" and the device would count as online.
    const { freeCallNum: _absent, ...withoutOne } = SERVER_DEVICE;
    const info = deviceFromJson(JSON.stringify(withoutOne));
    expect(info.isOnline).toBe(0);
    expect(info.electricity).toBe(80);
    expect(info.bindTime).toBe('');
    expect(info.freeCallNum).toBe('');
    expect(Object.keys(info.toJson())).toEqual([
      'createBy',
      'personName',
      'personPhone',
      'createTime',
      'updateBy',
      'updateTime',
      'deviceId',
      'imei',
      'orgId',
      'deviceType',
      'stockStatus',
      'isOnline',
      'isBind',
      'bindType',
      'electricity',
      'freeSmsNum',
      'freeCallNum',
      'orderNo',
      'bindTime',
      'outTime',
      'expireTime',
      'dct',
    ]);
    // Members the record does not know (personId) are not carried.
    expect(info.toJson()).not.toHaveProperty('personId');
  });

  it('carries every one of its fields from the reply unchanged', () => {
    // `bindTime` is the only carried field that differs from the reply, null becoming "".
    const { personId: _notCarried, ...carried } = SERVER_DEVICE;
    expect(deviceFromJson(JSON.stringify(SERVER_DEVICE)).toJson()).toEqual({ ...carried, bindTime: '' });
  });

  it('the empty record holds null in every field', () => {
    // Null marks a record built with no JSON at all. A record decoded from an empty object would
    // hold "" instead.
    expect(Object.values(new DeviceInfo().toJson())).toEqual(Array(22).fill(null));
  });

  it('refuses text that is not a JSON object', () => {
    // An array is valid JSON, so this checks the object requirement and not just the parsing.
    expect(() => deviceFromJson('[1]')).toThrow();
  });
});

describe('device vocabulary', () => {
  // The "toString" row guards the `Object.hasOwn` test: a plain lookup would find the inherited
  // function instead of falling back to 手表. The number 15 is named like the text "15" because the
  // code is turned into text first.
  it.each([
    ['2', '手环'],
    ['3', '定位器'],
    ['4', '拐杖'],
    ['5', 'BJT网关'],
    ['6', 'SOS报警器'],
    ['7', 'NB门磁'],
    ['8', 'NB气感'],
    ['9', 'NB烟感'],
    ['10', '睡眠仪'],
    ['11', '跌倒报警器'],
    ['12', 'NB红外'],
    ['13', 'NB水浸'],
    ['14', 'NB温湿度'],
    ['15', '睡眠雷达'],
    ['16', '门锁'],
    ['17', '摄像头'],
    ['18', '胸卡'],
    ['1', '手表'],
    ['', '手表'],
    ['99', '手表'],
    ['toString', '手表'],
    [null, '手表'],
    [15, '睡眠雷达'],
  ])('type code %j is named %s', (code, name) => {
    expect(getDeviceType(code)).toBe(name);
  });

  // Only the number 0 is offline. The text "0" fails the strict comparison and shows as online, as
  // do "" and null.
  it.each([
    [0, '离线', 'var(--color-hint)', '#EFEFEF'],
    [1, '在线', 'var(--color-blue)', '#E3EEFF'],
    ['0', '在线', 'var(--color-blue)', '#E3EEFF'],
    ['', '在线', 'var(--color-blue)', '#E3EEFF'],
    [null, '在线', 'var(--color-blue)', '#E3EEFF'],
  ])('isOnline %j shows %s with badge colours %s on %s', (isOnline, state, text, back) => {
    expect(getDeviceState(isOnline)).toBe(state);
    expect(getDeviceTitleState(isOnline)).toBe(text);
    expect(getDeviceTitleBackState(isOnline)).toBe(back);
  });

  // Unlike the type code, these two are compared without conversion, so the numbers 2 and 1 in the
  // third row do not match the texts "2" and "1".
  it.each([
    ['2', '1', '安装点', '已绑定'],
    ['1', '0', '非安装点', '未绑定'],
    [2, 1, '非安装点', '未绑定'],
    ['', '', '非安装点', '未绑定'],
  ])('bindType %j and isBind %j show %s and %s', (bindType, isBind, kind, bound) => {
    expect(bindTypeText(bindType)).toBe(kind);
    expect(isBindText(isBind)).toBe(bound);
  });

  // Two category codes have a view of their own; an empty or null category falls through to the
  // watch view.
  it.each([
    ['26', 'die'],
    ['22', 'sleep'],
    ['1', 'watch'],
    ['', 'watch'],
    [null, 'watch'],
  ])('category %j opens the %s view', (dct, view) => {
    expect(detailViewOf(dct)).toBe(view);
  });
});
