import { VIDEO_LENGTH_TOLERANCE_SECONDS, VIDEO_MAX_SECONDS } from './media_limits';

export const VIDEO_TOO_LONG_MESSAGE = `视频不能超过${VIDEO_MAX_SECONDS}秒，请重新录制`;
export const VIDEO_UNREADABLE_MESSAGE = '无法读取该视频，请重新录制';

/** Why a video of this length may not be sent, or null when it may. */
export function videoLengthProblem(seconds: number): string | null {
  if (!Number.isFinite(seconds) || seconds <= 0) return VIDEO_UNREADABLE_MESSAGE;
  return seconds > VIDEO_MAX_SECONDS + VIDEO_LENGTH_TOLERANCE_SECONDS ? VIDEO_TOO_LONG_MESSAGE : null;
}

const METADATA_WAIT_MS = 10000;

/**
 * A video's length in seconds, read from its metadata by a detached <video> element. Recordings
 * of the browser's own recorder carry no length until played to their end, so those are sought
 * to the end first. Rejects when the file is no video the web view can read.
 */
export function readVideoDuration(file: Blob, waitMs: number = METADATA_WAIT_MS): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      video.onloadedmetadata = video.ondurationchange = video.onerror = null;
      video.removeAttribute('src');
      URL.revokeObjectURL(url);
      outcome();
    };
    const timer = setTimeout(() => finish(() => reject(new Error('the video metadata did not load'))), waitMs);
    video.preload = 'metadata';
    video.muted = true;
    video.onloadedmetadata = () => {
      if (Number.isFinite(video.duration)) {
        finish(() => resolve(video.duration));
        return;
      }
      video.ondurationchange = () => {
        if (Number.isFinite(video.duration)) finish(() => resolve(video.duration));
      };
      video.currentTime = Number.MAX_SAFE_INTEGER;
    };
    video.onerror = () => finish(() => reject(new Error('the file is not a readable video')));
    video.src = url;
  });
}
