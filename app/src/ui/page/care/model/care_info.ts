import type { JsonField, JsonMap } from '../../../../utils/json_reader';
import { fromJsonText, recordFields } from '../../../../utils/json_record';
import { VISIT_FIX_FIELDS } from '../../../../utils/location_util';

/** The plan's fields, in the order `toJson` writes them. */
const CARE_INFO_FIELDS = recordFields([
  'createBy',
  'username',
  'personPhone',
  'nickName',
  'personName',
  'careTypeName',
  'createTime',
  'updateBy',
  'updateTime',
  'carePlanId',
  'careTypeId',
  'reserveTime',
  'content',
  'planStatus',
  'personId',
  'userId',
  'degree',
  'startLongitude',
  'startLatitude',
  'startAddress',
  'startTime',
  'endLongitude',
  'endLatitude',
  'endAddress',
  'endTime',
  'remark',
  'credential',
  'delFlag',
  ...VISIT_FIX_FIELDS,
] as const);

export type CareInfoField = (typeof CARE_INFO_FIELDS.fields)[number];

/** One care plan: a care type scheduled for a person. Every field keeps its JSON value as received. */
export class CareInfo implements Record<CareInfoField, JsonField> {
  declare createBy: JsonField;
  /** The account name (a phone number) of the staff user who placed the plan. */
  declare username: JsonField;
  declare personPhone: JsonField;
  /** The display name of the staff user who placed the plan. */
  declare nickName: JsonField;
  declare personName: JsonField;
  declare careTypeName: JsonField;
  declare createTime: JsonField;
  declare updateBy: JsonField;
  declare updateTime: JsonField;
  declare carePlanId: JsonField;
  declare careTypeId: JsonField;
  declare reserveTime: JsonField;
  declare content: JsonField;
  /** 1 not started, 3 in progress, 4 finished. */
  declare planStatus: JsonField;
  declare personId: JsonField;
  declare userId: JsonField;
  /** "1" normal, "2" urgent. */
  declare degree: JsonField;
  declare startLongitude: JsonField;
  declare startLatitude: JsonField;
  declare startAddress: JsonField;
  declare startTime: JsonField;
  declare endLongitude: JsonField;
  declare endLatitude: JsonField;
  declare endAddress: JsonField;
  declare endTime: JsonField;
  declare remark: JsonField;
  /** Stored paths of the proof photos and videos joined with ","; "" while none. */
  declare credential: JsonField;
  declare delFlag: JsonField;
  /** The fixes' accuracy in metres, time and failure reason ("" when not told). */
  declare startAccuracy: JsonField;
  declare startFixTime: JsonField;
  declare startFixFailure: JsonField;
  declare endAccuracy: JsonField;
  declare endFixTime: JsonField;
  declare endFixFailure: JsonField;

  /** Every field from `json` by the shared reading rule; without `json`, an empty plan. */
  constructor(json: JsonMap = {}) {
    CARE_INFO_FIELDS.read(this, json);
  }

  static fromJson(json: JsonMap): CareInfo {
    return new CareInfo(json);
  }

  toJson(): JsonMap {
    return CARE_INFO_FIELDS.write(this);
  }
}

/** Decodes the JSON text of one plan; throws when the text is not a JSON object. */
export const careFromJson = fromJsonText(CareInfo.fromJson);
