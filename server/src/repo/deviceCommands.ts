import type { SqliteDb } from '../db/database.js';
import type { Identity } from '../auth/tokens.js';
import { badRequest } from '../http/envelope.js';
import { newId } from '../lib/ids.js';
import { formatTime } from '../lib/time.js';
import { DCT_FALL_RADAR, DCT_SLEEP_RADAR, deviceByImei, writeProperties, type DeviceRow } from './devices.js';

/** Stores a command sent to a device in its command log and returns the log entry's id. */
export function logCommand(
  db: SqliteDb,
  device: DeviceRow,
  userId: string,
  command: string,
  params: Record<string, unknown>,
  pending?: { dueAt: number },
): string {
  const id = newId();
  db.prepare(
    `INSERT INTO device_command (id, org_id, device_id, command, params_json, status, due_at, user_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    device.org_id,
    device.id,
    command,
    JSON.stringify(params),
    pending ? 'pending' : 'sent',
    pending?.dueAt ?? null,
    userId,
    formatTime(),
  );
  return id;
}

/** A setting: logged as a command and kept as the device's property, all or nothing. */
function applySetting(
  db: SqliteDb,
  device: DeviceRow,
  who: Identity,
  command: string,
  values: Record<string, unknown>,
): void {
  db.transaction(() => {
    logCommand(db, device, who.userId, command, values);
    writeProperties(db, device.id, values);
    db.prepare('UPDATE device SET update_by = ?, update_time = ? WHERE id = ?').run(
      who.nickname,
      formatTime(),
      device.id,
    );
  })();
}

export const SLEEP_RADAR_MODES = ['0', '1', '2'] as const;

/** Mounting mode of a sleep radar: "0" side, "1" bed head at an angle, "2" ceiling. */
export function setSleepRadarMode(db: SqliteDb, who: Identity, imei: string, mode: string): void {
  const device = deviceByImei(db, who.orgId, imei);
  if (device.dct !== DCT_SLEEP_RADAR) throw badRequest('该设备不是睡眠雷达');
  applySetting(db, device, who, 'setSleepRadarStatus', { SRadarInstall: Number(mode) });
}

/** Mounting height of a fall radar in metres, kept with one decimal. */
export function setInstallHeight(db: SqliteDb, who: Identity, imei: string, metres: number): void {
  const device = deviceByImei(db, who.orgId, imei);
  if (device.dct !== DCT_FALL_RADAR) throw badRequest('该设备不是跌倒雷达');
  applySetting(db, device, who, 'installHigh', { InHigh: Math.round(metres * 10) / 10 });
}

/** The watch settings sent as orders: three family numbers, two SOS numbers, the report interval. */
export const PHONE_ORDERS = ['ZNXP_SL_0A', 'ZNXP_SL_0B', 'ZNXP_SL_0C', 'ZNXP_SL_0D', 'ZNXP_SL_0E'];
export const INTERVAL_ORDER = 'ZNXP_Itvl';
export const INTERVALS = ['360', '600', '1800', '3600', '14400'];

export function sendWatchOrder(db: SqliteDb, who: Identity, imei: string, order: string, value: string): void {
  if (order === INTERVAL_ORDER) {
    if (!INTERVALS.includes(value)) throw badRequest('心跳频率取值不正确');
  } else if (PHONE_ORDERS.includes(order)) {
    // An empty number clears the slot.
    if (value !== '' && !/^\+?\d{3,20}$/.test(value)) throw badRequest('号码格式不正确');
  } else {
    throw badRequest('指令不正确');
  }
  const device = deviceByImei(db, who.orgId, imei);
  if (device.dct === DCT_SLEEP_RADAR || device.dct === DCT_FALL_RADAR) throw badRequest('该设备不支持此设置');
  applySetting(db, device, who, order, { [order]: value });
}
