import type { RequestContext } from './request_host';

/**
 * Read replies kept on the device, so that what was seen stays readable offline: the person list
 * and a person's record, the service orders and care plans of each stage and their details. A
 * read that gets no reply answers the kept one, and its screen says since when
 * ("离线数据，更新于 HH:mm").
 */
const KEPT = [
  /^\/admin\/person\/page$/,
  /^\/admin\/person\/detail\/[^/]+$/,
  /^\/admin\/serveOrder\/appList$/,
  /^\/admin\/serveOrder\/detail\/[^/]+$/,
  /^\/admin\/carePlan\/list$/,
  /^\/admin\/carePlan\/detail\/[^/]+$/,
];

export const isKeptPath = (path: string): boolean => KEPT.some((pattern) => pattern.test(path));

/** A kept reply's key: the path and its query members in name order. */
export function keptKey(path: string, params: Record<string, unknown> | undefined): string {
  const query = Object.entries(params ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return query ? `${path}?${query}` : path;
}

/** Where kept replies live (IndexedDB, installed by the entry: `dao/kept_store.ts`). */
export interface KeptReplyStore {
  keep(key: string, text: string): Promise<void>;
  /** The kept reply of `key` as it reads with the writes still waiting done; null when none. */
  offline(key: string): Promise<{ text: string; savedAt: number } | null>;
}

let store: KeptReplyStore | null = null;

export function installKeptReplies(value: KeptReplyStore): void {
  store = value;
}

export const KeptReplies = {
  keep: (key: string, text: string): Promise<void> => store?.keep(key, text) ?? Promise.resolve(),
  offline: (key: string) => store?.offline(key) ?? Promise.resolve(null),
};

const notes = new WeakMap<RequestContext, number>();
const listeners = new Set<() => void>();

/** Which screens show kept replies, and since when. */
export const KeptNotes = {
  /** When the kept reply a screen shows was loaded; undefined while it shows fresh ones. */
  of: (context: RequestContext): number | undefined => notes.get(context),
  mark(context: RequestContext, savedAt: number | null): void {
    if (savedAt === null) {
      if (!notes.has(context)) return;
      notes.delete(context);
    } else {
      const before = notes.get(context);
      notes.set(context, before === undefined ? savedAt : Math.min(before, savedAt));
    }
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
