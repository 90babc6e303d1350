import type { JsonField, JsonMap } from '../../../../utils/json_reader';
import { fromJsonText, recordFields } from '../../../../utils/json_record';

const ICIN_LOCK_FIELDS = recordFields([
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
] as const);

type IcinLockField = (typeof ICIN_LOCK_FIELDS.fields)[number];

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
    const model = new IcinLockModel();
    ICIN_LOCK_FIELDS.read(model, json);
    return model;
  }

  toJson(): JsonMap {
    return ICIN_LOCK_FIELDS.write(this);
  }
}

/** Decodes the JSON text of one lock's credentials; throws when it is not a JSON object. */
export const icinLockFromJson = fromJsonText(IcinLockModel.fromJson);

const DOOR_OPNE_FIELDS = recordFields(['icinUrId', 'icinUrTime', 'imei', 'icinUrType'] as const);

type DoorOpneField = (typeof DOOR_OPNE_FIELDS.fields)[number];

/** One opening of a lock. */
export class DoorOpneModel implements Record<DoorOpneField, JsonField> {
  declare icinUrId: JsonField;
  /** When the lock opened, a text. */
  declare icinUrTime: JsonField;
  declare imei: JsonField;
  /** How it opened, shown as received. */
  declare icinUrType: JsonField;

  constructor(json: JsonMap = {}) {
    DOOR_OPNE_FIELDS.read(this, json);
  }

  static fromJson(json: JsonMap): DoorOpneModel {
    return new DoorOpneModel(json);
  }

  toJson(): JsonMap {
    return DOOR_OPNE_FIELDS.write(this);
  }
}

/** Decodes the JSON text of one opening record; throws when it is not a JSON object. */
export const doorOpneFromJson = fromJsonText(DoorOpneModel.fromJson);
