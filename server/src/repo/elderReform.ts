/*
 * Reads and creates the home modification projects of one organisation. A read takes the project
 * rows joined to their person, then looks up the proofs of those projects by id, and toReform
 * merges both into one answer. A new project is written with its proofs in a single transaction
 * and read back the same way, so creating and reading answer in the same shape.
 */
import { inTransaction, type Db } from '../db/database.js';
import { childrenIn } from '../db/children.js';
import { selectPage } from '../db/paging.js';
import type { Identity } from '../auth/tokens.js';
import { notFound } from '../http/envelope.js';
import { newId } from '../lib/ids.js';
import { formatTime } from '../lib/time.js';
import { PERSON_COLUMNS, personOfOrg, toPersonSummary, type PersonRow } from './personRef.js';

/** Home modification projects: the items changed in a person's home, each with photos before and after. */

export interface ProveInput {
  caption: string;
  frontProof: string;
  afterProof: string;
}

interface ReformRow extends PersonRow {
  id: string;
  org_id: string;
  user_id: string;
  person_id: string;
  remark: string;
  create_time: string;
}

interface ProveRow {
  id: string;
  elder_reform_id: string;
  caption: string;
  front_proof: string;
  after_proof: string;
  /**
   * The creator's username from the left join in provesIn; null when no account matches the stored
   * id, which toReform turns into "".
   */
  create_by: string | null;
  create_time: string;
  update_by: string | null;
  update_time: string;
}

function toReform(r: ReformRow, proves: ProveRow[]) {
  const person = toPersonSummary(r);
  return {
    elderReformId: r.id,
    createTime: r.create_time,
    detailAddress: person.detailAddress,
    age: person.age,
    orgId: r.org_id,
    userId: r.user_id,
    personId: r.person_id,
    personName: person.personName,
    remark: r.remark,
    sex: person.sex,
    personPhone: person.personPhone,
    elderProveList: proves.map((p) => ({
      createBy: p.create_by ?? '',
      createTime: p.create_time,
      updateBy: p.update_by ?? '',
      updateTime: p.update_time,
      elderProveId: p.id,
      caption: p.caption,
      frontProof: p.front_proof,
      afterProof: p.after_proof,
    })),
  };
}

/** A page of the organisation's projects, newest first, each with its proofs. */
export async function pageReforms(db: Db, orgId: string, current: number, size: number) {
  // The id settles the order of projects created at the same time, so a row cannot drift between
  // pages.
  const query = db
    .selectFrom('elder_reform as r')
    .innerJoin('person as p', 'p.id', 'r.person_id')
    .selectAll('r')
    .select(PERSON_COLUMNS)
    .where('r.org_id', '=', orgId)
    .orderBy('r.create_time', 'desc')
    .orderBy('r.id', 'desc');
  // Rows pass through unmapped, because toReform needs the proofs and those can only be looked up
  // once the ids on this page are known.
  const page = await selectPage(db, query, { current, size }, (row) => row);
  const proves = await provesIn(
    db,
    page.records.map((r) => r.id),
  );
  return { ...page, records: page.records.map((r) => toReform(r, proves.get(r.id) ?? [])) };
}

function provesIn(db: Db, reformIds: string[]) {
  // The usernames are selected after e.* under the names create_by and update_by, so they take the
  // place of the account ids stored there. Swapping the two selects would bring the ids back.
  return childrenIn(
    reformIds,
    (ids) =>
      db
        .selectFrom('elder_prove as e')
        .leftJoin('app_user as cu', 'cu.id', 'e.create_by')
        .leftJoin('app_user as uu', 'uu.id', 'e.update_by')
        .selectAll('e')
        .select(['cu.username as create_by', 'uu.username as update_by'])
        .where('e.elder_reform_id', 'in', ids)
        .orderBy('e.elder_reform_id')
        .orderBy('e.sort')
        .execute(),
    (r) => r.elder_reform_id,
  );
}

export async function reformOfOrg(db: Db, orgId: string, reformId: string) {
  const row = await db
    .selectFrom('elder_reform as r')
    .innerJoin('person as p', 'p.id', 'r.person_id')
    .selectAll('r')
    .select(PERSON_COLUMNS)
    .where('r.org_id', '=', orgId)
    .where('r.id', '=', reformId)
    .executeTakeFirst();
  // A project of another organisation gets the same answer as an id that does not exist.
  if (!row) throw notFound();
  return toReform(row, (await provesIn(db, [row.id])).get(row.id) ?? []);
}

export async function addReform(db: Db, who: Identity, personId: string, remark: string, items: ProveInput[]) {
  // The result is dropped: the call matters only because a throw here stops the project before
  // anything is written.
  await personOfOrg(db, who.orgId, personId);
  const id = newId();
  const now = formatTime();
  return inTransaction(db, async (trx) => {
    await trx
      .insertInto('elder_reform')
      .values({ id, org_id: who.orgId, person_id: personId, user_id: who.userId, remark, create_time: now })
      .execute();
    // An insert needs at least one row, so a project without items skips it. Three items get sort
    // 0, 1 and 2, the order provesIn returns them in.
    if (items.length > 0) {
      await trx
        .insertInto('elder_prove')
        .values(
          items.map((p, i) => ({
            id: newId(),
            elder_reform_id: id,
            sort: i,
            caption: p.caption,
            front_proof: p.frontProof,
            after_proof: p.afterProof,
            create_by: who.userId,
            create_time: now,
            update_by: who.userId,
            update_time: now,
          })),
        )
        .execute();
    }
    // Reads through trx, since the new rows are not committed yet.
    return reformOfOrg(trx, who.orgId, id);
  });
}
