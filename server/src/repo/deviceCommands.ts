import { inTransaction, type Db } from '../db/database.js';
import type { Identity } from '../auth/tokens.js';
import { badRequest } from '../http/envelope.js';
import { newId } from '../lib/ids.js';
import { formatTime } from '../lib/time.js';
import { DCT_FALL_RADAR, DCT_SLEEP_RADAR, deviceByImei, writeProperties, type DeviceRow } from './devices.js';

/** Stores a command sent to a device in its command log and returns the log entry's id. */
export async function logCommand(
  db: Db,
  device: DeviceRow,
  userId: string,
  command: string,
  params: Record<string, unknown>,
  pending?: { dueAt: number },
): Promise<string> {
  const id = newId();
  await db
    .insertInto('device_command')
    .values({
      id,
      org_id: device.org_id,
      device_id: device.id,
      command,
      params_json: JSON.stringify(params),
      status: pending ? 'pending' : 'sent',
      due_at: pending?.dueAt ?? null,
      user_id: userId,
      create_time: formatTime(),
    })
    .execute();
  return id;
}

/** A setting: logged as a command and kept as the device's property, all or nothing. */
function applySetting(
  db: Db,
  device: DeviceRow,
  who: Identity,
  command: string,
  values: Record<string, unknown>,
): Promise<void> {
  return inTransaction(db, async (trx) => {
    await logCommand(trx, device, who.userId, command, values);
    await writeProperties(trx, device.id, values);
    await trx
      .updateTable('device')
      .set({ update_by: who.nickname, update_time: formatTime() })
      .where('id', '=', device.id)
      .execute();
  });
}

export const SLEEP_RADAR_MODES = ['0', '1', '2'] as const;

/** Mounting mode of a sleep radar: "0" side, "1" bed head at an angle, "2" ceiling. */
export async function setSleepRadarMode(db: Db, who: Identity, imei: string, mode: string): Promise<void> {
  const device = await deviceByImei(db, who.orgId, imei);
  if (device.dct !== DCT_SLEEP_RADAR) throw badRequest('该设备不是睡眠雷达');
  await applySetting(db, device, who, 'setSleepRadarStatus', { SRadarInstall: Number(mode) });
}

/** Mounting height of a fall radar in metres, kept with one decimal. */
export async function setInstallHeight(db: Db, who: Identity, imei: string, metres: number): Promise<void> {
  const device = await deviceByImei(db, who.orgId, imei);
  if (device.dct !== DCT_FALL_RADAR) throw badRequest('该设备不是跌倒雷达');
  await applySetting(db, device, who, 'installHigh', { InHigh: Math.round(metres * 10) / 10 });
}

/** The watch settings sent as orders: three family numbers, two SOS numbers, the report interval. */
export const PHONE_ORDERS = ['ZNXP_SL_0A', 'ZNXP_SL_0B', 'ZNXP_SL_0C', 'ZNXP_SL_0D', 'ZNXP_SL_0E'];
export const INTERVAL_ORDER = 'ZNXP_Itvl';
export const INTERVALS = ['360', '600', '1800', '3600', '14400'];

export async function sendWatchOrder(db: Db, who: Identity, imei: string, order: string, value: string): Promise<void> {
  if (order === INTERVAL_ORDER) {
    if (!INTERVALS.includes(value)) throw badRequest('心跳频率取值不正确');
  } else if (PHONE_ORDERS.includes(order)) {
    // An empty number clears the slot.
    if (value !== '' && !/^\+?\d{3,20}$/.test(value)) throw badRequest('号码格式不正确');
  } else {
    throw badRequest('指令不正确');
  }
  const device = await deviceByImei(db, who.orgId, imei);
  if (device.dct === DCT_SLEEP_RADAR || device.dct === DCT_FALL_RADAR) throw badRequest('该设备不支持此设置');
  await applySetting(db, device, who, order, { [order]: value });
}
