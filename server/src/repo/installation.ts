import type { SqliteDb } from '../db/database.js';
import { childrenOf } from '../db/children.js';
import { ApiError, badRequest, notFound } from '../http/envelope.js';
import type { ListWindow } from '../http/members.js';
import { newId } from '../lib/ids.js';
import { formatTime } from '../lib/time.js';
import type { Identity } from '../auth/tokens.js';
import { contactsOfPlaces, checkContactIds, replacePlaceContacts, type ContactRef } from './alertContacts.js';

/** Buildings, floors and installation points: the three levels of an organisation's premises. */

export interface BuildingInput {
  buildingName: string;
  longitude: number;
  latitude: number;
  address: string;
}

interface BuildingRow {
  id: string;
  org_id: string;
  name: string;
  address: string;
  longitude: number;
  latitude: number;
  remark: string;
  create_time: string;
  device_num: number;
}

const toBuilding = (r: BuildingRow) => ({
  buildingId: r.id,
  buildingName: r.name,
  address: r.address,
  longitude: r.longitude,
  latitude: r.latitude,
  remark: r.remark,
  createTime: r.create_time,
  deviceNum: r.device_num,
  orgId: r.org_id,
});

const BUILDING_SELECT = `SELECT b.*, (SELECT COUNT(*) FROM install_place ip WHERE ip.building_id = b.id) AS device_num
  FROM building b`;

export function listBuildings(db: SqliteDb, orgId: string) {
  const rows = db
    .prepare(`${BUILDING_SELECT} WHERE b.org_id = ? ORDER BY b.create_time DESC, b.id DESC`)
    .all(orgId) as BuildingRow[];
  return rows.map(toBuilding);
}

function buildingOfOrg(db: SqliteDb, orgId: string, buildingId: string): BuildingRow {
  const row = db.prepare(`${BUILDING_SELECT} WHERE b.id = ? AND b.org_id = ?`).get(buildingId, orgId) as
    BuildingRow | undefined;
  if (!row) throw notFound();
  return row;
}

/** Adds a building with `floorCount` floors named "1层", "2层", … */
export function addBuilding(db: SqliteDb, who: Identity, input: BuildingInput, floorCount: number) {
  const id = newId();
  const now = formatTime();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO building (id, org_id, name, address, longitude, latitude, create_by, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, who.orgId, input.buildingName, input.address, input.longitude, input.latitude, who.userId, now);
    const floor = db.prepare(
      'INSERT INTO floor (id, org_id, building_id, name, sort, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (let n = 1; n <= floorCount; n++) floor.run(newId(), who.orgId, id, `${n}层`, n, now);
  })();
  return toBuilding(buildingOfOrg(db, who.orgId, id));
}

export function editBuilding(db: SqliteDb, orgId: string, buildingId: string, input: BuildingInput) {
  buildingOfOrg(db, orgId, buildingId);
  db.prepare('UPDATE building SET name = ?, address = ?, longitude = ?, latitude = ? WHERE id = ? AND org_id = ?').run(
    input.buildingName,
    input.address,
    input.longitude,
    input.latitude,
    buildingId,
    orgId,
  );
  return toBuilding(buildingOfOrg(db, orgId, buildingId));
}

/** Deletes a building and its floors; refused while a device is still mounted in it. */
export function deleteBuilding(db: SqliteDb, orgId: string, buildingId: string): void {
  const building = buildingOfOrg(db, orgId, buildingId);
  if (building.device_num > 0) throw new ApiError(409, '该楼栋下还有安装点，请先删除安装点');
  db.prepare('DELETE FROM building WHERE id = ? AND org_id = ?').run(buildingId, orgId);
}

interface FloorRow {
  id: string;
  building_id: string;
  building_name: string;
  name: string;
  create_time: string;
  device_num: number;
}

const toFloor = (r: FloorRow) => ({
  floorId: r.id,
  floorName: r.name,
  buildingId: r.building_id,
  buildingName: r.building_name,
  createTime: r.create_time,
  deviceNum: r.device_num,
});

const FLOOR_SELECT = `SELECT f.id, f.building_id, b.name AS building_name, f.name, f.create_time,
    (SELECT COUNT(*) FROM install_place ip WHERE ip.floor_id = f.id) AS device_num
  FROM floor f JOIN building b ON b.id = f.building_id`;

export function listFloors(db: SqliteDb, orgId: string, buildingId: string) {
  buildingOfOrg(db, orgId, buildingId);
  const rows = db
    .prepare(`${FLOOR_SELECT} WHERE f.building_id = ? AND f.org_id = ? ORDER BY f.sort, f.create_time, f.id`)
    .all(buildingId, orgId) as FloorRow[];
  return rows.map(toFloor);
}

export function floorOfOrg(db: SqliteDb, orgId: string, floorId: string): FloorRow {
  const row = db.prepare(`${FLOOR_SELECT} WHERE f.id = ? AND f.org_id = ?`).get(floorId, orgId) as FloorRow | undefined;
  if (!row) throw notFound();
  return row;
}

export function addFloor(db: SqliteDb, orgId: string, buildingId: string, floorName: string) {
  buildingOfOrg(db, orgId, buildingId);
  const id = newId();
  const sort = db
    .prepare('SELECT COALESCE(MAX(sort), 0) + 1 FROM floor WHERE building_id = ?')
    .pluck()
    .get(buildingId) as number;
  db.prepare('INSERT INTO floor (id, org_id, building_id, name, sort, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(
    id,
    orgId,
    buildingId,
    floorName,
    sort,
    formatTime(),
  );
  return toFloor(floorOfOrg(db, orgId, id));
}

export function editFloor(db: SqliteDb, orgId: string, floorId: string, buildingId: string, floorName: string) {
  const floor = floorOfOrg(db, orgId, floorId);
  if (floor.building_id !== buildingId) throw notFound();
  db.prepare('UPDATE floor SET name = ? WHERE id = ? AND org_id = ?').run(floorName, floorId, orgId);
  return toFloor(floorOfOrg(db, orgId, floorId));
}

/** Deletes an empty floor; refused while a device is still mounted on it. */
export function deleteFloor(db: SqliteDb, orgId: string, floorId: string): void {
  const floor = floorOfOrg(db, orgId, floorId);
  if (floor.device_num > 0) throw new ApiError(409, '该楼层下还有安装点，请先删除安装点');
  db.prepare('DELETE FROM floor WHERE id = ? AND org_id = ?').run(floorId, orgId);
}

export interface PlaceInput {
  installPlaceName: string;
  imei: string;
  buildingId: string;
  floorId: string;
  address: string;
  longitude: number;
  latitude: number;
  /** Null keeps the point's contacts as they are. */
  contactIdList: string[] | null;
}

interface PlaceRow {
  id: string;
  org_id: string;
  building_id: string;
  building_name: string;
  floor_id: string;
  floor_name: string;
  name: string;
  imei: string;
  address: string;
  longitude: number;
  latitude: number;
  installer_phone: string;
  is_open_defence: string;
  remark: string;
  create_time: string;
}

const PLACE_SELECT = `SELECT ip.*, b.name AS building_name, f.name AS floor_name
  FROM install_place ip JOIN building b ON b.id = ip.building_id JOIN floor f ON f.id = ip.floor_id`;

export interface LatestAlarm {
  alarmTime: string;
  content: string;
}

/** The latest alarm raised by each of these devices. */
function latestAlarmOf(db: SqliteDb, orgId: string, imeis: string[]): Map<string, LatestAlarm> {
  const rows = db
    .prepare(
      `SELECT imei, content, MAX(alarm_time) AS alarmTime FROM alert_record
        WHERE org_id = ? AND imei IN (SELECT value FROM json_each(?)) GROUP BY imei`,
    )
    .all(orgId, JSON.stringify(imeis)) as (LatestAlarm & { imei: string })[];
  return new Map(rows.map((r) => [r.imei, { alarmTime: r.alarmTime, content: r.content }]));
}

function toPlaces(db: SqliteDb, orgId: string, rows: PlaceRow[]) {
  const contacts = contactsOfPlaces(
    db,
    rows.map((r) => r.id),
  );
  const defences = defencesOfPlaces(
    db,
    rows.map((r) => r.id),
  );
  const alarms = latestAlarmOf(
    db,
    orgId,
    rows.map((r) => r.imei),
  );
  return rows.map((r) => {
    const contactList: ContactRef[] = contacts.get(r.id) ?? [];
    const alarm = alarms.get(r.imei);
    return {
      installPlaceId: r.id,
      installPlaceName: r.name,
      buildingId: r.building_id,
      buildingName: r.building_name,
      floorId: r.floor_id,
      floorName: r.floor_name,
      imei: r.imei,
      address: r.address,
      longitude: r.longitude,
      latitude: r.latitude,
      phone: r.installer_phone,
      isOpenDefence: r.is_open_defence,
      defenceList: defences.get(r.id) ?? [],
      contactIdList: contactList.map((c) => c.alertContactId),
      contactList,
      alarmTime: alarm?.alarmTime ?? '',
      content: alarm?.content ?? '',
      remark: r.remark,
      orgId: r.org_id,
      createTime: r.create_time,
    };
  });
}

export type InstallPlace = ReturnType<typeof toPlaces>[number];

/** The points of one floor, or of the whole organisation when `floorId` is null, within `window`. */
export function listPlaces(db: SqliteDb, orgId: string, floorId: string | null, window: ListWindow) {
  if (floorId !== null) floorOfOrg(db, orgId, floorId);
  const { limit, offset } = window;
  const rows = (
    floorId === null
      ? db
          .prepare(
            `${PLACE_SELECT} WHERE ip.org_id = ?
              ORDER BY b.create_time DESC, b.id, f.sort, f.id, ip.create_time DESC, ip.id LIMIT ? OFFSET ?`,
          )
          .all(orgId, limit, offset)
      : db
          .prepare(
            `${PLACE_SELECT} WHERE ip.org_id = ? AND ip.floor_id = ? ORDER BY ip.create_time DESC, ip.id LIMIT ? OFFSET ?`,
          )
          .all(orgId, floorId, limit, offset)
  ) as PlaceRow[];
  return toPlaces(db, orgId, rows);
}

export function placeOfOrg(db: SqliteDb, orgId: string, placeId: string): InstallPlace {
  const row = db.prepare(`${PLACE_SELECT} WHERE ip.id = ? AND ip.org_id = ?`).get(placeId, orgId) as
    PlaceRow | undefined;
  if (!row) throw notFound();
  return toPlaces(db, orgId, [row])[0];
}

function checkPlace(db: SqliteDb, orgId: string, input: PlaceInput, placeId: string | null): void {
  const floor = db.prepare('SELECT building_id FROM floor WHERE id = ? AND org_id = ?').get(input.floorId, orgId) as
    { building_id: string } | undefined;
  if (!db.prepare('SELECT 1 FROM building WHERE id = ? AND org_id = ?').get(input.buildingId, orgId))
    throw badRequest('安装楼栋不存在');
  if (!floor || floor.building_id !== input.buildingId) throw badRequest('安装楼层不属于所选楼栋');
  if (!db.prepare('SELECT 1 FROM device WHERE imei = ? AND org_id = ?').get(input.imei, orgId))
    throw badRequest('本机构没有该IMEI的设备');
  const taken = db
    .prepare('SELECT id FROM install_place WHERE org_id = ? AND imei = ?')
    .pluck()
    .get(orgId, input.imei) as string | undefined;
  if (taken && taken !== placeId) throw new ApiError(409, '该设备已绑定其他安装点');
  if (input.contactIdList) checkContactIds(db, orgId, input.contactIdList);
}

export function addPlace(db: SqliteDb, who: Identity, input: PlaceInput) {
  checkPlace(db, who.orgId, input, null);
  const id = newId();
  db.transaction(() => {
    const phone = db.prepare('SELECT phone FROM app_user WHERE id = ?').pluck().get(who.userId) as string | undefined;
    db.prepare(
      `INSERT INTO install_place (id, org_id, building_id, floor_id, name, imei, address, longitude, latitude,
         installer_phone, create_by, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      who.orgId,
      input.buildingId,
      input.floorId,
      input.installPlaceName,
      input.imei,
      input.address,
      input.longitude,
      input.latitude,
      phone ?? who.username,
      who.userId,
      formatTime(),
    );
    replacePlaceContacts(db, id, input.contactIdList ?? []);
  })();
  return placeOfOrg(db, who.orgId, id);
}

export function editPlace(db: SqliteDb, orgId: string, placeId: string, input: PlaceInput) {
  placeOfOrg(db, orgId, placeId);
  checkPlace(db, orgId, input, placeId);
  db.transaction(() => {
    db.prepare(
      `UPDATE install_place SET building_id = ?, floor_id = ?, name = ?, imei = ?, address = ?, longitude = ?, latitude = ?
        WHERE id = ? AND org_id = ?`,
    ).run(
      input.buildingId,
      input.floorId,
      input.installPlaceName,
      input.imei,
      input.address,
      input.longitude,
      input.latitude,
      placeId,
      orgId,
    );
    if (input.contactIdList) replacePlaceContacts(db, placeId, input.contactIdList);
  })();
  return placeOfOrg(db, orgId, placeId);
}

/** Removes a point, which unbinds its device from the place. */
export function deletePlace(db: SqliteDb, orgId: string, placeId: string): void {
  placeOfOrg(db, orgId, placeId);
  db.prepare('DELETE FROM install_place WHERE id = ? AND org_id = ?').run(placeId, orgId);
}

export interface DefencePeriod {
  startTime: string;
  endTime: string;
}

function defencesOfPlaces(db: SqliteDb, placeIds: string[]): Map<string, DefencePeriod[]> {
  return childrenOf<{ install_place_id: string; start_time: string; end_time: string }, DefencePeriod>(
    db,
    `SELECT install_place_id, start_time, end_time FROM install_place_defence
      WHERE install_place_id IN (SELECT value FROM json_each(?)) ORDER BY install_place_id, sort`,
    placeIds,
    (r) => r.install_place_id,
    (r) => ({ startTime: r.start_time, endTime: r.end_time }),
  );
}

/** Arms ("1") or disarms ("0") a point; arming stores its periods. */
export function setDefence(db: SqliteDb, orgId: string, placeId: string, open: '0' | '1', periods: DefencePeriod[]) {
  placeOfOrg(db, orgId, placeId);
  db.transaction(() => {
    db.prepare('UPDATE install_place SET is_open_defence = ? WHERE id = ? AND org_id = ?').run(open, placeId, orgId);
    if (open === '1') {
      db.prepare('DELETE FROM install_place_defence WHERE install_place_id = ?').run(placeId);
      const add = db.prepare(
        'INSERT INTO install_place_defence (install_place_id, sort, start_time, end_time) VALUES (?, ?, ?, ?)',
      );
      periods.forEach((p, i) => add.run(placeId, i, p.startTime, p.endTime));
    }
  })();
  return placeOfOrg(db, orgId, placeId);
}
