import type { JsonField, JsonMap } from '../../../../utils/json_reader';
import { fromJsonText, recordFields } from '../../../../utils/json_record';
import { MsgMainType } from '../../../base/enums';

/** The alarm's fields, in declaration order, which is also the order of `toJson`. */
const MSG_INFO_FIELDS = recordFields([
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
] as const);

export type MsgInfoField = (typeof MSG_INFO_FIELDS.fields)[number];

/** One alarm record raised by a device. Every field keeps its JSON value as received. */
export class MsgInfo implements Record<MsgInfoField, JsonField> {
  /** Sent back when the alarm is handled. */
  declare alertRecordId: JsonField;
  declare orgId: JsonField;
  declare orgName: JsonField;
  declare imei: JsonField;
  declare personId: JsonField;
  declare personName: JsonField;
  declare personPhone: JsonField;
  declare detailAddress: JsonField;
  /** The alert-type code, a text. */
  declare alertType: JsonField;
  /** The text "0" while unhandled. */
  declare status: JsonField;
  declare content: JsonField;
  declare remark: JsonField;
  declare alarmTime: JsonField;
  declare dealTime: JsonField;
  declare dealUser: JsonField;
  declare coverUrl: JsonField;
  declare videoUrl: JsonField;

  /** Every field from `json` by the shared reading rule; without `json`, an empty record. */
  constructor(json: JsonMap = {}) {
    MSG_INFO_FIELDS.read(this, json);
  }

  static fromJson(json: JsonMap): MsgInfo {
    return new MsgInfo(json);
  }

  toJson(): JsonMap {
    return MSG_INFO_FIELDS.write(this);
  }

  /** Unhandled exactly when `status` is the text "0"; the number 0 counts as handled. */
  get msgType(): MsgMainType {
    return this.status === '0' ? MsgMainType.msg_type_no : MsgMainType.msg_type_ok;
  }
}

/** Decodes the JSON text of one alarm; throws when the text is not a JSON object. */
export const msgInfoFromJson = fromJsonText(MsgInfo.fromJson);
