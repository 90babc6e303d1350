import { Component, createElement, lazy, type ComponentType, type ErrorInfo, type ReactNode } from 'react';

export const SCREEN_FAILED_MESSAGE = '页面加载失败，请检查网络后重试';

/** Retryable components whose last load failed, each with the way to make it loadable again. */
const failedLoads = new Set<() => void>();

/**
 * A lazily loaded component whose failed load can be tried again. React keeps a failed lazy
 * component failed for good, so "重试" of the boundary swaps each failed one for a fresh one.
 */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const renew = () => {
    current = make();
  };
  const make = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failedLoads.add(renew);
          throw error;
        },
      ),
    );
  let current = make();
  function Retryable(props: P) {
    return createElement(current, props);
  }
  return Retryable;
}

/**
 * The one way to load a screen's code lazily: `lazyScreen(() => import('./x'), (m) => m.X)` is
 * drawn like `X`, loads its module on first draw and again after a failed load ("重试").
 */
export function lazyScreen<M, P extends object = object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  return retryableLazy(async () => pick(await load()));
}

/** Makes every component whose load failed try loading again when next drawn. */
export function retryFailedLoads(): void {
  for (const renew of failedLoads) renew();
  failedLoads.clear();
}

interface Props {
  children: ReactNode;
  /** Closes the failed screen; absent for the root screen, which has nowhere to go back to. */
  onBack?: () => void;
}

interface State {
  failed: boolean;
}

/**
 * Keeps a screen whose code did not load (offline, a newer build on the server) or whose drawing
 * failed from blanking the whole app: it shows a notice with "重试" and, above the root, "返回".
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Screen failed', error, info.componentStack);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return (
      <div className="screen-failed" role="alert">
        <p className="screen-failed__message">{SCREEN_FAILED_MESSAGE}</p>
        <div className="screen-failed__actions">
          {onBack && (
            <button type="button" className="screen-failed__button" onClick={onBack}>
              返回
            </button>
          )}
          <button
            type="button"
            className="screen-failed__button screen-failed__button--primary"
            onClick={() => {
              retryFailedLoads();
              this.setState({ failed: false });
            }}
          >
            重试
          </button>
        </div>
      </div>
    );
  }
}
