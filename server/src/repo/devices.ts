import type { Expression, ExpressionBuilder, Insertable, SqlBool } from 'kysely';
import { rowsOfIds } from '../db/children.js';
import type { Db } from '../db/database.js';
import type { DevicePropertyTable, Tables } from '../db/tables.js';
import type { ListSource } from '../db/kept_list.js';
import { holding } from '../db/like.js';
import { notFound } from '../http/envelope.js';
import { formatTime } from '../lib/time.js';

/** A device as the app reads it: the JSON keys are the app's field names. */
export interface DeviceJson {
  createBy: string;
  createTime: string;
  updateBy: string;
  updateTime: string;
  deviceId: string;
  imei: string;
  orgId: string;
  deviceType: string;
  stockStatus: string;
  isOnline: number;
  /** "1" bound to a person, "0" not. */
  isBind: string;
  /** "2" mounted at an installation point, "1" not. */
  bindType: string;
  electricity: number | null;
  freeSmsNum: number;
  freeCallNum: number;
  orderNo: string;
  bindTime: string | null;
  outTime: string | null;
  expireTime: string | null;
  personId: string | null;
  personName: string | null;
  personPhone: string | null;
  dct: string;
}

/** The stored device row, as the repositories of the device families use it. */
export interface DeviceRow {
  id: string;
  org_id: string;
  imei: string;
  device_type: string;
  dct: string;
  is_online: number;
  person_id: string | null;
}

/** Category codes of the radars, which have their own views and settings. */
export const DCT_SLEEP_RADAR = '22';
export const DCT_FALL_RADAR = '26';
export const TYPE_DOOR_LOCK = '16';
export const TYPE_CAMERA = '17';

/** What an IMEI may hold (the `Imei` member of requests): letters, digits, "-" and "_". */
const IMEI_PATTERN = /^[0-9A-Za-z_-]{1,40}$/;

/** The device of the organisation with this IMEI; 404 when another organisation's or unknown. */
export async function deviceByImei(db: Db, orgId: string, imei: string): Promise<DeviceRow> {
  if (!IMEI_PATTERN.test(imei)) throw notFound();
  const row = await db
    .selectFrom('device')
    .select(['id', 'org_id', 'imei', 'device_type', 'dct', 'is_online', 'person_id'])
    .where('imei', '=', imei)
    .where('org_id', '=', orgId)
    .executeTakeFirst();
  if (!row) throw notFound();
  return row;
}

interface DeviceListRow extends DeviceRow {
  bind_type: string;
  stock_status: string;
  electricity: number | null;
  free_sms_num: number;
  free_call_num: number;
  order_no: string;
  bind_time: string | null;
  out_time: string | null;
  expire_time: string | null;
  create_by: string;
  create_time: string;
  update_by: string;
  update_time: string;
  person_name: string | null;
  person_phone: string | null;
}

function toDeviceJson(r: DeviceListRow): DeviceJson {
  return {
    createBy: r.create_by,
    createTime: r.create_time,
    updateBy: r.update_by,
    updateTime: r.update_time,
    deviceId: r.id,
    imei: r.imei,
    orgId: r.org_id,
    deviceType: r.device_type,
    stockStatus: r.stock_status,
    isOnline: r.is_online,
    // Bound to a person or at an installation point: either way it is not free for a new point.
    isBind: r.person_id || r.bind_type === '2' ? '1' : '0',
    bindType: r.bind_type,
    electricity: r.electricity,
    freeSmsNum: r.free_sms_num,
    freeCallNum: r.free_call_num,
    orderNo: r.order_no,
    bindTime: r.bind_time,
    outTime: r.out_time,
    expireTime: r.expire_time,
    personId: r.person_id,
    personName: r.person_name,
    personPhone: r.person_phone,
    dct: r.dct,
  };
}

export interface DeviceFilter {
  /** 0 offline, 1 online. */
  isOnline: number | null;
  /** "1" not at an installation point, "2" at one. */
  bindType: string | null;
  /** Bound (to a person or at an installation point) or free. */
  bound: boolean | null;
  deviceType: string | null;
  /** Part of the IMEI. */
  imei: string | null;
}

/** The list filters as the list screen sends them (see `DeviceQuery` of routes/devices.ts). */
export interface DeviceQuery {
  isOnline?: '0' | '1';
  isBind?: '0' | '1';
  bindType?: '1' | '2';
  deviceType?: string;
  imei?: string;
}

/**
 * The list filters of a query. The binding filter speaks the list screen's values: `isBind` "0"
 * asks for the bound devices (shown "已绑定": to a person or at an installation point), "1" for
 * the free ones.
 */
export function deviceFilter(q: DeviceQuery): DeviceFilter {
  return {
    isOnline: q.isOnline === undefined ? null : Number(q.isOnline),
    bindType: q.bindType ?? null,
    bound: q.isBind === undefined ? null : q.isBind === '0',
    deviceType: q.deviceType ?? null,
    imei: q.imei ?? null,
  };
}

/** The device rows of the list, with what their records show of other tables. */
export function deviceListRows(db: Db) {
  return db.selectFrom('device as d').select((eb) => [
    'd.id',
    'd.org_id',
    'd.imei',
    'd.device_type',
    'd.dct',
    'd.stock_status',
    'd.is_online',
    eb.case().when(mounted(eb)).then('2').else('1').end().as('bind_type'),
    'd.person_id',
    'd.electricity',
    'd.free_sms_num',
    'd.free_call_num',
    'd.order_no',
    'd.bind_time',
    'd.out_time',
    'd.expire_time',
    'd.create_by',
    'd.create_time',
    'd.update_by',
    'd.update_time',
    // Subqueries rather than a join, so that counting a page stays on the device index alone.
    eb.selectFrom('person as p').select('p.person_name').whereRef('p.id', '=', 'd.person_id').as('person_name'),
    eb.selectFrom('person as p').select('p.person_phone').whereRef('p.id', '=', 'd.person_id').as('person_phone'),
  ]);
}

/** A device is at an installation point exactly when a point of its organisation holds its IMEI. */
function mounted(eb: ExpressionBuilder<Tables & { d: Tables['device'] }, 'd'>) {
  return eb.exists(
    eb
      .selectFrom('install_place as ip')
      .select('ip.id')
      .whereRef('ip.org_id', '=', 'd.org_id')
      .whereRef('ip.imei', '=', 'd.imei'),
  );
}

/**
 * The organisation's devices that pass the filter, newest first, as a list of kept records (see
 * `db/kept_list.ts`).
 */
export function deviceList(db: Db, orgId: string, f: DeviceFilter): ListSource {
  const ids = db
    .selectFrom('device as d')
    .select('d.id')
    .where((eb) => {
      const and: Expression<SqlBool>[] = [eb('d.org_id', '=', orgId)];
      if (f.isOnline !== null) and.push(eb('d.is_online', f.isOnline === 0 ? '=' : '!=', 0));
      if (f.bindType !== null) and.push(f.bindType === '2' ? mounted(eb) : eb.not(mounted(eb)));
      if (f.bound !== null) {
        and.push(
          f.bound
            ? eb.or([eb('d.person_id', 'is not', null), mounted(eb)])
            : eb.and([eb('d.person_id', 'is', null), eb.not(mounted(eb))]),
        );
      }
      if (f.deviceType !== null) and.push(eb('d.device_type', '=', f.deviceType));
      if (f.imei !== null) and.push(holding('d.imei', f.imei));
      return eb.and(and);
    });
  return {
    table: 'device',
    ids: ids.orderBy('d.create_time', 'desc').orderBy('d.id', 'desc'),
    encode: async (wanted) =>
      (await rowsOfIds(wanted, (some) => deviceListRows(db).where('d.id', 'in', some).execute())).map(
        (row): [string, string] => [row.id, JSON.stringify(toDeviceJson(row))],
      ),
  };
}

export async function deviceDetail(db: Db, orgId: string, imei: string): Promise<DeviceJson> {
  const device = await deviceByImei(db, orgId, imei);
  return toDeviceJson(await deviceListRows(db).where('d.id', '=', device.id).executeTakeFirstOrThrow());
}

/** The latest value of each asked-for property that the device has; all of them when `keys` is null. */
export async function readProperties(
  db: Db,
  deviceId: string,
  keys: string[] | null,
): Promise<Record<string, unknown>> {
  if (keys !== null && keys.length === 0) return {};
  const rows = await db
    .selectFrom('device_property')
    .select(['key', 'value_json'])
    .where('device_id', '=', deviceId)
    .$if(keys !== null, (q) => q.where('key', 'in', keys!))
    .execute();
  const values: Record<string, unknown> = {};
  for (const r of rows) values[r.key] = JSON.parse(r.value_json);
  return values;
}

/** The stored rows of a device's property values, all written at `time`. */
export function propertyRows(deviceId: string, values: Record<string, unknown>, time: string): DevicePropertyRow[] {
  return Object.entries(values).map(([key, value]) => ({
    device_id: deviceId,
    key,
    value_json: JSON.stringify(value),
    update_time: time,
  }));
}

export type DevicePropertyRow = Insertable<DevicePropertyTable>;

/** Keeps the values as the device's latest properties, replacing the ones of the same keys. */
export async function writeProperties(
  db: Db,
  deviceId: string,
  values: Record<string, unknown>,
  time = formatTime(),
): Promise<void> {
  const rows = propertyRows(deviceId, values, time);
  if (rows.length === 0) return;
  await db
    .insertInto('device_property')
    .values(rows)
    .onConflict((oc) =>
      oc.columns(['device_id', 'key']).doUpdateSet((eb) => ({
        value_json: eb.ref('excluded.value_json'),
        update_time: eb.ref('excluded.update_time'),
      })),
    )
    .execute();
}
