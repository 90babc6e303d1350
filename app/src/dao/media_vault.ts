import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { newUuid } from '../utils/uuid';
import { offlineDb, type KeptMediaRow } from './offline_db';

/** How a body names a photo or video kept on the device until it is uploaded. */
export const LOCAL_MEDIA_PREFIX = 'local-media:';
const LOCAL_MEDIA = /local-media:[0-9a-f-]{36}/g;

export const isLocalMedia = (path: string): boolean => path.startsWith(LOCAL_MEDIA_PREFIX);
export const localMediaIn = (text: string): string[] => text.match(LOCAL_MEDIA) ?? [];

const urls = new Map<string, { url: string; type: string }>();
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function blobOfBase64(data: string, type: string): Blob {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

/**
 * Photos and videos taken while a write cannot be sent. In browsers they are blobs in IndexedDB;
 * on phones files in the app's data directory (which the system does not clear as it may clear a
 * web view's storage), with only their names in IndexedDB.
 */
export const MediaVault = {
  async keep(file: File): Promise<string> {
    const key = newUuid();
    const row: KeptMediaRow = { key, name: file.name || 'file', type: file.type };
    if (Capacitor.isNativePlatform()) {
      row.file = `queued-media/${key}`;
      await Filesystem.writeFile({
        path: row.file,
        data: await base64Of(file),
        directory: Directory.Data,
        recursive: true,
      });
    } else {
      row.blob = file;
    }
    await (await offlineDb()).put('media', row);
    urls.set(key, { url: URL.createObjectURL(file), type: file.type });
    changed();
    return LOCAL_MEDIA_PREFIX + key;
  },

  /** The kept file of `ref` ("local-media:<key>"), or null when it is gone. */
  async file(ref: string): Promise<File | null> {
    const row = await (await offlineDb()).get('media', ref.slice(LOCAL_MEDIA_PREFIX.length));
    if (!row) return null;
    let blob = row.blob ?? null;
    if (!blob && row.file) {
      const read = await Filesystem.readFile({ path: row.file, directory: Directory.Data });
      blob = typeof read.data === 'string' ? blobOfBase64(read.data, row.type) : read.data;
    }
    return blob ? new File([blob], row.name, { type: row.type }) : null;
  },

  /** An address that shows the kept file of `ref` and its type, once it has been read (see `load`). */
  shown(ref: string): { url: string; type: string } | null {
    return urls.get(ref.slice(LOCAL_MEDIA_PREFIX.length)) ?? null;
  },

  /** Makes the kept files of earlier runs showable. */
  async load(): Promise<void> {
    const rows = await (await offlineDb()).getAll('media');
    for (const row of rows) {
      if (urls.has(row.key)) continue;
      const file = await MediaVault.file(LOCAL_MEDIA_PREFIX + row.key).catch(() => null);
      if (file) urls.set(row.key, { url: URL.createObjectURL(file), type: row.type });
    }
    changed();
  },

  async drop(ref: string): Promise<void> {
    const key = ref.slice(LOCAL_MEDIA_PREFIX.length);
    const db = await offlineDb();
    const row = await db.get('media', key);
    if (row?.file) await Filesystem.deleteFile({ path: row.file, directory: Directory.Data }).catch(() => undefined);
    await db.delete('media', key);
    const shown = urls.get(key);
    if (shown) URL.revokeObjectURL(shown.url);
    urls.delete(key);
    changed();
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
