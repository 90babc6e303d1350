import { mediaKindOf, type MediaKind } from './media_file';
import { compressPhoto, PHOTO_UNREADABLE_MESSAGE } from './photo_compression';
import { readVideoDuration, videoLengthProblem, VIDEO_UNREADABLE_MESSAGE } from './video_duration';

export const WRONG_KIND_MESSAGE: Record<MediaKind, string> = {
  photo: '请选择图片文件',
  video: '请选择视频文件',
};

/** A picked file made ready to upload, or why it cannot be sent. */
export type PreparedMedia = { file: File } | { problem: string };

/** Photos are compressed; videos are measured and refused when longer than allowed. */
export async function prepareMedia(file: File, kind: MediaKind): Promise<PreparedMedia> {
  if (mediaKindOf(file) !== kind) return { problem: WRONG_KIND_MESSAGE[kind] };
  if (kind === 'photo') {
    try {
      return { file: await compressPhoto(file) };
    } catch (error) {
      console.warn('prepareMedia: the photo did not compress', error);
      return { problem: PHOTO_UNREADABLE_MESSAGE };
    }
  }
  let seconds: number;
  try {
    seconds = await readVideoDuration(file);
  } catch (error) {
    console.warn('prepareMedia: the video length is unknown', error);
    return { problem: VIDEO_UNREADABLE_MESSAGE };
  }
  const problem = videoLengthProblem(seconds);
  return problem ? { problem } : { file };
}
