import { useEffect } from 'react';
import { useScreenContext } from '../../../base/screen_context';
import { MediaUploadStatus } from '../../../widget/media/media_upload_status';
import { useMediaUpload } from '../../../widget/media/use_media_upload';
import type { MediaKind } from '../../../../utils/media/media_file';
import { PHOTO_TILE, VIDEO_TILE } from '../model/care_media';
import './care.css';

export interface MediaUploadTileProps {
  file: File;
  kind: MediaKind;
  /** The number shown in its name ("照片上传2"), so that tiles can be told apart. */
  label: string;
  onUploaded: (path: string) => void;
  /** Takes a tile away whose upload failed and is not retried. */
  onDismiss: () => void;
}

/**
 * A tile of the strip whose photo or video is on its way: it uploads the file once shown, with its
 * progress, and on failure offers a retry or its removal. The stored path then takes its place.
 */
export function MediaUploadTile({ file, kind, label, onUploaded, onDismiss }: MediaUploadTileProps) {
  const context = useScreenContext();
  const upload = useMediaUpload(context, onUploaded);
  const { upload: start } = upload;

  useEffect(() => {
    start(file, kind);
  }, [start, file, kind]);

  const failed = upload.state.phase === 'failed';
  return (
    <li className="media-strip__item media-strip__item--pending" aria-label={label}>
      <div className="media-strip__tile media-strip__tile--pending">
        <img src={`assets/images/${kind === 'photo' ? PHOTO_TILE : VIDEO_TILE}`} alt="" aria-hidden="true" width={50} height={50} />
        <MediaUploadStatus state={upload.state} caption={label} onRetry={upload.retry} />
      </div>
      {failed && (
        <button type="button" className="media-strip__dismiss" aria-label={`移除${label}`} onClick={onDismiss}>
          ×
        </button>
      )}
    </li>
  );
}
