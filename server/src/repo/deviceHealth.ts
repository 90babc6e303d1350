import type { Insertable } from 'kysely';
import type { SqliteDb } from '../db/database.js';
import type { HealthReadingTable } from '../db/tables.js';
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

export function insertReading(db: SqliteDb, deviceId: string, kind: HealthKind, time: string, r: Reading): void {
  const row = readingRow(deviceId, kind, time, r);
  db.prepare(
    `INSERT INTO health_reading (id, device_id, kind, report_time, heart_value, high_pressure, low_pressure,
       oxygen_value, temperature_value, step) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    row.id,
    row.device_id,
    row.kind,
    row.report_time,
    row.heart_value,
    row.high_pressure,
    row.low_pressure,
    row.oxygen_value,
    row.temperature_value,
    row.step,
  );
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
export function askMeasurement(
  db: SqliteDb,
  who: Identity,
  imei: string,
  kind: HealthKind,
  delaySeconds: number,
): void {
  const device = deviceByImei(db, who.orgId, imei);
  if (!measuresHealth(device.device_type)) throw badRequest('该设备不支持健康测量');
  if (device.is_online === 0) throw badRequest('设备离线，无法测量');
  const { command, key } = MEASURE_COMMANDS[kind];
  logCommand(db, device, who.userId, command, { [key]: 1 }, { dueAt: clockNow() + delaySeconds * 1000 });
}

/** Stores the readings of the measurements asked for whose time has come. */
function completeDueMeasurements(db: SqliteDb, device: DeviceRow): void {
  const due = db
    .prepare(
      "SELECT id, command, due_at FROM device_command WHERE device_id = ? AND status = 'pending' AND due_at <= ?",
    )
    .all(device.id, clockNow()) as { id: string; command: string; due_at: number }[];
  if (due.length === 0) return;
  db.transaction(() => {
    for (const c of due) {
      const kind = HEALTH_KINDS.find((k) => MEASURE_COMMANDS[k].command === c.command);
      if (kind) insertReading(db, device.id, kind, formatTime(c.due_at), simulatedReading(kind));
      db.prepare("UPDATE device_command SET status = 'done' WHERE id = ?").run(c.id);
    }
  })();
}

interface ReadingRow {
  id: string;
  report_time: string;
  heart_value: number | null;
  high_pressure: number | null;
  low_pressure: number | null;
  oxygen_value: number | null;
  temperature_value: number | null;
  step: number | null;
}

const READING_COLUMNS =
  'id, report_time, heart_value, high_pressure, low_pressure, oxygen_value, temperature_value, step';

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

/** The latest reading of each kind; a kind never measured is null. */
export function latestHealth(db: SqliteDb, orgId: string, imei: string): Record<HealthKind, HealthJson | null> {
  const device = deviceByImei(db, orgId, imei);
  completeDueMeasurements(db, device);
  const latest = db.prepare(
    `SELECT ${READING_COLUMNS} FROM health_reading WHERE device_id = ? AND kind = ? ORDER BY report_time DESC, id DESC LIMIT 1`,
  );
  const result = {} as Record<HealthKind, HealthJson | null>;
  for (const kind of HEALTH_KINDS) {
    const row = latest.get(device.id, kind) as ReadingRow | undefined;
    result[kind] = row ? toHealthJson(imei)(row) : null;
  }
  return result;
}

/** The readings of one kind, newest first. */
export function healthHistory(
  db: SqliteDb,
  orgId: string,
  imei: string,
  kind: HealthKind,
  paging: { current: number; size: number },
): Page<HealthJson> {
  const device = deviceByImei(db, orgId, imei);
  completeDueMeasurements(db, device);
  return selectPage<ReadingRow, HealthJson>(db, {
    select: READING_COLUMNS,
    fromWhere: 'health_reading WHERE device_id = ? AND kind = ?',
    orderBy: 'report_time DESC, id DESC',
    params: [device.id, kind],
    ...paging,
    map: toHealthJson(imei),
  });
}
