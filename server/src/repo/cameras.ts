import { createHash, randomBytes } from 'node:crypto';
import type { SqliteDb } from '../db/database.js';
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
export function issueCameraToken(db: SqliteDb, who: Identity, signInToken: string): string {
  const token = randomBytes(24).toString('base64url');
  const now = clockNow();
  db.prepare('DELETE FROM camera_token WHERE expires_at < ?').run(now);
  db.prepare(
    `INSERT INTO camera_token (token_hash, user_id, access_token_hash, expires_at, create_time)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(sha256(token), who.userId, tokenHash(signInToken), now + CAMERA_TOKEN_TTL_MS, formatTime(now));
  return token;
}

export function cameraOf(db: SqliteDb, orgId: string, imei: string): DeviceRow {
  const device = deviceByImei(db, orgId, imei);
  if (device.device_type !== TYPE_CAMERA) throw badRequest('该设备不是摄像头');
  return device;
}

function onlineCamera(db: SqliteDb, orgId: string, imei: string): DeviceRow {
  const camera = cameraOf(db, orgId, imei);
  if (camera.is_online === 0) throw badRequest('摄像头离线，指令无法送达');
  return camera;
}

/** Pan and tilt: "0" up, "1" down, "2" left, "3" right. */
export const PTZ_OPERATIONS = ['0', '1', '2', '3'] as const;

export function movePtz(db: SqliteDb, who: Identity, imei: string, operation: string): void {
  logCommand(db, onlineCamera(db, who.orgId, imei), who.userId, 'controlMovePTZ', { operation });
}

export function restartCamera(db: SqliteDb, who: Identity, imei: string): void {
  logCommand(db, onlineCamera(db, who.orgId, imei), who.userId, 'restartCamera', {});
}

/** Formats the storage card: its recordings are gone. */
export function recoverSdCard(db: SqliteDb, who: Identity, imei: string): void {
  const camera = onlineCamera(db, who.orgId, imei);
  db.transaction(() => {
    db.prepare('DELETE FROM camera_recording WHERE device_id = ?').run(camera.id);
    logCommand(db, camera, who.userId, 'recoverSDCard', {});
  })();
}

/** Releases the camera from the person it was bound to. */
export function unbindCamera(db: SqliteDb, who: Identity, imei: string): void {
  const camera = cameraOf(db, who.orgId, imei);
  db.transaction(() => {
    db.prepare('UPDATE device SET person_id = NULL, bind_time = NULL, update_by = ?, update_time = ? WHERE id = ?').run(
      who.nickname,
      formatTime(),
      camera.id,
    );
    logCommand(db, camera, who.userId, 'unbindCamera', {});
  })();
}

/** The camera's switches: the fall alarm ("fallStatus") and recording ("videoStatus"), "1" on. */
export interface CameraSwitches {
  fallStatus?: string;
  videoStatus?: string;
}

export function setCameraSwitches(db: SqliteDb, who: Identity, imei: string, switches: CameraSwitches): void {
  const camera = cameraOf(db, who.orgId, imei);
  const values = Object.fromEntries(Object.entries(switches).filter(([, v]) => v !== undefined));
  db.transaction(() => {
    writeProperties(db, camera.id, values);
    logCommand(db, camera, who.userId, 'setCameraVideoStatus', values);
  })();
}

export interface CameraStateJson {
  imei: string;
  isOnline: number;
  fallStatus: string;
  videoStatus: string;
}

export function cameraState(db: SqliteDb, orgId: string, imei: string): CameraStateJson {
  const camera = cameraOf(db, orgId, imei);
  const props = readProperties(db, camera.id, ['fallStatus', 'videoStatus']);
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
export function recordingsPage(
  db: SqliteDb,
  orgId: string,
  imei: string,
  range: { from: string; to: string },
  paging: { current: number; size: number },
): Page<RecordingJson> {
  const camera = cameraOf(db, orgId, imei);
  return selectPage<{ id: string; start_time: string; end_time: string; trigger: string }, RecordingJson>(db, {
    select: 'id, start_time, end_time, trigger',
    fromWhere: 'camera_recording WHERE device_id = ? AND start_time <= ? AND end_time >= ?',
    orderBy: 'start_time, id',
    params: [camera.id, range.to, range.from],
    ...paging,
    map: (r) => ({
      recordId: r.id,
      imei: camera.imei,
      startTime: r.start_time,
      endTime: r.end_time,
      duration: Math.round((instantOf(r.end_time) - instantOf(r.start_time)) / 1000),
      trigger: r.trigger,
    }),
  });
}
