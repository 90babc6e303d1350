import type { JsonField, JsonMap } from '../../../../utils/json_reader';
import { fromJsonText, recordFields } from '../../../../utils/json_record';
import { fieldText } from '../../../../utils/field_text';

/** The device's fields in declaration order, then the members `toJson` writes first. */
const DEVICE_FIELDS = recordFields(
  [
    'createBy',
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
    'personName',
    'personPhone',
    'dct',
  ] as const,
  ['createBy', 'personName', 'personPhone'],
);

export type DeviceField = (typeof DEVICE_FIELDS.fields)[number];

/** A field of a record decoded from JSON, or null in the empty record made before any reply. */
export type DeviceValue = JsonField | null;

/** Category codes that have their own detail view. */
export const DCT_FALL_RADAR = '26';
export const DCT_SLEEP_RADAR = '22';

/**
 * One monitoring device of the organisation, keyed by its IMEI. Every field keeps its JSON value
 * as received; `new DeviceInfo()` is the empty record, every field null.
 */
export class DeviceInfo implements Record<DeviceField, DeviceValue> {
  declare createBy: DeviceValue;
  declare createTime: DeviceValue;
  declare updateBy: DeviceValue;
  declare updateTime: DeviceValue;
  declare deviceId: DeviceValue;
  declare imei: DeviceValue;
  declare orgId: DeviceValue;
  /** Type code, compared as text (`getDeviceType`). */
  declare deviceType: DeviceValue;
  declare stockStatus: DeviceValue;
  /** The number 0 is offline; anything else, an absent field too, counts as online. */
  declare isOnline: DeviceValue;
  /** The text "1" is bound to a person. */
  declare isBind: DeviceValue;
  /** The text "2" is mounted at an installation point. */
  declare bindType: DeviceValue;
  declare electricity: DeviceValue;
  declare freeSmsNum: DeviceValue;
  declare freeCallNum: DeviceValue;
  declare orderNo: DeviceValue;
  declare bindTime: DeviceValue;
  declare outTime: DeviceValue;
  declare expireTime: DeviceValue;
  declare personName: DeviceValue;
  declare personPhone: DeviceValue;
  /** Category code: "26" fall radar, "22" sleep radar, anything else a watch-style device. */
  declare dct: DeviceValue;

  constructor(json?: JsonMap) {
    // Written out field by field with named reads: the device list decodes 10,000 of these at once,
    // and a loop over the names, or defaults set first and overwritten, is several times slower.
    const j = (json ?? {}) as Partial<Record<DeviceField, DeviceValue>>;
    const absent = json === undefined ? null : '';
    this.createBy = j.createBy ?? absent;
    this.createTime = j.createTime ?? absent;
    this.updateBy = j.updateBy ?? absent;
    this.updateTime = j.updateTime ?? absent;
    this.deviceId = j.deviceId ?? absent;
    this.imei = j.imei ?? absent;
    this.orgId = j.orgId ?? absent;
    this.deviceType = j.deviceType ?? absent;
    this.stockStatus = j.stockStatus ?? absent;
    this.isOnline = j.isOnline ?? absent;
    this.isBind = j.isBind ?? absent;
    this.bindType = j.bindType ?? absent;
    this.electricity = j.electricity ?? absent;
    this.freeSmsNum = j.freeSmsNum ?? absent;
    this.freeCallNum = j.freeCallNum ?? absent;
    this.orderNo = j.orderNo ?? absent;
    this.bindTime = j.bindTime ?? absent;
    this.outTime = j.outTime ?? absent;
    this.expireTime = j.expireTime ?? absent;
    this.personName = j.personName ?? absent;
    this.personPhone = j.personPhone ?? absent;
    this.dct = j.dct ?? absent;
  }

  static fromJson(json: JsonMap): DeviceInfo {
    return new DeviceInfo(json);
  }

  toJson(): JsonMap {
    return DEVICE_FIELDS.write(this);
  }
}

/** The IMEI of a record as the request paths and parameters carry it. */
export const imeiOf = (info: DeviceInfo) => fieldText(info.imei);

/** Decodes the JSON text of one device; throws when the text is not a JSON object. */
export const deviceFromJson = fromJsonText(DeviceInfo.fromJson);

/** Display names of the type codes; every other code is a watch. */
const DEVICE_TYPE_NAMES: Readonly<Record<string, string>> = {
  '2': '手环',
  '3': '定位器',
  '4': '拐杖',
  '5': 'BJT网关',
  '6': 'SOS报警器',
  '7': 'NB门磁',
  '8': 'NB气感',
  '9': 'NB烟感',
  '10': '睡眠仪',
  '11': '跌倒报警器',
  '12': 'NB红外',
  '13': 'NB水浸',
  '14': 'NB温湿度',
  '15': '睡眠雷达',
  '16': '门锁',
  '17': '摄像头',
  '18': '胸卡',
};

export function getDeviceType(deviceType: DeviceValue | undefined): string {
  const code = fieldText(deviceType);
  return Object.hasOwn(DEVICE_TYPE_NAMES, code) ? DEVICE_TYPE_NAMES[code] : '手表';
}

/** Only the number 0 is offline. */
export function isDeviceOnline(isOnline: DeviceValue | undefined): boolean {
  return isOnline !== 0;
}

export function getDeviceState(isOnline: DeviceValue | undefined): '在线' | '离线' {
  return isDeviceOnline(isOnline) ? '在线' : '离线';
}

export function bindTypeText(bindType: DeviceValue | undefined): '安装点' | '非安装点' {
  return bindType === '2' ? '安装点' : '非安装点';
}

export function isBindText(isBind: DeviceValue | undefined): '已绑定' | '未绑定' {
  return isBind === '1' ? '已绑定' : '未绑定';
}

/** Badge text colour: blue while online, grey while offline. */
export function getDeviceTitleState(isOnline: DeviceValue | undefined): string {
  return isDeviceOnline(isOnline) ? 'var(--color-blue)' : 'var(--color-hint)';
}

/** Badge background: light blue while online, light grey while offline. */
export function getDeviceTitleBackState(isOnline: DeviceValue | undefined): string {
  return isDeviceOnline(isOnline) ? '#E3EEFF' : '#EFEFEF';
}

export type DeviceDetailView = 'die' | 'sleep' | 'watch';

/** The detail view a category code chooses. */
export function detailViewOf(dct: DeviceValue | undefined): DeviceDetailView {
  const code = fieldText(dct);
  if (code === DCT_FALL_RADAR) return 'die';
  if (code === DCT_SLEEP_RADAR) return 'sleep';
  return 'watch';
}
