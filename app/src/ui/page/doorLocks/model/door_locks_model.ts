import { parseJsonObject, type JsonField, type JsonMap } from '../../../../utils/json_reader';
import { readFields, writeFields } from '../../../../utils/json_record';

const ICIN_LOCK_FIELDS = [
  'authKey',
  'lockerId',
  'lockerAuthAdminId',
  'openModelStatus',
  'customerCode',
  'keyId',
  'lockId',
  'userKeyId',
  'userAuthKey',
  'openModel',
  'createTime',
  'lockerUserId',
  'imei',
  'dataNum',
  'status',
] as const;

type IcinLockField = (typeof ICIN_LOCK_FIELDS)[number];

/**
 * The credentials of one lock as the server hands them out. Kept only while the lock screen is
 * open and never shown. An empty model (before the reply) holds null in every field.
 */
export class IcinLockModel implements Record<IcinLockField, JsonField | null> {
  authKey: JsonField | null = null;
  /** The lock on the radio side, sent as "lockID". */
  lockerId: JsonField | null = null;
  /** Sent as "superAdminID". */
  lockerAuthAdminId: JsonField | null = null;
  openModelStatus: JsonField | null = null;
  customerCode: JsonField | null = null;
  keyId: JsonField | null = null;
  lockId: JsonField | null = null;
  /** Sent as "keyID". */
  userKeyId: JsonField | null = null;
  /** Sent as "userAuthCode". */
  userAuthKey: JsonField | null = null;
  openModel: JsonField | null = null;
  createTime: JsonField | null = null;
  /** Sent as "userID". */
  lockerUserId: JsonField | null = null;
  imei: JsonField | null = null;
  dataNum: JsonField | null = null;
  status: JsonField | null = null;

  static fromJson(json: JsonMap): IcinLockModel {
    return Object.assign(new IcinLockModel(), readFields(ICIN_LOCK_FIELDS, json));
  }

  toJson(): JsonMap {
    return writeFields(ICIN_LOCK_FIELDS, this as Record<IcinLockField, JsonField>);
  }
}

/** Decodes the JSON text of one lock's credentials; throws when it is not a JSON object. */
export function icinLockFromJson(text: string): IcinLockModel {
  return IcinLockModel.fromJson(parseJsonObject(text));
}

const DOOR_OPNE_FIELDS = ['icinUrId', 'icinUrTime', 'imei', 'icinUrType'] as const;

type DoorOpneField = (typeof DOOR_OPNE_FIELDS)[number];

/** One opening of a lock. */
export class DoorOpneModel implements Record<DoorOpneField, JsonField> {
  declare icinUrId: JsonField;
  /** When the lock opened, a text. */
  declare icinUrTime: JsonField;
  declare imei: JsonField;
  /** How it opened, shown as received. */
  declare icinUrType: JsonField;

  constructor(json: JsonMap = {}) {
    Object.assign(this, readFields(DOOR_OPNE_FIELDS, json));
  }

  static fromJson(json: JsonMap): DoorOpneModel {
    return new DoorOpneModel(json);
  }

  toJson(): JsonMap {
    return writeFields(DOOR_OPNE_FIELDS, this);
  }
}

/** Decodes the JSON text of one opening record; throws when it is not a JSON object. */
export function doorOpneFromJson(text: string): DoorOpneModel {
  return DoorOpneModel.fromJson(parseJsonObject(text));
}
