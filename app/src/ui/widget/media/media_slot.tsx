import { useState } from 'react';
import { useScreenContext, type ScreenContext } from '../../base/screen_context';
import type { MediaKind } from '../../../utils/media/media_file';
import { useMediaSource } from './media_source';
import { MediaPicker } from './media_picker';
import { MediaUploadStatus } from './media_upload_status';
import { useMediaUpload } from './use_media_upload';
import './media.css';

import { PENDING_TEXT } from '../../../dao/write_queue';
export const ADD_IMAGE = 'assets/images/icon_care_credential_add.png';
export const NO_MEDIA_TEXT = '未上传';

export interface MediaSlotProps {
  /** The caption under the slot ("服务前图片"); also its accessible name. */
  caption: string;
  /** The stored path shown, "" for none. */
  path: string;
  /** What the slot takes (default a photo). */
  kind?: MediaKind;
  /** How a file is chosen; by default a photo from the gallery, or a video from the camera. */
  pick?: (context: ScreenContext) => Promise<File | null>;
  /** Gets the stored path of a finished upload. Without it the slot is read only. */
  onUploaded?: (path: string) => void;
  /** A read-only slot with a picture opens it through this. */
  onOpen?: (path: string) => void;
  /** The side of the square slot, in CSS pixels. */
  size?: number;
}

const defaultPick = (kind: MediaKind) => (context: ScreenContext) =>
  kind === 'photo' ? MediaPicker.pickPhoto(context, 'gallery') : MediaPicker.recordVideo(context);

/** The stored picture or video; while there is none, the add image, or in a read-only slot a note. */
function SlotPicture({ path, caption, readOnly }: { path: string; caption: string; readOnly: boolean }) {
  const [broken, setBroken] = useState('');
  const source = useMediaSource(path);
  if (path === '' && readOnly) return <span className="media-slot__broken">{NO_MEDIA_TEXT}</span>;
  if (path === '') return <img className="media-slot__picture" src={ADD_IMAGE} alt="" aria-hidden="true" />;
  if (broken === path) return <span className="media-slot__broken">无法显示</span>;
  const picture = source.isImage ? (
    <img className="media-slot__picture" src={source.url} alt={caption} onError={() => setBroken(path)} />
  ) : (
    <video className="media-slot__picture" src={source.url} muted preload="metadata" aria-label={caption} />
  );
  if (!source.local) return picture;
  return (
    <>
      {picture}
      <span className="media-slot__pending">{PENDING_TEXT}</span>
    </>
  );
}

/**
 * One photo or video slot: tapping it chooses a file, which is prepared (a photo compressed, a
 * video measured) and uploaded at once; the slot shows the progress, and a failure with its retry,
 * while the rest of the screen stays as it is. A new file replaces the one shown.
 */
export function MediaSlot({ caption, path, kind = 'photo', pick, onUploaded, onOpen, size = 120 }: MediaSlotProps) {
  const context = useScreenContext();
  const upload = useMediaUpload(context, (stored) => onUploaded?.(stored));
  const readOnly = !onUploaded;

  const choose = () => {
    if (upload.busy) return;
    void (pick ?? defaultPick(kind))(context).then((file) => {
      if (file && context.mounted) upload.upload(file, kind);
    });
  };

  let face;
  if (!readOnly) {
    face = (
      <button
        type="button"
        className="media-slot__button"
        aria-label={path === '' ? `${caption}，点击上传` : `${caption}，点击更换`}
        aria-busy={upload.busy}
        disabled={upload.busy}
        onClick={choose}
      >
        <SlotPicture path={path} caption={caption} readOnly={readOnly} />
      </button>
    );
  } else if (onOpen && path !== '') {
    face = (
      <button type="button" className="media-slot__button" aria-label={`查看${caption}`} onClick={() => onOpen(path)}>
        <SlotPicture path={path} caption={caption} readOnly={readOnly} />
      </button>
    );
  } else {
    face = <SlotPicture path={path} caption={caption} readOnly={readOnly} />;
  }

  return (
    <figure className="media-slot">
      <div className="media-slot__frame" style={{ width: size, height: size }}>
        {face}
        <MediaUploadStatus state={upload.state} caption={caption} onRetry={upload.retry} />
      </div>
      <figcaption className="media-slot__caption">{caption}</figcaption>
    </figure>
  );
}
