import type { JsonField, JsonMap } from '../../../../utils/json_reader';
import { fromJsonText, recordFields } from '../../../../utils/json_record';

/**
 * The person's fields in declaration order, then the members `toJson` writes first (the key order
 * the server's consumers of a stored person expect); the rest follow in declaration order.
 */
const ONE_USER_FIELDS = recordFields(
  [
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
  ] as const,
  ['disability', 'personId', 'balance', 'personName', 'personPhone'],
);

export type OneUserField = (typeof ONE_USER_FIELDS.fields)[number];

/** An elderly person in the organisation's care. Every field keeps its JSON value as received. */
export class OneUserInfo implements Record<OneUserField, JsonField> {
  declare personId: JsonField;
  declare personName: JsonField;
  declare disability: JsonField;
  declare personPhone: JsonField;
  /** An absent balance is the real number 0.0, not "". */
  declare balance: JsonField;
  declare idCard: JsonField;
  /** "1" male, "2" female. */
  declare sex: JsonField;
  declare orgId: JsonField;
  declare orgName: JsonField;
  declare birthday: JsonField;
  declare headImage: JsonField;
  declare urgencyName: JsonField;
  declare urgencyName2: JsonField;
  declare urgencyName3: JsonField;
  declare urgencyPhone: JsonField;
  declare urgencyPhone2: JsonField;
  declare urgencyPhone3: JsonField;
  declare province: JsonField;
  declare city: JsonField;
  declare district: JsonField;
  declare detailAddress: JsonField;
  declare longitude: JsonField;
  declare latitude: JsonField;
  declare laborAbility: JsonField;
  /** "1" with children, "2" with spouse, anything else alone. */
  declare livingSituation: JsonField;
  declare oldCondition: JsonField;
  declare bedId: JsonField;
  declare alertContactId: JsonField;
  declare contactName: JsonField;
  declare isBind: JsonField;
  declare createTime: JsonField;
  declare provinceName: JsonField;
  declare cityName: JsonField;
  declare districtName: JsonField;
  declare age: JsonField;

  /** Every field from `json` by the shared reading rule; without `json`, an empty person. */
  constructor(json: JsonMap = {}) {
    ONE_USER_FIELDS.read(this, json);
    if (json.balance === undefined || json.balance === null) this.balance = 0;
  }

  static fromJson(json: JsonMap): OneUserInfo {
    return new OneUserInfo(json);
  }

  toJson(): JsonMap {
    return ONE_USER_FIELDS.write(this);
  }
}

/** Decodes the JSON text of one person; throws when the text is not a JSON object. */
export const oneUserFromJson = fromJsonText(OneUserInfo.fromJson);

/** A balance as the choosing list shows it: whole numbers keep one decimal ("0.0", "12.0"). */
export function balanceText(balance: JsonField): string {
  if (typeof balance === 'number') return Number.isInteger(balance) ? balance.toFixed(1) : String(balance);
  if (typeof balance === 'string') return balance === '' ? '0.0' : balance;
  return '0.0';
}
