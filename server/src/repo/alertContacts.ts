import { childrenIn } from '../db/children.js';
import { inTransaction, type Db } from '../db/database.js';
import { forUpdate } from '../db/dialect.js';
import { badRequest, notFound } from '../http/envelope.js';

/** The alarm contacts of an organisation and which installation points report to them. */

export interface ContactRef {
  alertContactId: string;
  contactName: string;
  contactPhone: string;
}

const CONTACT_COLUMNS = ['c.id as alertContactId', 'c.name as contactName', 'c.phone as contactPhone'] as const;

export function listContacts(db: Db, orgId: string): Promise<ContactRef[]> {
  return db
    .selectFrom('alert_contact as c')
    .select(CONTACT_COLUMNS)
    .where('c.org_id', '=', orgId)
    .orderBy('c.create_time')
    .orderBy('c.id')
    .execute();
}

export function contactsOfPlaces(db: Db, placeIds: string[]): Promise<Map<string, ContactRef[]>> {
  return childrenIn(
    placeIds,
    (ids) =>
      db
        .selectFrom('install_place_contact as pc')
        .innerJoin('alert_contact as c', 'c.id', 'pc.alert_contact_id')
        .select(['pc.install_place_id as placeId', ...CONTACT_COLUMNS])
        .where('pc.install_place_id', 'in', ids)
        .orderBy('pc.install_place_id')
        .orderBy('pc.sort')
        .execute(),
    (r) => r.placeId,
    ({ placeId: _placeId, ...contact }) => contact,
  );
}

/** Every id must be a contact of the organisation. */
export async function checkContactIds(db: Db, orgId: string, ids: string[]): Promise<void> {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return;
  const { known } = await db
    .selectFrom('alert_contact')
    .select((eb) => eb.fn.countAll<number>().as('known'))
    .where('org_id', '=', orgId)
    .where('id', 'in', wanted)
    .executeTakeFirstOrThrow();
  if (known !== wanted.length) throw badRequest('接警人不存在');
}

/** Sets a point's contacts in the order given; a contact chosen twice is kept once. */
export async function replacePlaceContacts(db: Db, placeId: string, ids: string[]): Promise<void> {
  await db.deleteFrom('install_place_contact').where('install_place_id', '=', placeId).execute();
  const rows = [...new Set(ids)].map((id, sort) => ({ install_place_id: placeId, alert_contact_id: id, sort }));
  if (rows.length > 0) await db.insertInto('install_place_contact').values(rows).execute();
}

/** The organisation's points of a level (or the point itself), locked until the transaction ends. */
function lockPoints(trx: Db, orgId: string, column: 'id' | 'floor_id' | 'building_id', id: string) {
  return forUpdate(
    trx,
    trx.selectFrom('install_place').select('id').where(column, '=', id).where('org_id', '=', orgId).orderBy('id'),
  ).execute();
}

// A point's contacts are replaced with the point locked, so two changes at once end as one of them.
export function setPlaceContacts(db: Db, orgId: string, placeId: string, ids: string[]): Promise<void> {
  return inTransaction(db, async (trx) => {
    if ((await lockPoints(trx, orgId, 'id', placeId)).length === 0) throw notFound();
    await checkContactIds(trx, orgId, ids);
    await replacePlaceContacts(trx, placeId, ids);
  });
}

/** The level itself, and the column of its points, of a floor or a building. */
const LEVELS = {
  floor: { table: 'floor', column: 'floor_id' },
  building: { table: 'building', column: 'building_id' },
} as const;

/** Gives every point of a floor or building the same contacts; answers how many points were changed. */
function setContactsOfPoints(
  db: Db,
  orgId: string,
  level: keyof typeof LEVELS,
  levelId: string,
  ids: string[],
): Promise<number> {
  const { table, column } = LEVELS[level];
  return inTransaction(db, async (trx) => {
    const found = await trx
      .selectFrom(table)
      .select('id')
      .where('id', '=', levelId)
      .where('org_id', '=', orgId)
      .executeTakeFirst();
    if (!found) throw notFound();
    await checkContactIds(trx, orgId, ids);
    const places = await lockPoints(trx, orgId, column, levelId);
    for (const { id } of places) await replacePlaceContacts(trx, id, ids);
    return places.length;
  });
}

export function setFloorContacts(db: Db, orgId: string, floorId: string, ids: string[]): Promise<number> {
  return setContactsOfPoints(db, orgId, 'floor', floorId, ids);
}

export function setBuildingContacts(db: Db, orgId: string, buildingId: string, ids: string[]): Promise<number> {
  return setContactsOfPoints(db, orgId, 'building', buildingId, ids);
}
