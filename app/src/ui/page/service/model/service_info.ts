import type { JsonField, JsonMap } from '../../../../utils/json_reader';
import { fromJsonText, recordFields } from '../../../../utils/json_record';

const SERVICE_FIELDS = recordFields([
  'serveName',
  'serveTypeId',
  'serveId',
  'price',
  'mildPrice',
  'moderatePrice',
  'heavyPrice',
  'isSeser',
] as const);

export type ServiceInfoField = (typeof SERVICE_FIELDS.fields)[number];

/** One catalogue service offered when an order is created. */
export class ServiceInfo implements Record<ServiceInfoField, JsonField> {
  declare serveName: JsonField;
  declare serveTypeId: JsonField;
  declare serveId: JsonField;
  /** The standard price. */
  declare price: JsonField;
  /** Prices for persons of mild, moderate and heavy disability degree. */
  declare mildPrice: JsonField;
  declare moderatePrice: JsonField;
  declare heavyPrice: JsonField;
  /** Kept on the device: "1" selected, "0" or "" not. */
  declare isSeser: JsonField;

  constructor(json: JsonMap = {}) {
    SERVICE_FIELDS.read(this, json);
  }

  static fromJson(json: JsonMap): ServiceInfo {
    return new ServiceInfo(json);
  }

  toJson(): JsonMap {
    return SERVICE_FIELDS.write(this);
  }
}

export const serviceInfoFromJson = fromJsonText(ServiceInfo.fromJson);

/** The price a person of disability degree `disability` pays: "2" mild, "3" moderate, "4" heavy. */
export function priceFor(service: ServiceInfo, disability: string): JsonField {
  switch (disability) {
    case '2':
      return service.mildPrice;
    case '3':
      return service.moderatePrice;
    case '4':
      return service.heavyPrice;
    default:
      return service.price;
  }
}

export const isSelected = (service: ServiceInfo): boolean => service.isSeser === '1';

/** The selection sent with a new order: one `{ serveId }` per marked service, in catalogue order. */
export function selectedServes(catalogue: readonly ServiceInfo[]): { serveId: JsonField }[] {
  return catalogue.filter(isSelected).map((service) => ({ serveId: service.serveId }));
}
