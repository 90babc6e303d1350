import type { Db } from '../src/db/database.js';

/** The IMEIs of the organisation's devices that someone wears, in order. */
export async function wornImeis(db: Db, orgId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('device')
    .select('imei')
    .where('org_id', '=', orgId)
    .where('person_id', 'is not', null)
    .orderBy('imei')
    .execute();
  return rows.map((r) => r.imei);
}

/** The wearer of the device with this IMEI. */
export function wearerOf(db: Db, imei: string): Promise<{ id: string; person_name: string } | undefined> {
  return db
    .selectFrom('device as d')
    .innerJoin('person as p', 'p.id', 'd.person_id')
    .select(['p.id', 'p.person_name'])
    .where('d.imei', '=', imei)
    .executeTakeFirst();
}
