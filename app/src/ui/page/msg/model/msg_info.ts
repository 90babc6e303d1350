import { parseJsonObject, readField, type JsonField, type JsonMap } from '../../../base/json_reader';
import { MsgMainType } from '../../../base/enums';

/** The alarm's fields, in declaration order, which is also the order of `toJson`. */
const MSG_INFO_FIELDS = [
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
] as const;

export type MsgInfoField = (typeof MSG_INFO_FIELDS)[number];

/** One alarm record raised by a device. Every field keeps its JSON value as received. */
export class MsgInfo implements Record<MsgInfoField, JsonField> {
  /** Sent back when the alarm is handled. */
  alertRecordId: JsonField = '';
  orgId: JsonField = '';
  orgName: JsonField = '';
  imei: JsonField = '';
  personId: JsonField = '';
  personName: JsonField = '';
  personPhone: JsonField = '';
  detailAddress: JsonField = '';
  /** The alert-type code, a text. */
  alertType: JsonField = '';
  /** The text "0" while unhandled. */
  status: JsonField = '';
  content: JsonField = '';
  remark: JsonField = '';
  alarmTime: JsonField = '';
  dealTime: JsonField = '';
  dealUser: JsonField = '';
  coverUrl: JsonField = '';
  videoUrl: JsonField = '';

  static fromJson(json: JsonMap): MsgInfo {
    const info = new MsgInfo();
    for (const key of MSG_INFO_FIELDS) info[key] = readField(json, key);
    return info;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of MSG_INFO_FIELDS) json[key] = this[key];
    return json;
  }

  /** Unhandled exactly when `status` is the text "0"; the number 0 counts as handled. */
  get msgType(): MsgMainType {
    return this.status === '0' ? MsgMainType.msg_type_no : MsgMainType.msg_type_ok;
  }
}

/** Decodes the JSON text of one alarm; throws when the text is not a JSON object. */
export function msgInfoFromJson(text: string): MsgInfo {
  return MsgInfo.fromJson(parseJsonObject(text));
}
