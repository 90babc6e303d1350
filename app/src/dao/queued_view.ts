import type { QueuedWriteRow } from './offline_db';
import { isJsonMap, type JsonMap } from '../utils/json_reader';

/**
 * Kept replies as they read once the writes still waiting on the device are done: an order
 * started offline is "进行中" with its start time, a finished plan is "已完成" with its remark and
 * media. Only the service orders and care plans change; other kept replies are as kept.
 */

interface Family {
  idKey: string;
  statusKey: string;
  listPath: string;
  detailPath: string;
  statusParam: string;
  subject: string;
  /** The record after one write of its family (`path` is the write's). */
  apply(record: JsonMap, path: string, body: JsonMap, at: string): JsonMap;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A time as the server writes it, on the device's clock. */
export function wallText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** The position members of a step body, as the record carries them. */
function stamp(body: JsonMap, prefix: 'start' | 'end', at: string): JsonMap {
  const fixTime = body[`${prefix}FixTime`];
  const out: JsonMap = { [`${prefix}Time`]: typeof fixTime === 'number' ? wallText(fixTime) : at };
  for (const member of ['Longitude', 'Latitude', 'Address', 'Accuracy', 'FixFailure']) {
    const value = body[`${prefix}${member}`];
    if (value !== undefined) out[`${prefix}${member}`] = value as JsonMap[string];
  }
  if (typeof fixTime === 'number') out[`${prefix}FixTime`] = wallText(fixTime);
  return out;
}

/** The proof photos of an order body, laid onto the record's own items. */
function withProofs(record: JsonMap, body: JsonMap): JsonMap {
  const sent = Array.isArray(body.serveOrderDetailList) ? body.serveOrderDetailList.filter(isJsonMap) : [];
  const items = Array.isArray(record.serveOrderDetailListVO) ? record.serveOrderDetailListVO.filter(isJsonMap) : [];
  const byId = new Map(sent.map((item) => [String(item.id), item]));
  return {
    ...record,
    remark: typeof body.remark === 'string' ? body.remark : record.remark,
    serveOrderDetailListVO: items.map((item) => {
      const proof = byId.get(String(item.id));
      return proof ? { ...item, startFile: proof.startFile ?? '', endFile: proof.endFile ?? '' } : item;
    }),
  };
}

const ORDERS: Family = {
  idKey: 'serveOrderId',
  statusKey: 'serveStatus',
  listPath: '/admin/serveOrder/appList',
  detailPath: '/admin/serveOrder/detail/',
  statusParam: 'serveStatus',
  subject: 'serveOrder:',
  apply(record, path, body, at) {
    if (path.endsWith('/serveReassign')) return { ...record, serveStatus: '1' };
    if (path.endsWith('/startServe')) return { ...record, serveStatus: '2', ...stamp(body, 'start', at) };
    if (path.endsWith('/saveServe')) return withProofs(record, body);
    if (path.endsWith('/endServe')) return { ...withProofs(record, body), serveStatus: '3', ...stamp(body, 'end', at) };
    return record;
  },
};

const PLANS: Family = {
  idKey: 'carePlanId',
  statusKey: 'planStatus',
  listPath: '/admin/carePlan/list',
  detailPath: '/admin/carePlan/detail/',
  statusParam: 'planStatus',
  subject: 'carePlan:',
  apply(record, path, body, at) {
    const work = { remark: body.remark ?? record.remark, credential: body.credential ?? record.credential };
    if (path.endsWith('/startPlan')) return { ...record, planStatus: '3', ...stamp(body, 'start', at) };
    if (path.endsWith('/savePlan')) return { ...record, ...work } as JsonMap;
    if (path.endsWith('/endPlan')) return { ...record, ...work, planStatus: '4', ...stamp(body, 'end', at) } as JsonMap;
    return record;
  },
};

const FAMILIES = [ORDERS, PLANS];

/** The records of a list reply's `data`: a list, or a page's `records`. */
function recordsOf(data: unknown): JsonMap[] {
  if (Array.isArray(data)) return data.filter(isJsonMap);
  if (isJsonMap(data) && Array.isArray(data.records)) return data.records.filter(isJsonMap);
  return [];
}

function parse(text: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The kept reply `text` of `key` with the waiting `writes` done. `others` are the family's other
 * kept replies (lists of the other stages, details), where a record that moved stage comes from.
 */
export function queuedView(key: string, text: string, others: string[], writes: readonly QueuedWriteRow[]): string {
  const path = key.split('?')[0];
  const family = FAMILIES.find((f) => path === f.listPath || path.startsWith(f.detailPath));
  const envelope = parse(text);
  if (!family || !envelope) return text;
  const mine = writes.filter((w) => w.subject.startsWith(family.subject));
  if (mine.length === 0) return text;

  // Every record of the family the device knows, by id; the newest kept copy wins.
  const known = new Map<string, JsonMap>();
  for (const other of [...others, text]) {
    const data = parse(other)?.data;
    for (const record of isJsonMap(data) && !Array.isArray(data.records) ? [data] : recordsOf(data)) {
      known.set(String(record[family.idKey]), record);
    }
  }
  const changed = new Map<string, JsonMap>();
  for (const write of mine) {
    const id = write.subject.slice(family.subject.length);
    const record = changed.get(id) ?? known.get(id);
    if (record) changed.set(id, family.apply(record, write.path, write.body as JsonMap, wallText(write.createdAt)));
  }

  if (path.startsWith(family.detailPath)) {
    const id = decodeURIComponent(path.slice(family.detailPath.length));
    const record = changed.get(id);
    return record ? JSON.stringify({ ...envelope, data: record }) : text;
  }
  const status = new URLSearchParams(key.split('?')[1] ?? '').get(family.statusParam);
  const listed = recordsOf(envelope.data);
  const listedIds = new Set(listed.map((r) => String(r[family.idKey])));
  const stays = (record: JsonMap) => String(record[family.statusKey]) === status;
  const arrived = [...changed.entries()].filter(([id, record]) => !listedIds.has(id) && stays(record));
  const records = [
    ...arrived.map(([, record]) => record),
    ...listed.map((record) => changed.get(String(record[family.idKey])) ?? record).filter(stays),
  ];
  const data = isJsonMap(envelope.data) && !Array.isArray(envelope.data) ? { ...envelope.data, records } : records;
  return JSON.stringify({ ...envelope, data });
}

/** The path prefix under which the family of a kept key keeps its other replies. */
export function familyPrefix(key: string): string | null {
  const path = key.split('?')[0];
  const family = FAMILIES.find((f) => path === f.listPath || path.startsWith(f.detailPath));
  return family ? family.listPath.slice(0, family.listPath.lastIndexOf('/') + 1) : null;
}
