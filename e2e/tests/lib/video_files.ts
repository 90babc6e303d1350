// Video files made from the seeded clip (no sample files).
import type { PhotoFile } from './photo_files';

function boxAt(bytes: Buffer, type: string): number {
  const at = bytes.indexOf(type, 0, 'latin1');
  if (at < 4) throw new Error(`no ${type} box in the clip`);
  return at - 4;
}

/**
 * The same fragmented MP4 played `factor` times slower: every sample of its fragment lasts
 * `factor` times as long, so a browser reads a clip `factor` times the length.
 */
export function slowedClip(clip: PhotoFile, factor: number): PhotoFile {
  const bytes = Buffer.from(clip.buffer);
  const trun = boxAt(bytes, 'trun');
  const flags = bytes.readUInt32BE(trun + 8) & 0xffffff;
  if (!(flags & 0x100)) throw new Error('the fragment does not list sample durations');
  const count = bytes.readUInt32BE(trun + 12);
  let at = trun + 16 + (flags & 0x1 ? 4 : 0) + (flags & 0x4 ? 4 : 0);
  const fieldsPerSample = [0x100, 0x200, 0x400, 0x800].filter((bit) => flags & bit).length;
  for (let i = 0; i < count; i++, at += 4 * fieldsPerSample) bytes.writeUInt32BE(bytes.readUInt32BE(at) * factor, at);
  return { ...clip, name: clip.name.replace(/\.mp4$/, '_long.mp4'), buffer: bytes };
}
