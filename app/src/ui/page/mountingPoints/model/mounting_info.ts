import type { JsonField, JsonMap } from '../../../../utils/json_reader';
import { fromJsonText, recordFields } from '../../../../utils/json_record';
import { fieldText } from '../../../../utils/field_text';

/** The keys in the order `toJson` writes them and `fromJson` reads them. */
const MOUNTING_KEYS = [
  'alarmTime',
  'contactList',
  'content',
  'phone',
  'createTime',
  'buildingName',
  'remark',
  'longitude',
  'latitude',
  'address',
  'buildingId',
  'deviceNum',
  'floorId',
  'floorName',
  'imei',
  'orgId',
  'isOpenDefence',
  'installPlaceName',
  'installPlaceId',
  'contactIdList',
  'alertContactId',
] as const;

export type MountingKey = (typeof MOUNTING_KEYS)[number];

const MOUNTING_FIELDS = recordFields(MOUNTING_KEYS);

/** A field as received, or null in the blank record of a point not saved yet. */
export type MountingValue = JsonField | null;

/**
 * A building, a floor or an installation point; each reply fills the keys of its level. Values
 * keep their JSON type; `new MountingInfo()` is the blank record, every field null.
 */
export class MountingInfo implements Record<MountingKey, MountingValue> {
  createTime: MountingValue = null;
  buildingName: MountingValue = null;
  /** Read and written back, never shown. */
  remark: MountingValue = null;
  longitude: MountingValue = null;
  latitude: MountingValue = null;
  address: MountingValue = null;
  buildingId: MountingValue = null;
  /** Devices counted in the building or floor. */
  deviceNum: MountingValue = null;
  floorId: MountingValue = null;
  floorName: MountingValue = null;
  imei: MountingValue = null;
  orgId: MountingValue = null;
  /** The text "1" is armed. */
  isOpenDefence: MountingValue = null;
  installPlaceName: MountingValue = null;
  installPlaceId: MountingValue = null;
  /** Alarm-contact ids sent when a point is saved; a decoded record always holds a list. */
  contactIdList: MountingValue = null;
  alertContactId: MountingValue = null;
  /** The point's alarm contacts: objects with `alertContactId`, `contactName`, `contactPhone`. */
  contactList: MountingValue = null;
  alarmTime: MountingValue = null;
  content: MountingValue = null;
  /** The installer's phone number. */
  phone: MountingValue = null;

  static fromJson(json: JsonMap): MountingInfo {
    const info = new MountingInfo();
    MOUNTING_FIELDS.read(info, json);
    if (!Array.isArray(info.contactIdList)) info.contactIdList = [];
    return info;
  }

  toJson(): JsonMap {
    return MOUNTING_FIELDS.write(this);
  }
}

/** Decodes the JSON text of one record; throws when the text is not a JSON object. */
export const mountingFromJson = fromJsonText(MountingInfo.fromJson);

/** An id as passed to the next screen or request. */
export const idText = fieldText;

/** One alarm contact as the server sends it. */
export interface AlertContact {
  alertContactId: string;
  contactName: string;
  contactPhone: string;
}

/** The alarm contacts in a reply's list (a point's `contactList`, or the offered contacts). */
export function alertContactsOf(value: unknown): AlertContact[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is JsonMap => typeof item === 'object' && item !== null && !Array.isArray(item))
    .map((item) => ({
      alertContactId: fieldText(item.alertContactId),
      contactName: fieldText(item.contactName),
      contactPhone: fieldText(item.contactPhone),
    }));
}

/** A coordinate as a floating-point number; 0.0 when the record holds none. */
export function coordinateOf(value: MountingValue | undefined): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** A coordinate in decimal form: 0 reads "0.0", as a whole number of degrees does. */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
