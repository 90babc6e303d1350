import { useSyncExternalStore } from 'react';
import { isLocalMedia, MediaVault } from '../../../dao/media_vault';
import { CheckUtils } from '../../../utils/check_util';
import { fileUrl } from '../../../utils/media/media_file';

export interface MediaSource {
  url: string;
  isImage: boolean;
  /** Kept on the device until its write is sent ("待上传"). */
  local: boolean;
}

/** Where a stored path or a file kept on the device ("local-media:…") is shown from. */
export function mediaSource(path: string): MediaSource {
  if (!isLocalMedia(path)) return { url: fileUrl(path), isImage: CheckUtils.isImage(path), local: false };
  const shown = MediaVault.shown(path);
  return { url: shown?.url ?? '', isImage: !shown?.type.startsWith('video/'), local: true };
}

/** `mediaSource`, drawn again once a kept file of an earlier run has been read. */
export function useMediaSource(path: string): MediaSource {
  useSyncExternalStore(MediaVault.subscribe, () => (isLocalMedia(path) ? MediaVault.shown(path) : null));
  return mediaSource(path);
}
