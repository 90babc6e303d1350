import { AppConfig } from '../../config';

/** A proof photo or a proof video. */
export type MediaKind = 'photo' | 'video';

/** Where a stored upload is read from: the file base address, "/", the stored path. */
export function fileUrl(path: string, base: string = AppConfig.fileBaseUrl): string {
  return `${base}/${path}`;
}

/** The kind of a picked file from its type, or from its name when the type is missing. */
export function mediaKindOf(file: Blob & { name?: string }): MediaKind | null {
  if (file.type.startsWith('image/')) return 'photo';
  if (file.type.startsWith('video/')) return 'video';
  const name = (file.name ?? '').toLowerCase();
  if (/\.(jpe?g|png|gif|webp|heic|heif)$/.test(name)) return 'photo';
  if (/\.(mp4|mov|webm|m4v|3gp)$/.test(name)) return 'video';
  return null;
}
