import type { SqliteDb } from '../db/database.js';
import { childrenOf } from '../db/children.js';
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
  create_by: string | null;
  create_time: string;
  update_by: string | null;
  update_time: string;
}

function provesOf(db: SqliteDb, reformIds: string[]): Map<string, ProveRow[]> {
  return childrenOf<ProveRow>(
    db,
    `SELECT e.*, cu.username AS create_by, uu.username AS update_by FROM elder_prove e
       LEFT JOIN app_user cu ON cu.id = e.create_by LEFT JOIN app_user uu ON uu.id = e.update_by
      WHERE e.elder_reform_id IN (SELECT value FROM json_each(?)) ORDER BY e.elder_reform_id, e.sort`,
    reformIds,
    (r) => r.elder_reform_id,
  );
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

const REFORM_FROM = 'elder_reform r JOIN person p ON p.id = r.person_id WHERE r.org_id = ?';

export function pageReforms(db: SqliteDb, orgId: string, current: number, size: number) {
  const page = selectPage<ReformRow, ReformRow>(db, {
    select: `r.*, ${PERSON_COLUMNS}`,
    fromWhere: REFORM_FROM,
    orderBy: 'r.create_time DESC, r.id DESC',
    params: [orgId],
    current,
    size,
    map: (row) => row,
  });
  const proves = provesOf(
    db,
    page.records.map((r) => r.id),
  );
  return { ...page, records: page.records.map((r) => toReform(r, proves.get(r.id) ?? [])) };
}

export function reformOfOrg(db: SqliteDb, orgId: string, reformId: string) {
  const row = db.prepare(`SELECT r.*, ${PERSON_COLUMNS} FROM ${REFORM_FROM} AND r.id = ?`).get(orgId, reformId) as
    ReformRow | undefined;
  if (!row) throw notFound();
  return toReform(row, provesOf(db, [row.id]).get(row.id) ?? []);
}

export function addReform(db: SqliteDb, who: Identity, personId: string, remark: string, items: ProveInput[]) {
  personOfOrg(db, who.orgId, personId);
  const id = newId();
  const now = formatTime();
  db.transaction(() => {
    db.prepare(
      'INSERT INTO elder_reform (id, org_id, person_id, user_id, remark, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(id, who.orgId, personId, who.userId, remark, now);
    const prove = db.prepare(
      `INSERT INTO elder_prove (id, elder_reform_id, sort, caption, front_proof, after_proof, create_by, create_time, update_by, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    items.forEach((p, i) =>
      prove.run(newId(), id, i, p.caption, p.frontProof, p.afterProof, who.userId, now, who.userId, now),
    );
  })();
  return reformOfOrg(db, who.orgId, id);
}
