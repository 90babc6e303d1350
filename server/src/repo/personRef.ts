import type { Db } from '../db/database.js';
import { notFound } from '../http/envelope.js';
import { ageOn } from '../lib/time.js';

/** The members of a person that orders, plans and projects carry in their replies. */
export interface PersonSummary {
  personId: string;
  personName: string;
  personPhone: string;
  sex: string;
  age: number | '';
  disability: string;
  detailAddress: string;
}

/** Columns of `person as p` to select, aliased for `toPersonSummary`. */
export const PERSON_COLUMNS = [
  'p.id as p_id',
  'p.person_name as p_name',
  'p.person_phone as p_phone',
  'p.sex as p_sex',
  'p.birthday as p_birthday',
  'p.disability as p_disability',
  'p.province_name as p_province',
  'p.city_name as p_city',
  'p.district_name as p_district',
  'p.detail_address as p_address',
] as const;

export interface PersonRow {
  p_id: string;
  p_name: string;
  p_phone: string;
  p_sex: string;
  p_birthday: string;
  p_disability: string;
  p_province: string;
  p_city: string;
  p_district: string;
  p_address: string;
}

/** The full home address: the division names the street address does not already start with. */
export function fullAddress(row: Pick<PersonRow, 'p_province' | 'p_city' | 'p_district' | 'p_address'>): string {
  const street = row.p_address ?? '';
  const divisions = [row.p_province, row.p_city, row.p_district]
    // "市辖区" is the placeholder city of the municipalities, never written in an address.
    .filter((name, i, all) => name && name !== '市辖区' && all.indexOf(name) === i && !street.includes(name))
    .join('');
  return divisions + street;
}

export function toPersonSummary(row: PersonRow): PersonSummary {
  return {
    personId: row.p_id,
    personName: row.p_name,
    personPhone: row.p_phone,
    sex: row.p_sex,
    age: ageOn(row.p_birthday),
    disability: row.p_disability,
    detailAddress: fullAddress(row),
  };
}

/** The person of the organisation with this id; 404 when there is none. */
export async function personOfOrg(db: Db, orgId: string, personId: string): Promise<PersonSummary> {
  const row = await db
    .selectFrom('person as p')
    .select(PERSON_COLUMNS)
    .where('p.id', '=', personId)
    .where('p.org_id', '=', orgId)
    .executeTakeFirst();
  if (!row) throw notFound('老人不存在');
  return toPersonSummary(row);
}
