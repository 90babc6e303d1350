import type { SqliteDb } from '../db/database.js';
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

/** Columns of `person p` to select, aliased for `toPersonSummary`. */
export const PERSON_COLUMNS = `p.id AS p_id, p.person_name AS p_name, p.person_phone AS p_phone, p.sex AS p_sex,
  p.birthday AS p_birthday, p.disability AS p_disability, p.province_name AS p_province,
  p.city_name AS p_city, p.district_name AS p_district, p.detail_address AS p_address`;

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
export function personOfOrg(db: SqliteDb, orgId: string, personId: string): PersonSummary {
  const row = db
    .prepare(`SELECT ${PERSON_COLUMNS} FROM person p WHERE p.id = ? AND p.org_id = ?`)
    .get(personId, orgId) as PersonRow | undefined;
  if (!row) throw notFound('老人不存在');
  return toPersonSummary(row);
}
