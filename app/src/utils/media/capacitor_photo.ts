import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

export type PhotoSource = 'gallery' | 'camera';

/** The Camera plugin's words for a cancelled chooser or camera; anything else is a failure. */
const CANCELLED = /cancel/i;

/** What a phone photo becomes before it is prepared: a File read from the web view's address. */
async function fileFromWebPath(webPath: string, name: string, type: string): Promise<File> {
  const blob = await (await fetch(webPath)).blob();
  return new File([blob], name, { type: blob.type || type });
}

/**
 * A photo from the phone's gallery or camera through `@capacitor/camera`, upright (the plugin
 * applies the camera's orientation). Resolves null when the user cancels; rejects when the
 * camera or the photos are refused or fail.
 */
export async function capacitorPhoto(source: PhotoSource): Promise<File | null> {
  let photo;
  try {
    photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      correctOrientation: true,
      quality: 90,
      saveToGallery: false,
    });
  } catch (error) {
    if (error instanceof Error && CANCELLED.test(error.message)) return null;
    throw error;
  }
  if (!photo.webPath) return null;
  const format = photo.format || 'jpeg';
  return fileFromWebPath(photo.webPath, `photo_${Date.now()}.${format === 'jpeg' ? 'jpg' : format}`, `image/${format}`);
}

export { fileFromWebPath };
