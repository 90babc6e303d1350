import { isJsonMap, type JsonField, type JsonMap } from '../../../../utils/json_reader';
import { fromJsonText, recordFields } from '../../../../utils/json_record';
import { VISIT_FIX_FIELDS } from '../../../../utils/location_util';

/** The order's fields in the order `toJson` writes them. */
const SERVICE_LIST_FIELDS = recordFields([
  'detailAddress',
  'serveOrderId',
  'orgId',
  'orgName',
  'personId',
  'personName',
  'personPhone',
  'sex',
  'age',
  'disability',
  'serveStatus',
  'serveTime',
  'urgency',
  'userId',
  'nickName',
  'remark',
  'price',
  'startLongitude',
  'startLatitude',
  'startAddress',
  'endLongitude',
  'endLatitude',
  'endAddress',
  'startTime',
  'endTime',
  'createTime',
  'createBy',
  'serveOrderDetailListVO',
  ...VISIT_FIX_FIELDS,
] as const);

export type ServiceListField = (typeof SERVICE_LIST_FIELDS.fields)[number];

/** One service order. Every field keeps its JSON value as received; absent or null is "". */
export class ServiceListInfo implements Record<ServiceListField, JsonField> {
  declare detailAddress: JsonField;
  /** A text, passed on to the order screens unchanged. */
  declare serveOrderId: JsonField;
  declare orgId: JsonField;
  declare orgName: JsonField;
  declare personId: JsonField;
  declare personName: JsonField;
  declare personPhone: JsonField;
  declare sex: JsonField;
  declare age: JsonField;
  declare disability: JsonField;
  /** "0" not accepted, "1" not started, "2" in progress, "3" finished (awaiting review). */
  declare serveStatus: JsonField;
  declare serveTime: JsonField;
  declare urgency: JsonField;
  declare userId: JsonField;
  declare nickName: JsonField;
  declare remark: JsonField;
  declare price: JsonField;
  declare startLongitude: JsonField;
  declare startLatitude: JsonField;
  declare startAddress: JsonField;
  declare endLongitude: JsonField;
  declare endLatitude: JsonField;
  declare endAddress: JsonField;
  declare startTime: JsonField;
  declare endTime: JsonField;
  declare createTime: JsonField;
  declare createBy: JsonField;
  /** The item objects as received (read through `ServeOrderDetailListVOInfo`). */
  declare serveOrderDetailListVO: JsonField;
  /** The fixes' accuracy in metres, time and failure reason ("" when not told). */
  declare startAccuracy: JsonField;
  declare startFixTime: JsonField;
  declare startFixFailure: JsonField;
  declare endAccuracy: JsonField;
  declare endFixTime: JsonField;
  declare endFixFailure: JsonField;

  constructor(json: JsonMap = {}) {
    SERVICE_LIST_FIELDS.read(this, json);
  }

  static fromJson(json: JsonMap): ServiceListInfo {
    return new ServiceListInfo(json);
  }

  toJson(): JsonMap {
    return SERVICE_LIST_FIELDS.write(this);
  }
}

/** Decodes the JSON text of one order; throws when the text is not a JSON object. */
export const serviceListFromJson = fromJsonText(ServiceListInfo.fromJson);

/** The order's item objects: the entries of `serveOrderDetailListVO` that are objects. */
export function orderItems(order: ServiceListInfo): JsonMap[] {
  const items = order.serveOrderDetailListVO;
  return Array.isArray(items) ? items.filter(isJsonMap) : [];
}

/** How many items a card counts: an absent list counts as 0. */
export function itemCount(order: ServiceListInfo): number {
  const items = order.serveOrderDetailListVO;
  return Array.isArray(items) ? items.length : 0;
}

/** A card of a finished order awaiting review: exactly the text "3", not the number. */
export function isAwaitingReview(order: ServiceListInfo): boolean {
  return order.serveStatus === '3';
}
