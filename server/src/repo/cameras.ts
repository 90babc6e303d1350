import { createHash, randomBytes } from 'node:crypto';
import { inTransaction, type Db } from '../db/database.js';
import { tokenHash, type Identity } from '../auth/tokens.js';
import { selectPage, type Page } from '../db/paging.js';
import { badRequest } from '../http/envelope.js';
import { formatTime, instantOf, now as clockNow } from '../lib/time.js';
import { logCommand } from './deviceCommands.js';
import { deviceByImei, readProperties, TYPE_CAMERA, writeProperties, type DeviceRow } from './devices.js';

/**
 * How long a camera token lets the camera view reach the cameras: long enough to open the live
 * view, short enough that a token copied off a phone is soon worthless. Each opening asks anew.
 */
export const CAMERA_TOKEN_TTL_MS = 10 * 60 * 1000;

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

/**
 * A token for the camera view of the signed-in user; only its hash is kept. It belongs to the
 * sign-in that asked for it (`signInToken`, the bearer token) and ends with it: sign-out, a
 * password change, the account's deletion.
 */
export async function issueCameraToken(db: Db, who: Identity, signInToken: string): Promise<string> {
  const token = randomBytes(24).toString('base64url');
  const now = clockNow();
  await db.deleteFrom('camera_token').where('expires_at', '<', now).execute();
  await db
    .insertInto('camera_token')
    .values({
      token_hash: sha256(token),
      user_id: who.userId,
      access_token_hash: tokenHash(signInToken),
      expires_at: now + CAMERA_TOKEN_TTL_MS,
      create_time: formatTime(now),
    })
    .execute();
  return token;
}

export async function cameraOf(db: Db, orgId: string, imei: string): Promise<DeviceRow> {
  const device = await deviceByImei(db, orgId, imei);
  if (device.device_type !== TYPE_CAMERA) throw badRequest('该设备不是摄像头');
  return device;
}

async function onlineCamera(db: Db, orgId: string, imei: string): Promise<DeviceRow> {
  const camera = await cameraOf(db, orgId, imei);
  if (camera.is_online === 0) throw badRequest('摄像头离线，指令无法送达');
  return camera;
}

/** Pan and tilt: "0" up, "1" down, "2" left, "3" right. */
export const PTZ_OPERATIONS = ['0', '1', '2', '3'] as const;

export async function movePtz(db: Db, who: Identity, imei: string, operation: string): Promise<void> {
  await logCommand(db, await onlineCamera(db, who.orgId, imei), who.userId, 'controlMovePTZ', { operation });
}

export async function restartCamera(db: Db, who: Identity, imei: string): Promise<void> {
  await logCommand(db, await onlineCamera(db, who.orgId, imei), who.userId, 'restartCamera', {});
}

/** Formats the storage card: its recordings are gone. */
export async function recoverSdCard(db: Db, who: Identity, imei: string): Promise<void> {
  const camera = await onlineCamera(db, who.orgId, imei);
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('camera_recording').where('device_id', '=', camera.id).execute();
    await logCommand(trx, camera, who.userId, 'recoverSDCard', {});
  });
}

/** Releases the camera from the person it was bound to. */
export async function unbindCamera(db: Db, who: Identity, imei: string): Promise<void> {
  const camera = await cameraOf(db, who.orgId, imei);
  await inTransaction(db, async (trx) => {
    await trx
      .updateTable('device')
      .set({ person_id: null, bind_time: null, update_by: who.nickname, update_time: formatTime() })
      .where('id', '=', camera.id)
      .execute();
    await logCommand(trx, camera, who.userId, 'unbindCamera', {});
  });
}

/** The camera's switches: the fall alarm ("fallStatus") and recording ("videoStatus"), "1" on. */
export interface CameraSwitches {
  fallStatus?: string;
  videoStatus?: string;
}

export async function setCameraSwitches(db: Db, who: Identity, imei: string, switches: CameraSwitches): Promise<void> {
  const camera = await cameraOf(db, who.orgId, imei);
  const values = Object.fromEntries(Object.entries(switches).filter(([, v]) => v !== undefined));
  await inTransaction(db, async (trx) => {
    await writeProperties(trx, camera.id, values);
    await logCommand(trx, camera, who.userId, 'setCameraVideoStatus', values);
  });
}

export interface CameraStateJson {
  imei: string;
  isOnline: number;
  fallStatus: string;
  videoStatus: string;
}

export async function cameraState(db: Db, orgId: string, imei: string): Promise<CameraStateJson> {
  const camera = await cameraOf(db, orgId, imei);
  const props = await readProperties(db, camera.id, ['fallStatus', 'videoStatus']);
  return {
    imei: camera.imei,
    isOnline: camera.is_online,
    fallStatus: String(props.fallStatus ?? '0'),
    videoStatus: String(props.videoStatus ?? '0'),
  };
}

export interface RecordingJson {
  recordId: string;
  imei: string;
  startTime: string;
  endTime: string;
  /** Seconds. */
  duration: number;
  /** "schedule", "motion" or "fall". */
  trigger: string;
}

/** The recordings of one day that overlap the time range, in time order. */
export async function recordingsPage(
  db: Db,
  orgId: string,
  imei: string,
  range: { from: string; to: string },
  paging: { current: number; size: number },
): Promise<Page<RecordingJson>> {
  const camera = await cameraOf(db, orgId, imei);
  const query = db
    .selectFrom('camera_recording')
    .select(['id', 'start_time', 'end_time', 'trigger'])
    .where('device_id', '=', camera.id)
    .where('start_time', '<=', range.to)
    .where('end_time', '>=', range.from)
    .orderBy('start_time')
    .orderBy('id');
  return selectPage(db, query, paging, (r) => ({
    recordId: r.id,
    imei: camera.imei,
    startTime: r.start_time,
    endTime: r.end_time,
    duration: Math.round((instantOf(r.end_time) - instantOf(r.start_time)) / 1000),
    trigger: r.trigger,
  }));
}
