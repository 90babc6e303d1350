import { parseJsonObject, readField, type JsonField, type JsonMap } from '../../../base/json_reader';

/** The person's fields in declaration order. */
const ONE_USER_FIELDS = [
  'personId',
  'personName',
  'disability',
  'personPhone',
  'balance',
  'idCard',
  'sex',
  'orgId',
  'orgName',
  'birthday',
  'headImage',
  'urgencyName',
  'urgencyName2',
  'urgencyName3',
  'urgencyPhone',
  'urgencyPhone2',
  'urgencyPhone3',
  'province',
  'city',
  'district',
  'detailAddress',
  'longitude',
  'latitude',
  'laborAbility',
  'livingSituation',
  'oldCondition',
  'bedId',
  'alertContactId',
  'contactName',
  'isBind',
  'createTime',
  'provinceName',
  'cityName',
  'districtName',
  'age',
] as const;

export type OneUserField = (typeof ONE_USER_FIELDS)[number];

/** The key order of `toJson`, which the server's consumers of a stored person expect. */
const ONE_USER_JSON_ORDER: readonly OneUserField[] = [
  'disability',
  'personId',
  'balance',
  'personName',
  'personPhone',
  'idCard',
  'sex',
  'orgId',
  'orgName',
  'birthday',
  'headImage',
  'urgencyName',
  'urgencyName2',
  'urgencyName3',
  'urgencyPhone',
  'urgencyPhone2',
  'urgencyPhone3',
  'province',
  'city',
  'district',
  'detailAddress',
  'longitude',
  'latitude',
  'laborAbility',
  'livingSituation',
  'oldCondition',
  'bedId',
  'alertContactId',
  'contactName',
  'isBind',
  'createTime',
  'provinceName',
  'cityName',
  'districtName',
  'age',
];

/** An elderly person in the organisation's care. Every field keeps its JSON value as received. */
export class OneUserInfo implements Record<OneUserField, JsonField> {
  personId: JsonField = '';
  personName: JsonField = '';
  disability: JsonField = '';
  personPhone: JsonField = '';
  /** An absent balance is the real number 0.0, not "". */
  balance: JsonField = 0;
  idCard: JsonField = '';
  /** "1" male, "2" female. */
  sex: JsonField = '';
  orgId: JsonField = '';
  orgName: JsonField = '';
  birthday: JsonField = '';
  headImage: JsonField = '';
  urgencyName: JsonField = '';
  urgencyName2: JsonField = '';
  urgencyName3: JsonField = '';
  urgencyPhone: JsonField = '';
  urgencyPhone2: JsonField = '';
  urgencyPhone3: JsonField = '';
  province: JsonField = '';
  city: JsonField = '';
  district: JsonField = '';
  detailAddress: JsonField = '';
  longitude: JsonField = '';
  latitude: JsonField = '';
  laborAbility: JsonField = '';
  /** "1" with children, "2" with spouse, anything else alone. */
  livingSituation: JsonField = '';
  oldCondition: JsonField = '';
  bedId: JsonField = '';
  alertContactId: JsonField = '';
  contactName: JsonField = '';
  isBind: JsonField = '';
  createTime: JsonField = '';
  provinceName: JsonField = '';
  cityName: JsonField = '';
  districtName: JsonField = '';
  age: JsonField = '';

  static fromJson(json: JsonMap): OneUserInfo {
    const info = new OneUserInfo();
    for (const key of ONE_USER_FIELDS) info[key] = readField(json, key);
    if (json.balance === undefined || json.balance === null) info.balance = 0;
    return info;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of ONE_USER_JSON_ORDER) json[key] = this[key];
    return json;
  }
}

/** Decodes the JSON text of one person; throws when the text is not a JSON object. */
export function oneUserFromJson(text: string): OneUserInfo {
  return OneUserInfo.fromJson(parseJsonObject(text));
}

/** A balance as the choosing list shows it: whole numbers keep one decimal ("0.0", "12.0"). */
export function balanceText(balance: JsonField): string {
  if (typeof balance === 'number') return Number.isInteger(balance) ? balance.toFixed(1) : String(balance);
  if (typeof balance === 'string') return balance === '' ? '0.0' : balance;
  return '0.0';
}
