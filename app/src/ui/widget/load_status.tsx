import type { LoadState } from '../base/use_load';
import '../../styles/lists.css';

export interface LoadStatusProps {
  state: LoadState<unknown>;
  loadingText?: string;
  emptyText: string;
  failedText?: string;
  /** What "重试" runs; the state's own loader by default. */
  onRetry?: () => void;
}

/**
 * The line a list shows instead of rows: while the first load runs, when it brought nothing, or
 * when it failed before anything arrived (with "重试"). Shows nothing once there are rows.
 */
export function LoadStatus({
  state,
  loadingText = '正在加载…',
  emptyText,
  failedText = '未能加载',
  onRetry,
}: LoadStatusProps) {
  if (state.loading && !state.loaded) {
    return (
      <p className="load-status" role="status">
        {loadingText}
      </p>
    );
  }
  if (state.failed && !state.loaded) {
    return (
      <p className="load-status" role="status">
        {failedText}
        <button type="button" className="load-status__retry" onClick={onRetry ?? state.reload}>
          重试
        </button>
      </p>
    );
  }
  if (state.empty) {
    return (
      <p className="load-status" role="status">
        {emptyText}
      </p>
    );
  }
  return null;
}
