import type { AxiosRequestConfig } from 'axios';
import { isLocalMedia, localMediaIn, MediaVault } from './media_vault';
import { offlineDb, type QueuedWriteRow } from './offline_db';
import { providePendingWrites } from './kept_store';
import { AppStatusStore } from '../utils/app_status';
import { asJsonMap, parseJsonObject, readText, type JsonMap } from '../utils/json_reader';
import { newUuid } from '../utils/uuid';
import { credentials } from '../net/credentials';
import { CONTENT_TYPE_FORM, CONTENT_TYPE_JSON, Http, isHttpError, multipartOf } from '../net/http_engine';
import { netErrorFromJson, replyText } from '../net/http_interceptor';
import { GEOCODE_PATH, NO_NETWORK_MESSAGE, UPLOAD_PATH, UPLOAD_RECEIVE_TIMEOUT_MS } from '../net/http_util';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
export const PENDING_TEXT = '待上传';
export const EXPIRED_REASON = '登录已过期，请重新登录后上传';
export const MEDIA_LOST_REASON = '照片或视频已丢失';

/** A write as a screen hands it over. */
export interface NewWrite {
  label: string;
  subject: string;
  path: string;
  method?: 'POST' | 'PUT';
  form?: boolean;
  body: Record<string, unknown>;
  fixPrefix?: 'start' | 'end';
}

export type WriteRow = QueuedWriteRow;

/** How the first try of a write ended. */
export type SubmitOutcome =
  | { status: 'sent'; envelope: JsonMap }
  /** Kept on the device: it goes out when the link is back ("待上传"). */
  | { status: 'queued' }
  /** The server refused it; nothing was kept. */
  | { status: 'refused'; message: string };

type TryResult =
  | { kind: 'sent'; envelope: JsonMap }
  /** Try again later: no link, the server's fault, an expired sign-in. Later writes wait too. */
  | { kind: 'later'; reason: string }
  /** The server refused it: a conflict (the record moved on elsewhere) or a bad write. */
  | { kind: 'refused'; state: 'conflict' | 'failed'; reason: string };

const listeners = new Set<() => void>();
let rows: WriteRow[] = [];
let draining: Promise<void> | null = null;
let drainAgain = false;
let lastSeq = 0;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
/** Online, but the server did not answer: the queue tries again after this long. */
export const RETRY_MS = 30_000;
const sentReplies = new Map<string, JsonMap>();

providePendingWrites(() => rows);

function notify(): void {
  for (const listener of [...listeners]) listener();
}

async function reload(): Promise<void> {
  const userId = credentials().userId ?? '';
  const all = await (await offlineDb()).getAllFromIndex('writes', 'seq');
  rows = all.filter((row) => row.userId === userId);
  notify();
}

async function put(row: WriteRow): Promise<void> {
  await (await offlineDb()).put('writes', row);
}

/** Drops a write and the kept files that no other write names. */
async function remove(row: WriteRow): Promise<void> {
  const db = await offlineDb();
  await db.delete('writes', row.id);
  const others = await db.getAll('writes');
  const named = new Set(others.flatMap((other) => other.media));
  for (const ref of row.media) if (!named.has(ref)) await MediaVault.drop(ref);
}

/** Every text of `value` with the uploaded paths in place of the kept files they name. */
function withUploads(value: unknown, uploaded: Record<string, string>): unknown {
  if (typeof value === 'string') return value.replace(/local-media:[0-9a-f-]{36}/g, (ref) => uploaded[ref] ?? ref);
  if (Array.isArray(value)) return value.map((item) => withUploads(item, uploaded));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withUploads(v, uploaded)]));
  }
  return value;
}

function mediaOf(body: unknown): string[] {
  return [...new Set(localMediaIn(JSON.stringify(body)))];
}

/** What a failed request means for the queue. */
function judge(error: unknown): TryResult {
  if (!isHttpError(error) || !error.response) return { kind: 'later', reason: NO_NETWORK_MESSAGE };
  const { status, data } = error.response;
  if (status === 424) return { kind: 'later', reason: EXPIRED_REASON };
  let message = '';
  try {
    message = netErrorFromJson(replyText(data)).msg;
  } catch {
    /* a body that is not the envelope */
  }
  if (status >= 500 || status === 408 || status === 429) {
    return { kind: 'later', reason: message || `服务器暂时无法处理（${status}）` };
  }
  const conflict = status === 409 || status === 403 || status === 404;
  return { kind: 'refused', state: conflict ? 'conflict' : 'failed', reason: message || `请求失败（${status}）` };
}

async function request(config: AxiosRequestConfig): Promise<JsonMap> {
  const client = await Http.instance.ready();
  const response = await client.request<{ data: string }>({
    baseURL: Http.instance.baseURL,
    responseType: 'text',
    replyAs: 'json',
    timeout: 30000,
    extra: { showLoading: false },
    ...config,
  });
  return parseJsonObject(response.data.data);
}

/** Uploads the kept files of a write (each with its own key, so a second try stores it once). */
async function uploadMedia(row: WriteRow): Promise<TryResult | null> {
  for (const ref of row.media) {
    if (row.uploaded[ref]) continue;
    const file = await MediaVault.file(ref);
    if (!file) return { kind: 'refused', state: 'failed', reason: MEDIA_LOST_REASON };
    try {
      const envelope = await request({
        url: UPLOAD_PATH,
        method: 'POST',
        data: multipartOf({ file }),
        headers: { 'Content-Type': 'multipart/form-data', [IDEMPOTENCY_HEADER]: ref.slice(ref.indexOf(':') + 1) },
        timeout: UPLOAD_RECEIVE_TIMEOUT_MS,
      });
      const path = envelope.data;
      if (typeof path !== 'string' || path === '') return { kind: 'later', reason: '上传失败' };
      row.uploaded[ref] = path;
      await put(row);
    } catch (error) {
      return judge(error);
    }
  }
  return null;
}

/** The address of a position taken offline, looked up now that the link is back. */
async function fillAddress(row: WriteRow, body: Record<string, unknown>): Promise<TryResult | null> {
  const prefix = row.fixPrefix;
  if (!prefix || body[`${prefix}Address`] !== '') return null;
  const lat = body[`${prefix}Latitude`];
  const lng = body[`${prefix}Longitude`];
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  try {
    const envelope = await request({
      url: GEOCODE_PATH,
      method: 'GET',
      params: { latitude: lat, longitude: lng },
    });
    const data = asJsonMap(envelope.data);
    const address = ['Pro', 'City', 'Dist', 'Str'].map((key) => readText(data, key)).join('');
    body[`${prefix}Address`] = address || `${lat.toFixed(6)},${lng.toFixed(6)}`;
    return null;
  } catch (error) {
    const result = judge(error);
    if (result.kind !== 'refused') return result;
    body[`${prefix}Address`] = `${lat.toFixed(6)},${lng.toFixed(6)}`;
    return null;
  }
}

async function attempt(row: WriteRow): Promise<TryResult> {
  const uploads = await uploadMedia(row);
  if (uploads) return uploads;
  const body = withUploads(row.body, row.uploaded) as Record<string, unknown>;
  const address = await fillAddress(row, body);
  if (address) return address;
  try {
    const envelope = await request({
      url: row.path,
      method: row.method,
      data: body,
      headers: { 'Content-Type': row.form ? CONTENT_TYPE_FORM : CONTENT_TYPE_JSON, [IDEMPOTENCY_HEADER]: row.id },
    });
    return { kind: 'sent', envelope };
  } catch (error) {
    return judge(error);
  }
}

/** Sends the waiting writes in order, one at a time, until one has to wait for a better moment. */
async function drainOnce(): Promise<void> {
  await reload();
  for (const row of [...rows]) {
    if (row.state !== 'waiting' && row.state !== 'sending') continue;
    if (AppStatusStore.get().offline) return;
    row.state = 'sending';
    await put(row);
    notify();
    const result = await attempt(row);
    if (result.kind === 'sent') {
      sentReplies.set(row.id, result.envelope);
      await remove(row);
    } else {
      row.state = result.kind === 'later' ? 'waiting' : result.state;
      row.reason = result.reason;
      await put(row);
    }
    await reload();
    if (result.kind === 'later') return;
  }
}

export const WriteQueue = {
  /** The signed-in account's writes, oldest first. */
  rows: (): readonly WriteRow[] => rows,
  waitingCount: (): number => rows.length,
  /** True while a write of `subject` waits or was refused. */
  isPending: (subject: string): boolean => rows.some((row) => row.subject === subject),
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Reads the signed-in account's writes again. */
  refresh: (): Promise<void> => reload(),

  /** Sends what waits (in order); a call while a round is under way asks for one more round. */
  drain(): Promise<void> {
    if (draining) {
      drainAgain = true;
      return draining;
    }
    draining = (async () => {
      try {
        do {
          drainAgain = false;
          await drainOnce();
        } while (drainAgain);
      } catch (error) {
        console.warn('WriteQueue: sending failed', error);
      } finally {
        draining = null;
        // Online while writes still wait for the server (it was down, or answered 5xx): try again
        // later; going offline and back, "重试" and the next start try at once anyway.
        const waiting = rows.some((row) => row.state === 'waiting');
        if (waiting && !AppStatusStore.get().offline && retryTimer === null) {
          retryTimer = setTimeout(() => {
            retryTimer = null;
            void WriteQueue.drain();
          }, RETRY_MS);
        }
      }
    })();
    return draining;
  },

  /** Keeps a write on the device, behind those made before it, without sending it yet. */
  async enqueue(write: NewWrite): Promise<WriteRow> {
    const seq = Math.max(Date.now() * 1000, lastSeq + 1, ...rows.map((r) => r.seq + 1));
    lastSeq = seq;
    const row: WriteRow = {
      id: newUuid(),
      seq,
      userId: credentials().userId ?? '',
      label: write.label,
      subject: write.subject,
      path: write.path,
      method: write.method ?? 'POST',
      form: write.form ?? false,
      body: write.body,
      fixPrefix: write.fixPrefix,
      media: mediaOf(write.body),
      uploaded: {},
      state: 'waiting',
      reason: '',
      createdAt: Date.now(),
    };
    await put(row);
    await reload();
    return row;
  },

  /**
   * Keeps a write and sends it at once when the link allows (behind the writes made before it).
   * A write the server refuses at once is not kept: the screen says why, as for any request.
   */
  async submit(write: NewWrite): Promise<SubmitOutcome> {
    const row = await WriteQueue.enqueue(write);
    await WriteQueue.drain();
    const envelope = sentReplies.get(row.id);
    if (envelope) {
      sentReplies.delete(row.id);
      return { status: 'sent', envelope };
    }
    const now = rows.find((r) => r.id === row.id);
    if (now && (now.state === 'conflict' || now.state === 'failed')) {
      await remove(now);
      await reload();
      return { status: 'refused', message: now.reason };
    }
    return { status: 'queued' };
  },

  /** "重试": sends a refused or waiting write again, with its own key. */
  async retry(id: string): Promise<void> {
    const row = rows.find((r) => r.id === id);
    if (!row) return;
    row.state = 'waiting';
    row.reason = '';
    await put(row);
    await reload();
    await WriteQueue.drain();
  },

  /** "放弃": forgets a write for good. */
  async discard(id: string): Promise<void> {
    const row = rows.find((r) => r.id === id);
    if (row) await remove(row);
    await reload();
  },

  /** Reads the queue of the signed-in account and sends it; again whenever the link comes back. */
  start(target: Window = window): () => void {
    const online = () => void WriteQueue.drain();
    target.addEventListener('online', online);
    void MediaVault.load().catch(() => undefined);
    void WriteQueue.drain();
    return () => target.removeEventListener('online', online);
  },

  /** The writes of `subject` still on the device, oldest first (for showing a record as done). */
  writesOf: (subject: string): WriteRow[] => rows.filter((row) => row.subject === subject),
};

export { isLocalMedia };
