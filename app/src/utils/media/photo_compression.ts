import imageCompression from 'browser-image-compression';
import { PHOTO_MAX_BYTES, PHOTO_MAX_SIDE, photoFits, type PixelSize } from './media_limits';

export const PHOTO_UNREADABLE_MESSAGE = '无法读取该图片，请换一张';

/** The starting JPEG quality; the library lowers it (and the size) until the photo fits. */
const FIRST_QUALITY = 0.85;

/** The pixel size of a photo as it is shown, its orientation applied. */
async function pixelSizeOf(file: Blob): Promise<PixelSize> {
  const bitmap = await createImageBitmap(file);
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

function jpegName(name: string): string {
  const stem = name.replace(/\.[^./]*$/, '');
  return `${stem || 'photo'}.jpg`;
}

/**
 * A photo ready to send: as it is when it already fits (at most 1 MB, longest side at most
 * 2048 px), otherwise scaled and encoded again as JPEG until it does. Drawing applies the
 * orientation of the camera, so the result stands upright without its metadata (and without the
 * position the camera may have written into it). Rejects when the file is no readable picture.
 */
export async function compressPhoto(file: File): Promise<File> {
  if (photoFits(file.size, await pixelSizeOf(file))) return file;
  const compressed = await imageCompression(file, {
    maxSizeMB: PHOTO_MAX_BYTES / (1024 * 1024),
    maxWidthOrHeight: PHOTO_MAX_SIDE,
    initialQuality: FIRST_QUALITY,
    fileType: 'image/jpeg',
    // The library's worker would load its own script from a public CDN; the app runs offline too.
    useWebWorker: false,
  });
  return new File([compressed], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
}
