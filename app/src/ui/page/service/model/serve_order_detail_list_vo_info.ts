import { parseJsonObject, readField, type JsonField, type JsonMap } from '../../../../utils/json_reader';
import { fieldText } from '../../home/model/field_text';

const DETAIL_FIELDS = ['id', 'serveOrderId', 'serveId', 'serveName', 'content', 'serveMinute', 'price', 'startFile', 'endFile'] as const;

export type ServeOrderDetailField = (typeof DETAIL_FIELDS)[number];

/** The two proof photos of an item: before and after the service. */
export type ProofKey = 'startFile' | 'endFile';

/** One service item of an order. Screens read its name; the item objects travel as received. */
export class ServeOrderDetailListVOInfo implements Record<ServeOrderDetailField, JsonField> {
  declare id: JsonField;
  declare serveOrderId: JsonField;
  declare serveId: JsonField;
  declare serveName: JsonField;
  declare content: JsonField;
  declare serveMinute: JsonField;
  declare price: JsonField;
  /** Stored path of the photo before the service, "" while none. */
  declare startFile: JsonField;
  /** Stored path of the photo after the service, "" while none. */
  declare endFile: JsonField;

  constructor(json: JsonMap = {}) {
    for (const key of DETAIL_FIELDS) this[key] = readField(json, key);
  }

  static fromJson(json: JsonMap): ServeOrderDetailListVOInfo {
    return new ServeOrderDetailListVOInfo(json);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of DETAIL_FIELDS) json[key] = this[key];
    return json;
  }
}

export function serveOrderDetailListVOFromJson(text: string): ServeOrderDetailListVOInfo {
  return ServeOrderDetailListVOInfo.fromJson(parseJsonObject(text));
}

/** The items' names joined with ","; `previous` when there are none. */
export function itemNamesText(items: readonly JsonMap[], previous = ''): string {
  const names = items.map((item) => fieldText(ServeOrderDetailListVOInfo.fromJson(item).serveName));
  return names.length > 0 ? names.join(',') : previous;
}
