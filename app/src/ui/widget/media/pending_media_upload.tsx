import { useEffect, useRef } from 'react';
import { AlartDialog } from '../alart_dialog';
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
  /** Removes a failed or refused tile at the user's wish. */
  onDiscard: () => void;
  /**
   * The file itself was refused (a video too long, a file that is no photo): nothing will go up
   * from this tile, so it no longer holds back a save. The tile stays marked until removed.
   */
  onRefused?: () => void;
  /** The side of the square tile, in CSS pixels. */
  size?: number;
}

/**
 * A tile for a file on its way up, for screens that add media to a row (the care plan's strip):
 * several may run side by side; each shows its own progress, failure, retry and "移除".
 */
export function PendingMediaUpload({
  file,
  kind,
  caption,
  onUploaded,
  onDiscard,
  onRefused,
  size = 50,
}: PendingMediaUploadProps) {
  const context = useScreenContext();
  const upload = useMediaUpload(context, onUploaded);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    upload.upload(file, kind);
  }, [upload, file, kind]);

  const refusal = upload.state.phase === 'failed' && !upload.state.canRetry ? upload.state.message : null;
  const refusedReported = useRef(onRefused);
  refusedReported.current = onRefused;
  useEffect(() => {
    if (refusal === null) return;
    refusedReported.current?.();
    // The tile is too small for the reason: a notice says it whole.
    AlartDialog.showCupertinoAlertDialog(context, '温馨提示', refusal);
  }, [refusal, context]);

  if (refusal !== null) {
    return (
      <div
        className="media-slot__frame media-pending media-pending--refused"
        style={{ width: size, height: size }}
        aria-label={`${caption}：${refusal}`}
        role="group"
        title={refusal}
      >
        <span className="media-pending__mark" aria-hidden="true">
          未采用
        </span>
        <button type="button" className="media-pending__discard" aria-label={`移除${caption}`} onClick={onDiscard}>
          ×
        </button>
      </div>
    );
  }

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
