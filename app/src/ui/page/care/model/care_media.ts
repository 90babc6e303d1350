/** The proof media of a care plan: stored paths joined with ",", and the tile each one shows. */

/** The first tile of the working screen's strip: it adds a photo or a video. */
export const ADD_TILE = 'icon_care_credential_add.png';

export const PHOTO_TILE = 'icon_care_info_is_img.png';
export const VIDEO_TILE = 'icon_care_info_is_video.png';

/** The stored paths of a credential, in order; "" holds none. */
export function credentialPaths(credential: string): string[] {
  if (credential === '') return [];
  return credential.includes(',') ? credential.split(',') : [credential];
}

/** The credential the server keeps for a list of stored paths. */
export function credentialOf(paths: readonly string[]): string {
  return paths.join(',');
}

/**
 * The asset image of one tile: the add tile for the placeholder, the photo tile for any path that
 * names "jpg" or "png" anywhere, the video tile for the rest. No thumbnail of the media is loaded.
 */
export function mediaTileImage(entry: string): string {
  if (entry === ADD_TILE) return ADD_TILE;
  return entry.includes('jpg') || entry.includes('png') ? PHOTO_TILE : VIDEO_TILE;
}

/** Tells a photo tile from a video tile, for its accessible name. */
export function isPhotoTile(entry: string): boolean {
  return mediaTileImage(entry) === PHOTO_TILE;
}
