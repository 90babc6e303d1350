import { Capacitor } from '@capacitor/core';
import type { ScreenContext } from '../../base/screen_context';
import { AlartDialog } from '../alart_dialog';
import { capacitorPhoto, type PhotoSource } from '../../../utils/media/capacitor_photo';
import { pickWithFileInput } from '../../../utils/media/file_input_pick';
import { VideoRecordPanel } from './video_record_panel';

export type { PhotoSource };

export const CAMERA_REFUSED_MESSAGE = '请允许使用相机和相册';

function refused(context: ScreenContext, error: unknown): null {
  console.warn('MediaPicker: the camera or the photos failed', error);
  if (context.mounted) AlartDialog.showCupertinoAlertDialog(context, '温馨提示', CAMERA_REFUSED_MESSAGE);
  return null;
}

/** Records on the phone's camera in a panel over the screen; null when cancelled or refused. */
function recordOnPhone(context: ScreenContext): Promise<File | null> {
  return new Promise((resolve) => {
    const layer = context.present(
      () => (
        <VideoRecordPanel
          onDone={(file, failure) => {
            layer.close();
            resolve(failure === undefined ? file : refused(context, failure));
          }}
        />
      ),
      { dismissOnBackdrop: false, onClosed: () => resolve(null) },
    );
  });
}

/**
 * The one image and video picker of the app. Every method resolves with the picked file, or null
 * when the user cancelled (or was told why nothing can be picked). On phones it uses the Camera
 * plugin and the video-recorder plugin; in browsers and the simulated phones a file input, which
 * must be opened from the user's tap.
 */
export const MediaPicker = {
  async pickPhoto(context: ScreenContext, source: PhotoSource): Promise<File | null> {
    if (!Capacitor.isNativePlatform()) {
      return pickWithFileInput({ accept: 'image/*', capture: source === 'camera' ? 'environment' : undefined });
    }
    try {
      return await capacitorPhoto(source);
    } catch (error) {
      return refused(context, error);
    }
  },

  /** A video from the camera, at most 15 seconds long (checked again before upload). */
  recordVideo(context: ScreenContext): Promise<File | null> {
    if (!Capacitor.isNativePlatform()) return pickWithFileInput({ accept: 'video/*', capture: 'environment' });
    return recordOnPhone(context);
  },
};
