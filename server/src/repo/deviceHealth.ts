import type { ExpressionBuilder, Insertable, Selectable } from 'kysely';
import { inTransaction, type Db } from '../db/database.js';
import type { HealthReadingTable, Tables } from '../db/tables.js';
import type { Identity } from '../auth/tokens.js';
import { selectPage, type Page } from '../db/paging.js';
import { badRequest } from '../http/envelope.js';
import { newId } from '../lib/ids.js';
import { formatTime, now as clockNow } from '../lib/time.js';
import { logCommand } from './deviceCommands.js';
import { deviceByImei, type DeviceRow } from './devices.js';

export type HealthKind = 'heart' | 'blood' | 'oxygen' | 'temperature';
export const HEALTH_KINDS: readonly HealthKind[] = ['heart', 'blood', 'oxygen', 'temperature'];

/** One measurement as the app reads it. */
export interface HealthJson {
  id: string;
  imei: string;
  reportTime: string;
  temperatureValue: number | null;
  step: number | null;
  highPressure: number | null;
  lowPressure: number | null;
  oxygenValue: number | null;
  heartValue: number | null;
}

export interface Reading {
  heartValue?: number;
  highPressure?: number;
  lowPressure?: number;
  oxygenValue?: number;
  temperatureValue?: number;
  step?: number;
}

/** Type codes that name something else than a wearable; any other code is a watch. */
const NOT_WEARABLE = new Set(['3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '14', '15', '16', '17', '18']);

/** Watches (any code outside the table) and bracelets ("2") measure health. */
export function measuresHealth(deviceType: string): boolean {
  return !NOT_WEARABLE.has(deviceType);
}

/** The stored row of one reading of a device. */
export function readingRow(
  deviceId: string,
  kind: HealthKind,
  time: string,
  r: Reading,
): Insertable<HealthReadingTable> {
  return {
    id: newId(),
    device_id: deviceId,
    kind,
    report_time: time,
    heart_value: r.heartValue ?? null,
    high_pressure: r.highPressure ?? null,
    low_pressure: r.lowPressure ?? null,
    oxygen_value: r.oxygenValue ?? null,
    temperature_value: r.temperatureValue ?? null,
    step: r.step ?? null,
  };
}

export async function insertReading(
  db: Db,
  deviceId: string,
  kind: HealthKind,
  time: string,
  r: Reading,
): Promise<void> {
  await db
    .insertInto('health_reading')
    .values(readingRow(deviceId, kind, time, r))
    .execute();
}

const between = (min: number, max: number) => min + Math.random() * (max - min);

/** A plausible reading of a calm elderly person, for the simulated watch. */
export function simulatedReading(kind: HealthKind): Reading {
  switch (kind) {
    case 'heart':
      return { heartValue: Math.round(between(62, 92)) };
    case 'blood':
      return { highPressure: Math.round(between(112, 145)), lowPressure: Math.round(between(68, 92)) };
    case 'oxygen':
      return { oxygenValue: Math.round(between(95, 99)) };
    case 'temperature':
      return { temperatureValue: Math.round(between(36.1, 37.2) * 10) / 10 };
  }
}

/** The command that asks a watch to measure each kind now, with its parameter key. */
export const MEASURE_COMMANDS: Record<HealthKind, { command: string; key: string }> = {
  heart: { command: 'setHeartFrq', key: 'Hrt' },
  blood: { command: 'setBloodFrq', key: 'BLD' },
  oxygen: { command: 'setOxygenFrq', key: 'OX' },
  temperature: { command: 'setTemperatureFrq', key: 'WD' },
};

/**
 * Asks a watch to measure one kind now. The (simulated) watch answers after `delaySeconds`: the
 * reading is stored when the device's readings are next read after that moment.
 */
export async function askMeasurement(
  db: Db,
  who: Identity,
  imei: string,
  kind: HealthKind,
  delaySeconds: number,
): Promise<void> {
  const device = await deviceByImei(db, who.orgId, imei);
  if (!measuresHealth(device.device_type)) throw badRequest('该设备不支持健康测量');
  if (device.is_online === 0) throw badRequest('设备离线，无法测量');
  const { command, key } = MEASURE_COMMANDS[kind];
  await logCommand(db, device, who.userId, command, { [key]: 1 }, { dueAt: clockNow() + delaySeconds * 1000 });
}

/**
 * Stores the readings of the measurements asked for whose time has come. Each command is claimed
 * by the update that marks it done, so of reads running at once (in any process) exactly one
 * stores its reading.
 */
async function completeDueMeasurements(db: Db, device: DeviceRow): Promise<void> {
  const at = clockNow();
  const due = (eb: ExpressionBuilder<Tables, 'device_command'>) =>
    eb.and([eb('device_id', '=', device.id), eb('status', '=', 'pending'), eb('due_at', '<=', at)]);
  if (!(await db.selectFrom('device_command').select('id').where(due).limit(1).executeTakeFirst())) return;
  await inTransaction(db, async (trx) => {
    const claimed = await trx
      .updateTable('device_command')
      .set({ status: 'done' })
      .where(due)
      .returning(['command', 'due_at'])
      .execute();
    for (const c of claimed) {
      const kind = HEALTH_KINDS.find((k) => MEASURE_COMMANDS[k].command === c.command);
      if (kind) await insertReading(trx, device.id, kind, formatTime(c.due_at ?? at), simulatedReading(kind));
    }
  });
}

const READING_COLUMNS = [
  'id',
  'report_time',
  'heart_value',
  'high_pressure',
  'low_pressure',
  'oxygen_value',
  'temperature_value',
  'step',
] as const;

type ReadingRow = Pick<Selectable<HealthReadingTable>, (typeof READING_COLUMNS)[number]>;

const toHealthJson =
  (imei: string) =>
  (r: ReadingRow): HealthJson => ({
    id: r.id,
    imei,
    reportTime: r.report_time,
    temperatureValue: r.temperature_value,
    step: r.step,
    highPressure: r.high_pressure,
    lowPressure: r.low_pressure,
    oxygenValue: r.oxygen_value,
    heartValue: r.heart_value,
  });

/** A device's readings of one kind, newest first. */
const readingsOf = (db: Db, deviceId: string, kind: HealthKind) =>
  db
    .selectFrom('health_reading')
    .select(READING_COLUMNS)
    .where('device_id', '=', deviceId)
    .where('kind', '=', kind)
    .orderBy('report_time', 'desc')
    .orderBy('id', 'desc');

/** The latest reading of each kind; a kind never measured is null. */
export async function latestHealth(
  db: Db,
  orgId: string,
  imei: string,
): Promise<Record<HealthKind, HealthJson | null>> {
  const device = await deviceByImei(db, orgId, imei);
  await completeDueMeasurements(db, device);
  const result = {} as Record<HealthKind, HealthJson | null>;
  for (const kind of HEALTH_KINDS) {
    const row = await readingsOf(db, device.id, kind).limit(1).executeTakeFirst();
    result[kind] = row ? toHealthJson(imei)(row) : null;
  }
  return result;
}

/** The readings of one kind, newest first. */
export async function healthHistory(
  db: Db,
  orgId: string,
  imei: string,
  kind: HealthKind,
  paging: { current: number; size: number },
): Promise<Page<HealthJson>> {
  const device = await deviceByImei(db, orgId, imei);
  await completeDueMeasurements(db, device);
  return selectPage(db, readingsOf(db, device.id, kind), paging, toHealthJson(imei));
}
