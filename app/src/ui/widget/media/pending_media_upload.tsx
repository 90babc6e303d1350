import { useEffect, useRef } from 'react';
import { useScreenContext } from '../../base/screen_context';
import type { MediaKind } from '../../../utils/media/media_file';
import { MediaUploadStatus } from './media_upload_status';
import { useMediaUpload } from './use_media_upload';
import './media.css';

export interface PendingMediaUploadProps {
  /** The picked file; its upload starts when the tile appears. */
  file: File;
  kind: MediaKind;
  /** Named in the status and the retry button ("照护凭证"). */
  caption: string;
  /** The stored path once the upload succeeded; the owner then replaces this tile by its own. */
  onUploaded: (path: string) => void;
  /** Removes a failed tile at the user's wish. */
  onDiscard: () => void;
  /** The side of the square tile, in CSS pixels. */
  size?: number;
}

/**
 * A tile for a file on its way up, for screens that add media to a row (the care plan's strip):
 * several may run side by side; each shows its own progress, failure, retry and "移除".
 */
export function PendingMediaUpload({ file, kind, caption, onUploaded, onDiscard, size = 50 }: PendingMediaUploadProps) {
  const context = useScreenContext();
  const upload = useMediaUpload(context, onUploaded);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    upload.upload(file, kind);
  }, [upload, file, kind]);

  return (
    <div
      className="media-slot__frame media-pending"
      style={{ width: size, height: size }}
      aria-label={caption}
      role="group"
    >
      <MediaUploadStatus state={upload.state} caption={caption} onRetry={upload.retry} />
      {upload.state.phase === 'failed' && (
        <button type="button" className="media-pending__discard" aria-label={`移除${caption}`} onClick={onDiscard}>
          ×
        </button>
      )}
    </div>
  );
}
