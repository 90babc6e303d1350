/** What the app sends of a photo or a video: phone photos of 3–8 MB leave as at most this. */
export const PHOTO_MAX_BYTES = 1024 * 1024;
/** The longest side of a photo that leaves the app, in pixels. */
export const PHOTO_MAX_SIDE = 2048;
/** The longest proof video, in seconds. */
export const VIDEO_MAX_SECONDS = 15;
/** Recorders stop a few frames late; a "15 s" clip may read 15.2 s. */
export const VIDEO_LENGTH_TOLERANCE_SECONDS = 0.5;

export interface PixelSize {
  width: number;
  height: number;
}

/** True when a photo may leave as it is: small enough in bytes and in pixels. */
export function photoFits(bytes: number, size: PixelSize): boolean {
  return bytes <= PHOTO_MAX_BYTES && Math.max(size.width, size.height) <= PHOTO_MAX_SIDE;
}
