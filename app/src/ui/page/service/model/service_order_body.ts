import type { JsonField, JsonMap } from '../../../../utils/json_reader';
import type { LocationMap } from '../../../../utils/location_util';
import type { ServiceListInfo } from './service_list_info';

/** What the finished order records as its end: the position where the service ended. */
export type EndPosition = Pick<LocationMap, 'lat' | 'lng' | 'addr'>;

/** A field of an order that may not have arrived yet: `fallback` before the detail reply. */
function valueOf(order: ServiceListInfo | null, key: keyof ServiceListInfo, fallback: JsonField): JsonField {
  const value = order?.[key] as JsonField | undefined;
  return value === undefined ? fallback : value;
}

/**
 * The body of "保存" and "确定完成": the order's own values, the remark as edited, the item objects
 * with their proof photos, and as end position the order's own (save) or the current one (finish).
 * Before the detail has arrived, the price and the start position are 0.0 and the rest "".
 */
export function serviceOrderBody(
  order: ServiceListInfo | null,
  remark: string,
  items: readonly JsonMap[],
  end?: EndPosition,
): JsonMap {
  const field = (key: keyof ServiceListInfo) => valueOf(order, key, '');
  return {
    serveStatus: field('serveStatus'),
    serveOrderId: field('serveOrderId'),
    serveTime: field('serveTime'),
    urgency: field('urgency'),
    personId: field('personId'),
    price: valueOf(order, 'price', 0.0),
    remark,
    startLongitude: valueOf(order, 'startLongitude', 0.0),
    startLatitude: valueOf(order, 'startLatitude', 0.0),
    startAddress: field('startAddress'),
    endLongitude: end ? end.lng : field('endLongitude'),
    endLatitude: end ? end.lat : field('endLatitude'),
    endAddress: end ? end.addr : field('endAddress'),
    startTime: field('startTime'),
    endTime: field('endTime'),
    createTime: field('createTime'),
    createBy: field('createBy'),
    serveOrderDetailList: [...items],
  };
}
