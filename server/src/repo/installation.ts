/*
 * Manages an organisation's buildings, floors and install points, along with the contacts, arming
 * periods and latest alarm of each point. Reads start from buildingsOf, floorsOf or placesOf,
 * which carry the organisation filter, and a mapper turns the rows into the answer. Writes that
 * depend on what a building holds lock its row first, then check and write in the same
 * transaction. Adding and editing end by reading the row again after the commit, so the answer has
 * the joined names and counts.
 */
import { inTransaction, type Db } from '../db/database.js';
import { changedRows, forUpdate } from '../db/dialect.js';
import { childrenIn } from '../db/children.js';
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
  /**
   * Counted by the subquery in buildingsOf on each read, not stored; it counts install points.
   */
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

/** Buildings with the number of points in each. */
const buildingsOf = (db: Db, orgId: string) =>
  db
    .selectFrom('building as b')
    .selectAll('b')
    .select((eb) =>
      eb
        .selectFrom('install_place as ip')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('ip.building_id', '=', 'b.id')
        .as('device_num'),
    )
    .where('b.org_id', '=', orgId);

export async function listBuildings(db: Db, orgId: string) {
  const rows = await buildingsOf(db, orgId).orderBy('b.create_time', 'desc').orderBy('b.id', 'desc').execute();
  // The cast narrows the count, which the query types as nullable; a count over no points is 0,
  // not null.
  return rows.map((r) => toBuilding(r as BuildingRow));
}

/**
 * Throws notFound both for an unknown id and for a building of another organisation, so callers
 * can use it as an ownership check.
 */
async function buildingOfOrg(db: Db, orgId: string, buildingId: string): Promise<BuildingRow> {
  const row = await buildingsOf(db, orgId).where('b.id', '=', buildingId).executeTakeFirst();
  if (!row) throw notFound();
  return row as BuildingRow;
}

/**
 * Holds the building row until the transaction ends, so that its floors and points change one
 * writer at a time (a new floor's place in the order, a point added while the building goes).
 */
async function lockBuilding(trx: Db, orgId: string, buildingId: string): Promise<boolean> {
  // Must run on a transaction, or the lock ends with the statement. It returns false rather than
  // throwing, so that callers choose the error: deleteBuilding and addFloor answer notFound,
  // checkPlace a bad request.
  const query = trx.selectFrom('building').select('id').where('id', '=', buildingId).where('org_id', '=', orgId);
  return (await forUpdate(trx, query).executeTakeFirst()) !== undefined;
}

/** Adds a building with `floorCount` floors named "1层", "2层", … */
export async function addBuilding(db: Db, who: Identity, input: BuildingInput, floorCount: number) {
  const id = newId();
  const now = formatTime();
  // Building and floors go in together: if the floor insert fails, no building without its floors
  // stays behind.
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('building')
      .values({
        id,
        org_id: who.orgId,
        name: input.buildingName,
        address: input.address,
        longitude: input.longitude,
        latitude: input.latitude,
        create_by: who.userId,
        create_time: now,
      })
      .execute();
    // Returning normally still commits the building; only the floor insert is skipped, as it needs
    // at least one row.
    if (floorCount === 0) return;
    // With floorCount 3 the floors get sort 1, 2 and 3, and a later addFloor continues with 4.
    await trx
      .insertInto('floor')
      .values(
        Array.from({ length: floorCount }, (_, i) => ({
          id: newId(),
          org_id: who.orgId,
          building_id: id,
          name: `${i + 1}层`,
          sort: i + 1,
          create_time: now,
        })),
      )
      .execute();
  });
  return toBuilding(await buildingOfOrg(db, who.orgId, id));
}

export async function editBuilding(db: Db, orgId: string, buildingId: string, input: BuildingInput) {
  const result = await db
    .updateTable('building')
    .set({ name: input.buildingName, address: input.address, longitude: input.longitude, latitude: input.latitude })
    .where('id', '=', buildingId)
    .where('org_id', '=', orgId)
    .executeTakeFirst();
  // The update filters by organisation itself, so no row changed means the building is not there
  // for this caller.
  if (changedRows(result) === 0) throw notFound();
  return toBuilding(await buildingOfOrg(db, orgId, buildingId));
}

/** Deletes a building and its floors; refused while a device is still mounted in it. */
export async function deleteBuilding(db: Db, orgId: string, buildingId: string): Promise<void> {
  // The lock comes before the count. checkPlace takes the same lock, so no point can be added
  // between seeing a count of 0 and the delete.
  await inTransaction(db, async (trx) => {
    if (!(await lockBuilding(trx, orgId, buildingId))) throw notFound();
    const building = await buildingOfOrg(trx, orgId, buildingId);
    if (building.device_num > 0) throw new ApiError(409, '该楼栋下还有安装点，请先删除安装点');
    await trx.deleteFrom('building').where('id', '=', buildingId).where('org_id', '=', orgId).execute();
  });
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

/** Floors with their building's name and the number of points on each. */
const floorsOf = (db: Db, orgId: string) =>
  db
    .selectFrom('floor as f')
    .innerJoin('building as b', 'b.id', 'f.building_id')
    .select(['f.id', 'f.building_id', 'b.name as building_name', 'f.name', 'f.create_time'])
    .select((eb) =>
      eb
        .selectFrom('install_place as ip')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('ip.floor_id', '=', 'f.id')
        .as('device_num'),
    )
    .where('f.org_id', '=', orgId);

export async function listFloors(db: Db, orgId: string, buildingId: string) {
  // Tells a building that is missing or foreign, which throws, from one without floors, which
  // gives an empty list.
  await buildingOfOrg(db, orgId, buildingId);
  const rows = await floorsOf(db, orgId)
    .where('f.building_id', '=', buildingId)
    .orderBy('f.sort')
    .orderBy('f.create_time')
    .orderBy('f.id')
    .execute();
  return rows.map((r) => toFloor(r as FloorRow));
}

/**
 * Also serves as the ownership check of listPlaces. The inner join in floorsOf means a floor is
 * found only while its building exists.
 */
export async function floorOfOrg(db: Db, orgId: string, floorId: string): Promise<FloorRow> {
  const row = await floorsOf(db, orgId).where('f.id', '=', floorId).executeTakeFirst();
  if (!row) throw notFound();
  return row as FloorRow;
}

export async function addFloor(db: Db, orgId: string, buildingId: string, floorName: string) {
  const id = newId();
  await inTransaction(db, async (trx) => {
    // Without the lock, two floors added at once could read the same highest sort and both take
    // the next number.
    if (!(await lockBuilding(trx, orgId, buildingId))) throw notFound();
    // An aggregate without grouping yields one row even for a building with no floors; last is
    // then null and the new floor gets sort 1. If floors 1, 2 and 3 have lost the 2, last is 3 and
    // the new one gets 4, so gaps are not filled.
    const { last } = await trx
      .selectFrom('floor')
      .select((eb) => eb.fn.max('sort').as('last'))
      .where('building_id', '=', buildingId)
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('floor')
      .values({
        id,
        org_id: orgId,
        building_id: buildingId,
        name: floorName,
        sort: (last ?? 0) + 1,
        create_time: formatTime(),
      })
      .execute();
  });
  return toFloor(await floorOfOrg(db, orgId, id));
}

export async function editFloor(db: Db, orgId: string, floorId: string, buildingId: string, floorName: string) {
  // The building id only narrows the match and is not written: a floor cannot be moved this way,
  // and naming the wrong building ends in notFound.
  const result = await db
    .updateTable('floor')
    .set({ name: floorName })
    .where('id', '=', floorId)
    .where('org_id', '=', orgId)
    .where('building_id', '=', buildingId)
    .executeTakeFirst();
  if (changedRows(result) === 0) throw notFound();
  return toFloor(await floorOfOrg(db, orgId, floorId));
}

/** Deletes an empty floor; refused while a device is still mounted on it. */
export async function deleteFloor(db: Db, orgId: string, floorId: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    // This first read only finds out which building to lock; its count is not used.
    const { building_id: buildingId } = await floorOfOrg(trx, orgId, floorId);
    // The result can be ignored: if the building has gone meanwhile, the read below finds no floor
    // and throws notFound.
    await lockBuilding(trx, orgId, buildingId);
    // Read again under the lock, because a point may have been added, or the floor removed, while
    // this call waited for it.
    const floor = await floorOfOrg(trx, orgId, floorId);
    if (floor.device_num > 0) throw new ApiError(409, '该楼层下还有安装点，请先删除安装点');
    await trx.deleteFrom('floor').where('id', '=', floorId).where('org_id', '=', orgId).execute();
  });
}

export interface PlaceInput {
  installPlaceName: string;
  /**
   * Must belong to a device of the organisation that no other point uses; checkPlace enforces
   * both.
   */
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
  /**
   * Filled once by addPlace; editPlace leaves it alone, so it keeps the number of whoever added
   * the point.
   */
  installer_phone: string;
  /**
   * "1" when armed, "0" when disarmed, written by setDefence. addPlace does not set it, so a new
   * point starts with the column's default.
   */
  is_open_defence: string;
  remark: string;
  create_time: string;
}

/** Points with the names of their building and floor. */
const placesOf = (db: Db, orgId: string) =>
  db
    .selectFrom('install_place as ip')
    .innerJoin('building as b', 'b.id', 'ip.building_id')
    .innerJoin('floor as f', 'f.id', 'ip.floor_id')
    .selectAll('ip')
    .select(['b.name as building_name', 'f.name as floor_name'])
    .where('ip.org_id', '=', orgId);

export interface LatestAlarm {
  alarmTime: string;
  content: string;
}

/** The latest alarm raised by each of these devices (of two at the same time, the later recorded). */
async function latestAlarmOf(db: Db, orgId: string, imeis: string[]): Promise<Map<string, LatestAlarm>> {
  // Numbers each device's alarms from the newest down and keeps number 1. Alarms at 09:00 and
  // 10:00 get 2 and 1, so the 10:00 one stays. The ranking sits in a subquery because a window
  // function's result cannot be filtered in the WHERE of its own select.
  const rows = await db
    .selectFrom((eb) =>
      eb
        .selectFrom('alert_record')
        .select(['imei', 'content', 'alarm_time'])
        .select((eb) =>
          eb.fn
            .agg<number>('row_number')
            .over((ob) => ob.partitionBy('imei').orderBy('alarm_time', 'desc').orderBy('id', 'desc'))
            .as('newest'),
        )
        .where('org_id', '=', orgId)
        .where('imei', 'in', imeis)
        .as('a'),
    )
    .select(['imei', 'content', 'alarm_time'])
    .where('newest', '=', 1)
    .execute();
  // There is one row per device at this point, so no entry overwrites another. A device that has
  // raised no alarm has no entry.
  return new Map(rows.map((r) => [r.imei, { alarmTime: r.alarm_time, content: r.content }]));
}

async function toPlaces(db: Db, orgId: string, rows: PlaceRow[]) {
  // Keeps the lookups below from running with empty id lists.
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  // Three independent lookups for the whole batch run side by side, so the number of lookups does
  // not grow with the number of points.
  const [contacts, defences, alarms] = await Promise.all([
    contactsOfPlaces(db, ids),
    defencesOfPlaces(db, ids),
    latestAlarmOf(
      db,
      orgId,
      rows.map((r) => r.imei),
    ),
  ]);
  return rows.map((r) => {
    const contactList: ContactRef[] = contacts.get(r.id) ?? [];
    // Alarms are matched by device, not by point: when a device moves to another point, its latest
    // alarm shows there, even if it was raised at the old one.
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

/**
 * Derived from toPlaces, so a field added or renamed there changes this type as well.
 */
export type InstallPlace = Awaited<ReturnType<typeof toPlaces>>[number];

/** The points of one floor, or of the whole organisation when `floorId` is null, within `window`. */
export async function listPlaces(db: Db, orgId: string, floorId: string | null, window: ListWindow) {
  // An unknown or foreign floor throws instead of looking like a floor without points.
  if (floorId !== null) await floorOfOrg(db, orgId, floorId);
  // Both orders end in the point's id, so they are fully determined and successive windows over
  // unchanged data neither repeat nor miss a point. In the wider list b.id comes before f.sort to
  // keep the floors of two buildings created at the same time from mixing.
  const query =
    floorId === null
      ? placesOf(db, orgId)
          .orderBy('b.create_time', 'desc')
          .orderBy('b.id')
          .orderBy('f.sort')
          .orderBy('f.id')
          .orderBy('ip.create_time', 'desc')
          .orderBy('ip.id')
      : placesOf(db, orgId).where('ip.floor_id', '=', floorId).orderBy('ip.create_time', 'desc').orderBy('ip.id');
  // The window is applied before toPlaces, so contacts, periods and alarms are fetched only for
  // the points returned.
  const rows = await query.limit(window.limit).offset(window.offset).execute();
  return toPlaces(db, orgId, rows);
}

export async function placeOfOrg(db: Db, orgId: string, placeId: string): Promise<InstallPlace> {
  const row = await placesOf(db, orgId).where('ip.id', '=', placeId).executeTakeFirst();
  if (!row) throw notFound();
  return (await toPlaces(db, orgId, [row]))[0];
}

/**
 * Checks a point's building, floor, device and contacts, inside the transaction that writes it. The
 * building and the device stay locked until it ends: the building cannot go meanwhile, and of two
 * points asking for one device at once the second sees the first.
 */
async function checkPlace(trx: Db, orgId: string, input: PlaceInput, placeId: string | null): Promise<void> {
  // The building is locked before the device for adding and editing alike, so two writers cannot
  // each hold the one of these locks that the other waits for.
  if (!(await lockBuilding(trx, orgId, input.buildingId))) throw badRequest('安装楼栋不存在');
  const floor = await trx
    .selectFrom('floor')
    .select('building_id')
    .where('id', '=', input.floorId)
    .where('org_id', '=', orgId)
    .executeTakeFirst();
  // Building and floor are stored side by side on the point; a mismatched pair would count it in
  // one building and show it on a floor of another.
  if (!floor || floor.building_id !== input.buildingId) throw badRequest('安装楼层不属于所选楼栋');
  const device = trx.selectFrom('device').select('id').where('imei', '=', input.imei).where('org_id', '=', orgId);
  if (!(await forUpdate(trx, device).executeTakeFirst())) throw badRequest('本机构没有该IMEI的设备');
  const taken = await trx
    .selectFrom('install_place')
    .select('id')
    .where('org_id', '=', orgId)
    .where('imei', '=', input.imei)
    .executeTakeFirst();
  // With a null placeId, as when adding, any point holding the device is a conflict. When editing,
  // a point that keeps its own device finds itself here and passes.
  if (taken && taken.id !== placeId) throw new ApiError(409, '该设备已绑定其他安装点');
  // An empty list is truthy and is checked too; only null skips this.
  if (input.contactIdList) await checkContactIds(trx, orgId, input.contactIdList);
}

export async function addPlace(db: Db, who: Identity, input: PlaceInput) {
  const id = newId();
  await inTransaction(db, async (trx) => {
    await checkPlace(trx, who.orgId, input, null);
    // The phone is copied onto the point, so a later change to the account does not reach it. The
    // username stands in only when the account or its phone is null, not when the phone is "".
    const user = await trx.selectFrom('app_user').select('phone').where('id', '=', who.userId).executeTakeFirst();
    await trx
      .insertInto('install_place')
      .values({
        id,
        org_id: who.orgId,
        building_id: input.buildingId,
        floor_id: input.floorId,
        name: input.installPlaceName,
        imei: input.imei,
        address: input.address,
        longitude: input.longitude,
        latitude: input.latitude,
        installer_phone: user?.phone ?? who.username,
        create_by: who.userId,
        create_time: formatTime(),
      })
      .execute();
    // A new point has no contacts to keep, so null counts as an empty list here, unlike in
    // editPlace.
    await replacePlaceContacts(trx, id, input.contactIdList ?? []);
  });
  return placeOfOrg(db, who.orgId, id);
}

export async function editPlace(db: Db, orgId: string, placeId: string, input: PlaceInput) {
  // Makes a missing point answer notFound before checkPlace can complain about the input.
  await placeOfOrg(db, orgId, placeId);
  await inTransaction(db, async (trx) => {
    await checkPlace(trx, orgId, input, placeId);
    const result = await trx
      .updateTable('install_place')
      .set({
        building_id: input.buildingId,
        floor_id: input.floorId,
        name: input.installPlaceName,
        imei: input.imei,
        address: input.address,
        longitude: input.longitude,
        latitude: input.latitude,
      })
      .where('id', '=', placeId)
      .where('org_id', '=', orgId)
      .executeTakeFirst();
    // Removed while it was being checked.
    if (changedRows(result) === 0) throw notFound();
    // Null leaves the contacts untouched, while an empty list still reaches the replacement.
    if (input.contactIdList) await replacePlaceContacts(trx, placeId, input.contactIdList);
  });
  return placeOfOrg(db, orgId, placeId);
}

/** Removes a point, which unbinds its device from the place. */
export async function deletePlace(db: Db, orgId: string, placeId: string): Promise<void> {
  // Needs no building lock: removing a point only lowers the counts that deleteBuilding and
  // deleteFloor test, so it cannot make a delete they allowed wrong.
  const result = await db
    .deleteFrom('install_place')
    .where('id', '=', placeId)
    .where('org_id', '=', orgId)
    .executeTakeFirst();
  if (changedRows(result) === 0) throw notFound();
}

/**
 * Both times are texts stored and returned unchanged; nothing here parses or compares them.
 */
export interface DefencePeriod {
  startTime: string;
  endTime: string;
}

function defencesOfPlaces(db: Db, placeIds: string[]): Promise<Map<string, DefencePeriod[]>> {
  // Sorting by point and then by sort gives each point its periods in the order setDefence
  // received them.
  return childrenIn(
    placeIds,
    (ids) =>
      db
        .selectFrom('install_place_defence')
        .select(['install_place_id', 'start_time', 'end_time'])
        .where('install_place_id', 'in', ids)
        .orderBy('install_place_id')
        .orderBy('sort')
        .execute(),
    (r) => r.install_place_id,
    (r) => ({ startTime: r.start_time, endTime: r.end_time }),
  );
}

/** Arms ("1") or disarms ("0") a point; arming stores its periods. */
export async function setDefence(db: Db, orgId: string, placeId: string, open: '0' | '1', periods: DefencePeriod[]) {
  // The flag and the periods change together, so a failed insert cannot leave a point armed with
  // its old periods already deleted.
  await inTransaction(db, async (trx) => {
    const result = await trx
      .updateTable('install_place')
      .set({ is_open_defence: open })
      .where('id', '=', placeId)
      .where('org_id', '=', orgId)
      .executeTakeFirst();
    // This is the only organisation check: the delete and insert below go by the point's id alone,
    // so they must stay after it.
    if (changedRows(result) === 0) throw notFound();
    // Disarming ignores the periods argument and keeps the stored ones, which still appear in
    // defenceList.
    if (open === '1') {
      // Clearing first makes arming replace the periods rather than add to them; arming with an
      // empty list leaves none.
      await trx.deleteFrom('install_place_defence').where('install_place_id', '=', placeId).execute();
      if (periods.length > 0) {
        await trx
          .insertInto('install_place_defence')
          .values(
            periods.map((p, i) => ({
              install_place_id: placeId,
              sort: i,
              start_time: p.startTime,
              end_time: p.endTime,
            })),
          )
          .execute();
      }
    }
  });
  return placeOfOrg(db, orgId, placeId);
}
