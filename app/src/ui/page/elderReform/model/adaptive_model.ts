import { readRecords, type JsonField, type JsonMap } from '../../../../utils/json_reader';
import { fromJsonText, recordFields } from '../../../../utils/json_record';

/** An item's fields, in the order of both `fromJson` and `toJson`. */
const ADAPTIVE_PROVE_FIELDS = recordFields([
  'createBy',
  'createTime',
  'updateBy',
  'updateTime',
  'elderProveId',
  'caption',
  'frontProof',
  'afterProof',
] as const);

export type AdaptiveProveField = (typeof ADAPTIVE_PROVE_FIELDS.fields)[number];

/** One installed item of a project, with the stored paths of its photos before and after. */
export class AdaptiveProveModel implements Record<AdaptiveProveField, JsonField> {
  declare createBy: JsonField;
  declare createTime: JsonField;
  declare updateBy: JsonField;
  declare updateTime: JsonField;
  declare elderProveId: JsonField;
  /** The name of the installed item. */
  declare caption: JsonField;
  /** The photo before the modification. */
  declare frontProof: JsonField;
  /** The photo after the modification. */
  declare afterProof: JsonField;

  constructor(json: JsonMap = {}) {
    ADAPTIVE_PROVE_FIELDS.read(this, json);
  }

  static fromJson(json: JsonMap): AdaptiveProveModel {
    return new AdaptiveProveModel(json);
  }

  toJson(): JsonMap {
    return ADAPTIVE_PROVE_FIELDS.write(this);
  }
}

/** The project's fields other than its items, in the order `toJson` writes them. */
const ADAPTIVE_FIELDS = recordFields([
  'createTime',
  'detailAddress',
  'elderReformId',
  'age',
  'orgId',
  'userId',
  'personId',
  'personName',
  'remark',
  'sex',
  'personPhone',
] as const);

export type AdaptiveField = (typeof ADAPTIVE_FIELDS.fields)[number];

/** One home modification project: the items changed in a person's home. */
export class AdaptiveModel implements Record<AdaptiveField, JsonField> {
  declare elderReformId: JsonField;
  declare createTime: JsonField;
  /** The person's address. */
  declare detailAddress: JsonField;
  declare age: JsonField;
  declare orgId: JsonField;
  declare userId: JsonField;
  declare personId: JsonField;
  /** Always created as "" by the app. */
  declare remark: JsonField;
  declare personName: JsonField;
  declare sex: JsonField;
  declare personPhone: JsonField;
  /** The items; an absent or null list is empty. */
  elderProveList: AdaptiveProveModel[];

  constructor(json: JsonMap = {}) {
    ADAPTIVE_FIELDS.read(this, json);
    this.elderProveList = readRecords(json, 'elderProveList', AdaptiveProveModel.fromJson);
  }

  static fromJson(json: JsonMap): AdaptiveModel {
    return new AdaptiveModel(json);
  }

  toJson(): JsonMap {
    const json = ADAPTIVE_FIELDS.write(this);
    json.elderProveList = this.elderProveList.map((item) => item.toJson());
    return json;
  }
}

/** Decodes the JSON text of one project; throws when the text is not a JSON object. */
export const adaptiveFromJson = fromJsonText(AdaptiveModel.fromJson);

/** Decodes the JSON text of one item; throws when the text is not a JSON object. */
export const adaptiveProveFromJson = fromJsonText(AdaptiveProveModel.fromJson);

/** An item being entered: exactly these three texts, each starting as "". */
export interface AdaptiveProveInput {
  caption: string;
  frontProof: string;
  afterProof: string;
}

export const emptyProveInput = (): AdaptiveProveInput => ({ caption: '', frontProof: '', afterProof: '' });

/** Only the first page of this many projects is ever listed. */
export const ADAPTIVE_PAGE_SIZE = 50;
