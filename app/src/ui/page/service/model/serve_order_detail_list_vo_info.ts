import type { JsonField, JsonMap } from '../../../../utils/json_reader';
import { fromJsonText, recordFields } from '../../../../utils/json_record';
import { fieldText } from '../../../../utils/field_text';

const DETAIL_FIELDS = recordFields([
  'id',
  'serveOrderId',
  'serveId',
  'serveName',
  'content',
  'serveMinute',
  'price',
  'startFile',
  'endFile',
] as const);

export type ServeOrderDetailField = (typeof DETAIL_FIELDS.fields)[number];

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
    DETAIL_FIELDS.read(this, json);
  }

  static fromJson(json: JsonMap): ServeOrderDetailListVOInfo {
    return new ServeOrderDetailListVOInfo(json);
  }

  toJson(): JsonMap {
    return DETAIL_FIELDS.write(this);
  }
}

export const serveOrderDetailListVOFromJson = fromJsonText(ServeOrderDetailListVOInfo.fromJson);

/** The items' names joined with ","; `previous` when there are none. */
export function itemNamesText(items: readonly JsonMap[], previous = ''): string {
  const names = items.map((item) => fieldText(ServeOrderDetailListVOInfo.fromJson(item).serveName));
  return names.length > 0 ? names.join(',') : previous;
}
