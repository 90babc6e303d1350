import type { MediaUploadState } from './use_media_upload';
import './media.css';

export interface MediaUploadStatusProps {
  state: MediaUploadState;
  /** Named in the retry button, so that each slot's button can be told apart. */
  caption: string;
  onRetry: () => void;
}

/** What a slot or tile lays over its picture while its upload runs, or after it failed. */
export function MediaUploadStatus({ state, caption, onRetry }: MediaUploadStatusProps) {
  switch (state.phase) {
    case 'idle':
      return null;
    case 'preparing':
      return (
        <div className="media-status" role="status">
          处理中…
        </div>
      );
    case 'uploading': {
      const percent = Math.round(state.progress * 100);
      return (
        <div className="media-status" role="status">
          <span>上传中 {percent}%</span>
          <span
            className="media-status__bar"
            role="progressbar"
            aria-label={`${caption}上传进度`}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <span style={{ width: `${percent}%` }} />
          </span>
        </div>
      );
    }
    case 'failed':
      return (
        <div className="media-status media-status--failed" role="alert">
          <span>{state.message}</span>
          {state.canRetry && (
            <button type="button" className="media-status__retry" aria-label={`重试上传${caption}`} onClick={onRetry}>
              重试
            </button>
          )}
        </div>
      );
  }
}
