import { randomBytes, randomInt } from 'node:crypto';
import { sql } from 'kysely';
import { inTransaction, type Db } from '../db/database.js';
import { forUpdate } from '../db/dialect.js';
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

async function lockOf(db: Db, orgId: string, imei: string): Promise<DeviceRow> {
  const device = await deviceByImei(db, orgId, imei);
  if (device.device_type !== TYPE_DOOR_LOCK) throw badRequest('该设备不是门锁');
  return device;
}

/**
 * Holds the lock's device row until the transaction ends, so that writes to one lock's codes and
 * keys follow one another (on several processes too).
 */
async function holdLock(trx: Db, deviceId: string): Promise<void> {
  await forUpdate(trx, trx.selectFrom('device').select('id').where('id', '=', deviceId)).execute();
}

const hex = (bytes: number) => randomBytes(bytes).toString('hex').toUpperCase();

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

const credentialOf = (db: Db, deviceId: string) =>
  db.selectFrom('lock_credential').selectAll().where('device_id', '=', deviceId).executeTakeFirst();

const userKeyOf = (db: Db, deviceId: string, userId: string) =>
  db
    .selectFrom('lock_user_key')
    .select(['id', 'locker_user_id', 'user_key_id', 'user_auth_key_sealed'])
    .where('device_id', '=', deviceId)
    .where('user_id', '=', userId)
    .executeTakeFirst();

/** The user's own key on the lock, numbered after the keys issued before it. Runs holding the lock. */
async function issueUserKey(trx: Db, sealer: Sealer, deviceId: string, userId: string) {
  const { count } = await trx
    .selectFrom('lock_user_key')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('device_id', '=', deviceId)
    .executeTakeFirstOrThrow();
  const key = {
    id: newId(),
    locker_user_id: String(1001 + count),
    user_key_id: String(count + 1),
    user_auth_key_sealed: sealer.seal(hex(8)),
  };
  await trx
    .insertInto('lock_user_key')
    .values({ ...key, device_id: deviceId, user_id: userId, create_time: formatTime() })
    .execute();
  return key;
}

/**
 * The credentials for the signed-in staff user: the lock's, made when the lock is first asked for
 * them, and the user's own key on it, issued the first time this user manages this lock.
 */
export async function lockCredentials(db: Db, sealer: Sealer, who: Identity, imei: string): Promise<IcinLockJson> {
  const device = await lockOf(db, who.orgId, imei);
  return inTransaction(db, async (trx) => {
    let lock = await credentialOf(trx, device.id);
    let key = await userKeyOf(trx, device.id, who.userId);
    if (!lock || !key) {
      // Made one request at a time per lock, each seeing what the one before it made.
      await holdLock(trx, device.id);
      lock = await credentialOf(trx, device.id);
      if (!lock) {
        await trx.insertInto('lock_credential').values(newLockCredential(sealer, device.id)).execute();
        lock = (await credentialOf(trx, device.id))!;
      }
      key = (await userKeyOf(trx, device.id, who.userId)) ?? (await issueUserKey(trx, sealer, device.id, who.userId));
    }
    const { openings } = await trx
      .selectFrom('lock_open_record')
      .select((eb) => eb.fn.countAll<number>().as('openings'))
      .where('device_id', '=', device.id)
      .executeTakeFirstOrThrow();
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
  });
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
export async function passwordPage(
  db: Db,
  sealer: Sealer,
  orgId: string,
  imei: string,
  paging: { current: number; size: number },
): Promise<Page<LockPasswordJson>> {
  const device = await lockOf(db, orgId, imei);
  const query = db
    .selectFrom('lock_password')
    .select(['id', 'password_sealed', 'create_time'])
    .where('device_id', '=', device.id)
    .where('kind', '=', 'permanent')
    .orderBy('create_time', 'desc');
  return selectPage(db, query, paging, (r) => ({
    passwordId: r.id,
    imei: device.imei,
    password: sealer.open(r.password_sealed),
    passwordType: '1',
    createTime: r.create_time,
  }));
}

export const PERMANENT_PASSWORD = /^\d{6,12}$/;

/** Sets (or replaces) the permanent code. The code never enters the command log. */
export async function setPermanentPassword(
  db: Db,
  sealer: Sealer,
  who: Identity,
  imei: string,
  password: string,
): Promise<void> {
  if (!PERMANENT_PASSWORD.test(password)) throw badRequest('密码须为6至12位数字');
  const device = await lockOf(db, who.orgId, imei);
  await inTransaction(db, async (trx) => {
    await holdLock(trx, device.id);
    await trx.deleteFrom('lock_password').where('device_id', '=', device.id).where('kind', '=', 'permanent').execute();
    await trx
      .insertInto('lock_password')
      .values({
        id: newId(),
        device_id: device.id,
        kind: 'permanent',
        password_sealed: sealer.seal(password),
        create_by: who.userId,
        create_time: formatTime(),
      })
      .execute();
    await logCommand(trx, device, who.userId, 'permanentPwdAdd', {});
  });
}

/** Clears the permanent code, whatever the field showed; clearing an unset code is harmless. */
export async function clearPermanentPassword(db: Db, who: Identity, imei: string): Promise<void> {
  const device = await lockOf(db, who.orgId, imei);
  await inTransaction(db, async (trx) => {
    await holdLock(trx, device.id);
    await trx.deleteFrom('lock_password').where('device_id', '=', device.id).where('kind', '=', 'permanent').execute();
    await logCommand(trx, device, who.userId, 'permanentPwdDU', {});
  });
}

/**
 * Issues a new six-digit code that opens the lock for the next half hour. While the configured key
 * does not open the lock's stored secrets (`SECRET_KEY` is wrong) it answers 503 like the other lock
 * requests, rather than sealing a new code under the wrong key.
 */
export async function issueTemporaryPassword(db: Db, sealer: Sealer, who: Identity, imei: string): Promise<string> {
  const device = await lockOf(db, who.orgId, imei);
  for (const sealed of await storedSecretsOf(db, device.id)) sealer.open(sealed);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = clockNow();
  await inTransaction(db, async (trx) => {
    await holdLock(trx, device.id);
    await trx
      .deleteFrom('lock_password')
      .where('kind', '=', 'temporary')
      .where('expire_time', '<', formatTime(now))
      .execute();
    await trx
      .insertInto('lock_password')
      .values({
        id: newId(),
        device_id: device.id,
        kind: 'temporary',
        password_sealed: sealer.seal(code),
        expire_time: formatTime(now + TEMPORARY_MINUTES * 60000),
        create_by: who.userId,
        create_time: formatTime(now),
      })
      .execute();
    // Of codes made in the same second, the later has the greater id.
    const newest = trx
      .selectFrom('lock_password')
      .select('id')
      .where('device_id', '=', device.id)
      .where('kind', '=', 'temporary')
      .orderBy('create_time', 'desc')
      .orderBy('id', 'desc')
      .limit(TEMPORARY_KEPT);
    await trx
      .deleteFrom('lock_password')
      .where('device_id', '=', device.id)
      .where('kind', '=', 'temporary')
      .where('id', 'not in', newest)
      .execute();
    await logCommand(trx, device, who.userId, 'temporaryPassword', {});
  });
  return code;
}

export interface DoorOpenJson {
  icinUrId: string;
  icinUrTime: string;
  imei: string;
  icinUrType: string;
}

/** The openings the lock reported, newest first. */
export async function openRecords(
  db: Db,
  orgId: string,
  imei: string,
  paging: { current: number; size: number },
): Promise<Page<DoorOpenJson>> {
  const device = await lockOf(db, orgId, imei);
  const query = db
    .selectFrom('lock_open_record')
    .select(['id', 'open_time', 'open_type'])
    .where('device_id', '=', device.id)
    .orderBy('open_time', 'desc')
    .orderBy('id', 'desc');
  return selectPage(db, query, paging, (r) => ({
    icinUrId: r.id,
    icinUrTime: r.open_time,
    imei: device.imei,
    icinUrType: r.open_type,
  }));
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
 * The rows stay locked until it commits: of processes starting together after a rotation, one seals
 * them again and the others then find them sealed with the current key.
 */
export async function resealLockSecrets(db: Db, sealer: Sealer): Promise<{ resealed: number; unreadable: number }> {
  return inTransaction(db, async (trx) => {
    let resealed = 0;
    let unreadable = 0;
    for (const [table, key, column] of SEALED_COLUMNS) {
      const query = trx
        .selectFrom(table)
        .select([sql.ref<string>(key).as('id'), sql.ref<string>(column).as('sealed')])
        .orderBy(sql.ref(key));
      for (const row of await forUpdate(trx, query).execute()) {
        if (sealer.isStale(row.sealed)) {
          await trx
            .updateTable(table)
            .set(sql.ref(column), sealer.seal(sealer.open(row.sealed)))
            .where(sql.ref(key), '=', row.id)
            .execute();
          resealed++;
        } else if (!canOpen(sealer, row.sealed)) {
          unreadable++;
        }
      }
    }
    return { resealed, unreadable };
  });
}

/** Every sealed secret stored for one lock. */
async function storedSecretsOf(db: Db, deviceId: string): Promise<string[]> {
  const found = await Promise.all(
    SEALED_COLUMNS.map(([table, , column]) =>
      db.selectFrom(table).select(sql.ref<string>(column).as('sealed')).where('device_id', '=', deviceId).execute(),
    ),
  );
  return found.flat().map((r) => r.sealed);
}

function canOpen(sealer: Sealer, sealed: string): boolean {
  try {
    sealer.open(sealed);
    return true;
  } catch {
    return false;
  }
}
