import { randomBytes, randomInt } from 'node:crypto';
import type { SqliteDb } from '../db/database.js';
import type { Identity } from '../auth/tokens.js';
import { selectPage, type Page } from '../db/paging.js';
import { badRequest } from '../http/envelope.js';
import { newId } from '../lib/ids.js';
import { formatTime, now as clockNow } from '../lib/time.js';
import { logCommand } from './deviceCommands.js';
import { deviceByImei, TYPE_DOOR_LOCK, type DeviceRow } from './devices.js';
import type { Sealer } from './sealing.js';

/** What the phone needs to open a lock over the radio, as the app reads it. */
export interface IcinLockJson {
  authKey: string;
  lockerId: string;
  lockerAuthAdminId: string;
  openModelStatus: string;
  customerCode: string;
  keyId: string;
  lockId: string;
  userKeyId: string;
  userAuthKey: string;
  openModel: string;
  createTime: string;
  lockerUserId: string;
  imei: string;
  dataNum: number;
  status: string;
}

/** How long a temporary code opens the lock. */
const TEMPORARY_MINUTES = 30;
/** Live temporary codes kept per lock: a new one drops the oldest beyond these. */
const TEMPORARY_KEPT = 3;

function lockOf(db: SqliteDb, orgId: string, imei: string): DeviceRow {
  const device = deviceByImei(db, orgId, imei);
  if (device.device_type !== TYPE_DOOR_LOCK) throw badRequest('该设备不是门锁');
  return device;
}

const hex = (bytes: number) => randomBytes(bytes).toString('hex').toUpperCase();

interface CredentialRow {
  locker_id: string;
  locker_auth_admin_id: string;
  auth_key_sealed: string;
  customer_code: string;
  open_model: string;
  open_model_status: string;
  status: string;
  create_time: string;
}

/** New credentials for a lock, as stored (the columns with defaults left to them). */
export function newLockCredential(sealer: Sealer, deviceId: string, time = formatTime()) {
  return {
    device_id: deviceId,
    locker_id: hex(6),
    locker_auth_admin_id: String(randomInt(10000000, 99999999)),
    auth_key_sealed: sealer.seal(hex(16)),
    customer_code: 'VLM' + String(randomInt(1000, 9999)),
    create_time: time,
  };
}

/** The lock's own credentials, made when the lock is first asked for them. */
export function ensureLockCredential(
  db: SqliteDb,
  sealer: Sealer,
  deviceId: string,
  time = formatTime(),
): CredentialRow {
  const existing = db.prepare('SELECT * FROM lock_credential WHERE device_id = ?').get(deviceId) as
    CredentialRow | undefined;
  if (existing) return existing;
  const made = newLockCredential(sealer, deviceId, time);
  db.prepare(
    `INSERT INTO lock_credential (device_id, locker_id, locker_auth_admin_id, auth_key_sealed, customer_code, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    made.device_id,
    made.locker_id,
    made.locker_auth_admin_id,
    made.auth_key_sealed,
    made.customer_code,
    made.create_time,
  );
  return db.prepare('SELECT * FROM lock_credential WHERE device_id = ?').get(deviceId) as CredentialRow;
}

/**
 * The credentials for the signed-in staff user: the lock's, and the user's own key on it, issued
 * the first time this user manages this lock.
 */
export function lockCredentials(db: SqliteDb, sealer: Sealer, who: Identity, imei: string): IcinLockJson {
  const device = lockOf(db, who.orgId, imei);
  return db.transaction(() => {
    const lock = ensureLockCredential(db, sealer, device.id);
    let key = db
      .prepare('SELECT * FROM lock_user_key WHERE device_id = ? AND user_id = ?')
      .get(device.id, who.userId) as
      { id: string; locker_user_id: string; user_key_id: string; user_auth_key_sealed: string } | undefined;
    if (!key) {
      const count = db
        .prepare('SELECT COUNT(*) FROM lock_user_key WHERE device_id = ?')
        .pluck()
        .get(device.id) as number;
      key = {
        id: newId(),
        locker_user_id: String(1001 + count),
        user_key_id: String(count + 1),
        user_auth_key_sealed: sealer.seal(hex(8)),
      };
      db.prepare(
        `INSERT INTO lock_user_key (id, device_id, user_id, locker_user_id, user_key_id, user_auth_key_sealed, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(key.id, device.id, who.userId, key.locker_user_id, key.user_key_id, key.user_auth_key_sealed, formatTime());
    }
    const openings = db
      .prepare('SELECT COUNT(*) FROM lock_open_record WHERE device_id = ?')
      .pluck()
      .get(device.id) as number;
    return {
      authKey: sealer.open(lock.auth_key_sealed),
      lockerId: lock.locker_id,
      lockerAuthAdminId: lock.locker_auth_admin_id,
      openModelStatus: lock.open_model_status,
      customerCode: lock.customer_code,
      keyId: key.id,
      lockId: device.id,
      userKeyId: key.user_key_id,
      userAuthKey: sealer.open(key.user_auth_key_sealed),
      openModel: lock.open_model,
      createTime: lock.create_time,
      lockerUserId: key.locker_user_id,
      imei: device.imei,
      dataNum: openings,
      status: lock.status,
    };
  })();
}

export interface LockPasswordJson {
  passwordId: string;
  imei: string;
  password: string;
  /** "1" permanent. */
  passwordType: string;
  createTime: string;
}

/** The lock's permanent code (a list of at most one). */
export function passwordPage(
  db: SqliteDb,
  sealer: Sealer,
  orgId: string,
  imei: string,
  paging: { current: number; size: number },
): Page<LockPasswordJson> {
  const device = lockOf(db, orgId, imei);
  return selectPage<{ id: string; password_sealed: string; create_time: string }, LockPasswordJson>(db, {
    select: 'id, password_sealed, create_time',
    fromWhere: "lock_password WHERE device_id = ? AND kind = 'permanent'",
    orderBy: 'create_time DESC',
    params: [device.id],
    ...paging,
    map: (r) => ({
      passwordId: r.id,
      imei: device.imei,
      password: sealer.open(r.password_sealed),
      passwordType: '1',
      createTime: r.create_time,
    }),
  });
}

export const PERMANENT_PASSWORD = /^\d{6,12}$/;

/** Sets (or replaces) the permanent code. The code never enters the command log. */
export function setPermanentPassword(
  db: SqliteDb,
  sealer: Sealer,
  who: Identity,
  imei: string,
  password: string,
): void {
  if (!PERMANENT_PASSWORD.test(password)) throw badRequest('密码须为6至12位数字');
  const device = lockOf(db, who.orgId, imei);
  db.transaction(() => {
    db.prepare("DELETE FROM lock_password WHERE device_id = ? AND kind = 'permanent'").run(device.id);
    db.prepare(
      "INSERT INTO lock_password (id, device_id, kind, password_sealed, create_by, create_time) VALUES (?, ?, 'permanent', ?, ?, ?)",
    ).run(newId(), device.id, sealer.seal(password), who.userId, formatTime());
    logCommand(db, device, who.userId, 'permanentPwdAdd', {});
  })();
}

/** Clears the permanent code, whatever the field showed; clearing an unset code is harmless. */
export function clearPermanentPassword(db: SqliteDb, who: Identity, imei: string): void {
  const device = lockOf(db, who.orgId, imei);
  db.transaction(() => {
    db.prepare("DELETE FROM lock_password WHERE device_id = ? AND kind = 'permanent'").run(device.id);
    logCommand(db, device, who.userId, 'permanentPwdDU', {});
  })();
}

/**
 * Issues a new six-digit code that opens the lock for the next half hour. While the configured key
 * does not open the lock's stored secrets (`SECRET_KEY` is wrong) it answers 503 like the other lock
 * requests, rather than sealing a new code under the wrong key.
 */
export function issueTemporaryPassword(db: SqliteDb, sealer: Sealer, who: Identity, imei: string): string {
  const device = lockOf(db, who.orgId, imei);
  for (const sealed of storedSecretsOf(db, device.id)) sealer.open(sealed);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = clockNow();
  db.transaction(() => {
    db.prepare("DELETE FROM lock_password WHERE kind = 'temporary' AND expire_time < ?").run(formatTime(now));
    db.prepare(
      `INSERT INTO lock_password (id, device_id, kind, password_sealed, expire_time, create_by, create_time)
       VALUES (?, ?, 'temporary', ?, ?, ?, ?)`,
    ).run(
      newId(),
      device.id,
      sealer.seal(code),
      formatTime(now + TEMPORARY_MINUTES * 60000),
      who.userId,
      formatTime(now),
    );
    db.prepare(
      `DELETE FROM lock_password WHERE device_id = ? AND kind = 'temporary' AND rowid NOT IN
         (SELECT rowid FROM lock_password WHERE device_id = ? AND kind = 'temporary' ORDER BY rowid DESC LIMIT ?)`,
    ).run(device.id, device.id, TEMPORARY_KEPT);
    logCommand(db, device, who.userId, 'temporaryPassword', {});
  })();
  return code;
}

export interface DoorOpenJson {
  icinUrId: string;
  icinUrTime: string;
  imei: string;
  icinUrType: string;
}

/** The openings the lock reported, newest first. */
export function openRecords(
  db: SqliteDb,
  orgId: string,
  imei: string,
  paging: { current: number; size: number },
): Page<DoorOpenJson> {
  const device = lockOf(db, orgId, imei);
  return selectPage<{ id: string; open_time: string; open_type: string }, DoorOpenJson>(db, {
    select: 'id, open_time, open_type',
    fromWhere: 'lock_open_record WHERE device_id = ?',
    orderBy: 'open_time DESC, id DESC',
    params: [device.id],
    ...paging,
    map: (r) => ({ icinUrId: r.id, icinUrTime: r.open_time, imei: device.imei, icinUrType: r.open_type }),
  });
}

/** The stored lock secrets: table, key column and sealed column. */
const SEALED_COLUMNS = [
  ['lock_password', 'id', 'password_sealed'],
  ['lock_credential', 'device_id', 'auth_key_sealed'],
  ['lock_user_key', 'id', 'user_auth_key_sealed'],
] as const;

/**
 * Seals again with the current key every lock secret that opens only with the previous one (a key
 * rotation), in one transaction. Returns how many were sealed again and how many open with neither.
 */
export function resealLockSecrets(db: SqliteDb, sealer: Sealer): { resealed: number; unreadable: number } {
  let resealed = 0;
  let unreadable = 0;
  db.transaction(() => {
    for (const [table, key, column] of SEALED_COLUMNS) {
      const rows = db.prepare(`SELECT ${key} AS id, ${column} AS sealed FROM ${table}`).all() as {
        id: string;
        sealed: string;
      }[];
      const update = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE ${key} = ?`);
      for (const row of rows) {
        if (sealer.isStale(row.sealed)) {
          update.run(sealer.seal(sealer.open(row.sealed)), row.id);
          resealed++;
        } else if (!canOpen(sealer, row.sealed)) {
          unreadable++;
        }
      }
    }
  })();
  return { resealed, unreadable };
}

/** Every sealed secret stored for one lock. */
function storedSecretsOf(db: SqliteDb, deviceId: string): string[] {
  return SEALED_COLUMNS.flatMap(
    ([table, , column]) =>
      db.prepare(`SELECT ${column} FROM ${table} WHERE device_id = ?`).pluck().all(deviceId) as string[],
  );
}

function canOpen(sealer: Sealer, sealed: string): boolean {
  try {
    sealer.open(sealed);
    return true;
  } catch {
    return false;
  }
}
