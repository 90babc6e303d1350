/*
 * Pins down how a mounting record is read and written, how coordinates and contacts are converted,
 * and which message blocks saving a point. The fixtures are plain objects: one goes through the
 * JSON decoder, the other is spread over a blank record and varied by one or two fields per case.
 * Expected messages are the exact texts shown to the user.
 */
import { describe, expect, it } from 'vitest';
import { alertContactsOf, coordinateOf, decimalText, mountingFromJson, MountingInfo } from './mounting_info';
import { addPlaceProblem, editPlaceProblem } from './place_checks';

/**
 * Written out again instead of imported, so that a key added, dropped or moved in the model makes
 * the test fail.
 */
const KEYS = [
  'alarmTime',
  'contactList',
  'content',
  'phone',
  'createTime',
  'buildingName',
  'remark',
  'longitude',
  'latitude',
  'address',
  'buildingId',
  'deviceNum',
  'floorId',
  'floorName',
  'imei',
  'orgId',
  'isOpenDefence',
  'installPlaceName',
  'installPlaceId',
  'contactIdList',
  'alertContactId',
];

/**
 * Holds 19 of the 21 keys plus `defenceList`, which the model does not know; `deviceNum` and
 * `alertContactId` are left out to show what missing keys become.
 */
const POINT = {
  installPlaceId: '7001',
  installPlaceName: '101室厨房',
  buildingId: '501',
  buildingName: '康乐楼',
  floorId: '601',
  floorName: '1层',
  imei: '861200000000001',
  address: '漕溪北路1号',
  longitude: 121.4372,
  latitude: 31.1885,
  phone: '13800000000',
  isOpenDefence: '1',
  contactIdList: ['9', '8'],
  contactList: [{ alertContactId: '9', contactName: '张三', contactPhone: '13900000001' }],
  alarmTime: '2026-12-01 08:00:00',
  content: '燃气报警',
  remark: '',
  orgId: '1',
  createTime: '2026-11-01 08:00:00',
  defenceList: [{ startTime: '00:00', endTime: '00:00' }],
};

describe('MountingInfo', () => {
  it('keeps every value with its JSON type and writes its 21 keys in order, nothing else', () => {
    const info = mountingFromJson(JSON.stringify(POINT));
    expect(info.latitude).toBe(31.1885);
    expect(info.contactList).toEqual(POINT.contactList);
    // Comparing arrays checks the order too, which the `toEqual` on objects below does not.
    expect(Object.keys(info.toJson())).toEqual(KEYS);
    // Removes the one key the record must drop, leaving the 19 it carries.
    const { defenceList: _notCarried, ...carried } = POINT;
    expect(info.toJson()).toEqual({ ...carried, deviceNum: '', alertContactId: '' });
  });

  it.each([
    ['absent', {}],
    ['null', { contactIdList: null }],
    ['not a list', { contactIdList: '9,8' }],
  ])('reads a contact id list that is %s as an empty list, other missing keys as ""', (_case, json) => {
    // `json` is spread last, so each case controls the id list, while `buildingName` stays null to
    // show that null reads as "" just like the absent `deviceNum`.
    const info = MountingInfo.fromJson({ buildingName: null, ...json });
    expect(info.contactIdList).toEqual([]);
    expect(info.buildingName).toBe('');
    expect(info.deviceNum).toBe('');
  });

  it('starts a blank record with every field unset', () => {
    // Null separates a record never filled from a decoded one, where missing values are "" and the
    // id list is [].
    expect(Object.values(new MountingInfo().toJson()).every((v) => v === null)).toBe(true);
  });

  it('throws on text that is not a JSON object', () => {
    // The text is valid JSON, so it is the array at the top level that must be rejected, not the
    // syntax.
    expect(() => mountingFromJson('[1]')).toThrow();
  });

  // Empty text and null give 0 without being parsed; "北纬" parses to NaN and also falls back to 0.
  // Whole numbers gain one decimal, so 121 reads "121.0", while 31.25 is shown as it is.
  it.each([
    [31.25, 31.25, '31.25'],
    ['31.25', 31.25, '31.25'],
    ['', 0, '0.0'],
    [null, 0, '0.0'],
    ['北纬', 0, '0.0'],
    [121, 121, '121.0'],
  ])('reads the coordinate %j as %d, shown as %s', (value, number, text) => {
    expect(coordinateOf(value)).toBe(number);
    expect(decimalText(coordinateOf(value))).toBe(text);
  });

  it('reads alarm contacts, skipping elements that are not objects', () => {
    // Of three elements only the object survives: its numeric id 9 becomes "9" and the missing
    // phone becomes "".
    expect(alertContactsOf([{ alertContactId: 9, contactName: '张三' }, 'x', null])).toEqual([
      { alertContactId: '9', contactName: '张三', contactPhone: '' },
    ]);
    expect(alertContactsOf('')).toEqual([]);
  });
});

/** A new point with the given fields set; everything else unset. */
function point(fields: Partial<MountingInfo>): MountingInfo {
  return Object.assign(new MountingInfo(), fields);
}

/**
 * Passes the check for a new point as it stands, so each case below shows the effect of just the
 * fields it overrides.
 */
const COMPLETE: Partial<MountingInfo> = {
  imei: '8612',
  contactIdList: ['9'],
  installPlaceName: '厨房',
  latitude: 31.2,
  longitude: 121.4,
  address: '地址',
};

describe('saving a point', () => {
  // Only the first problem is reported, so the order matters: with contacts and name both missing,
  // the contacts are asked for.
  it.each<[string, Partial<MountingInfo>, string | null]>([
    ['nothing set', {}, '请输入IMEI'],
    ['no contacts chosen', { ...COMPLETE, contactIdList: null }, '请选择接警人'],
    ['no contacts and no name', { ...COMPLETE, contactIdList: null, installPlaceName: null }, '请选择接警人'],
    ['no name', { ...COMPLETE, installPlaceName: null }, '请输入安置点'],
    ['no position', { ...COMPLETE, latitude: null, longitude: null }, '请点击地图标示'],
    ['only a longitude', { ...COMPLETE, latitude: null }, null],
    ['no address', { ...COMPLETE, address: null }, '请输入地址'],
    ['an IMEI typed and erased', { ...COMPLETE, imei: '' }, null],
    ['an empty contact list', { ...COMPLETE, contactIdList: [] }, null],
  ])('a new point with %s reports %s', (_case, fields, problem) => {
    expect(addPlaceProblem(point(fields))).toBe(problem);
  });

  // The address is checked before the name, so the first case, with both empty, reports the
  // address. A name that is null counts as empty here, just like "".
  it.each<[string, Partial<MountingInfo>, string | null]>([
    ['an empty address', { address: '', installPlaceName: '' }, '请输入地址'],
    ['an empty name', { address: '地址', installPlaceName: '' }, '请输入安装点名称'],
    ['an unset name', { address: '地址' }, '请输入安装点名称'],
    ['both filled', { address: '地址', installPlaceName: '厨房' }, null],
  ])('an edited point with %s reports %s', (_case, fields, problem) => {
    expect(editPlaceProblem(point(fields))).toBe(problem);
  });
});
