import type { SqliteDb } from '../db/database.js';
import { childrenOf } from '../db/children.js';
import { badRequest, notFound } from '../http/envelope.js';

/** The alarm contacts of an organisation and which installation points report to them. */

export interface ContactRef {
  alertContactId: string;
  contactName: string;
  contactPhone: string;
}

const CONTACT_COLUMNS = 'c.id AS alertContactId, c.name AS contactName, c.phone AS contactPhone';

export function listContacts(db: SqliteDb, orgId: string): ContactRef[] {
  return db
    .prepare(`SELECT ${CONTACT_COLUMNS} FROM alert_contact c WHERE c.org_id = ? ORDER BY c.create_time, c.id`)
    .all(orgId) as ContactRef[];
}

export function contactsOfPlaces(db: SqliteDb, placeIds: string[]): Map<string, ContactRef[]> {
  return childrenOf<ContactRef & { placeId: string }, ContactRef>(
    db,
    `SELECT pc.install_place_id AS placeId, ${CONTACT_COLUMNS}
       FROM install_place_contact pc JOIN alert_contact c ON c.id = pc.alert_contact_id
      WHERE pc.install_place_id IN (SELECT value FROM json_each(?))
      ORDER BY pc.install_place_id, pc.sort`,
    placeIds,
    (r) => r.placeId,
    ({ placeId: _placeId, ...contact }) => contact,
  );
}

/** Every id must be a contact of the organisation. */
export function checkContactIds(db: SqliteDb, orgId: string, ids: string[]): void {
  const known = db
    .prepare('SELECT COUNT(*) FROM alert_contact WHERE org_id = ? AND id IN (SELECT DISTINCT value FROM json_each(?))')
    .pluck()
    .get(orgId, JSON.stringify(ids)) as number;
  if (known !== new Set(ids).size) throw badRequest('接警人不存在');
}

/** Sets a point's contacts in the order given; a contact chosen twice is kept once. */
export function replacePlaceContacts(db: SqliteDb, placeId: string, ids: string[]): void {
  db.prepare('DELETE FROM install_place_contact WHERE install_place_id = ?').run(placeId);
  const add = db.prepare(
    'INSERT INTO install_place_contact (install_place_id, alert_contact_id, sort) VALUES (?, ?, ?)',
  );
  [...new Set(ids)].forEach((id, i) => add.run(placeId, id, i));
}

export function setPlaceContacts(db: SqliteDb, orgId: string, placeId: string, ids: string[]): void {
  if (!db.prepare('SELECT 1 FROM install_place WHERE id = ? AND org_id = ?').get(placeId, orgId)) throw notFound();
  checkContactIds(db, orgId, ids);
  db.transaction(() => replacePlaceContacts(db, placeId, ids))();
}

/** The level itself, and the points on it, of a floor or a building. */
const LEVEL_SQL = {
  floor: {
    exists: 'SELECT 1 FROM floor WHERE id = ? AND org_id = ?',
    points: 'SELECT id FROM install_place WHERE floor_id = ? AND org_id = ?',
  },
  building: {
    exists: 'SELECT 1 FROM building WHERE id = ? AND org_id = ?',
    points: 'SELECT id FROM install_place WHERE building_id = ? AND org_id = ?',
  },
} as const;

/** Gives every point of a floor or building the same contacts; answers how many points were changed. */
function setContactsOfPoints(
  db: SqliteDb,
  orgId: string,
  level: keyof typeof LEVEL_SQL,
  levelId: string,
  ids: string[],
): number {
  const sql = LEVEL_SQL[level];
  if (!db.prepare(sql.exists).get(levelId, orgId)) throw notFound();
  checkContactIds(db, orgId, ids);
  const places = db.prepare(sql.points).pluck().all(levelId, orgId) as string[];
  db.transaction(() => places.forEach((id) => replacePlaceContacts(db, id, ids)))();
  return places.length;
}

export function setFloorContacts(db: SqliteDb, orgId: string, floorId: string, ids: string[]): number {
  return setContactsOfPoints(db, orgId, 'floor', floorId, ids);
}

export function setBuildingContacts(db: SqliteDb, orgId: string, buildingId: string, ids: string[]): number {
  return setContactsOfPoints(db, orgId, 'building', buildingId, ids);
}
