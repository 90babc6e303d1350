import { Capacitor } from '@capacitor/core';
import { VideoRecorder, VideoRecorderCamera, VideoRecorderQuality } from '@capacitor-community/video-recorder';
import { fileFromWebPath } from './capacitor_photo';

/** Where the camera picture appears: a native layer over the web view, in CSS pixels. */
export interface PreviewArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

const PREVIEW_ID = 'proof-video';

/**
 * The phone's camera as a recorder, through `@capacitor-community/video-recorder`. The preview is a
 * native layer in front of the web view, so the controls of the recording panel sit outside it.
 */
export const CapacitorVideo = {
  async open(area: PreviewArea): Promise<void> {
    await VideoRecorder.initialize({
      camera: VideoRecorderCamera.BACK,
      quality: VideoRecorderQuality.MAX_720P,
      autoShow: true,
      previewFrames: [{ id: PREVIEW_ID, stackPosition: 'front', ...area, borderRadius: 0 }],
    });
  },

  start(): Promise<void> {
    return VideoRecorder.startRecording();
  },

  /** Stops recording and hands back the clip as a File. */
  async stop(): Promise<File> {
    const { videoUrl } = await VideoRecorder.stopRecording();
    return fileFromWebPath(Capacitor.convertFileSrc(videoUrl), `video_${Date.now()}.mp4`, 'video/mp4');
  },

  /** Removes the camera layer; harmless when it is already gone. */
  async close(): Promise<void> {
    try {
      await VideoRecorder.destroy();
    } catch (error) {
      console.warn('CapacitorVideo: closing the camera failed', error);
    }
  },
};
