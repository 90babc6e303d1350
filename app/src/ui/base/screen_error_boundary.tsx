import { Component, createElement, lazy, type ComponentType, type ErrorInfo, type ReactNode } from 'react';

export const SCREEN_FAILED_MESSAGE = '页面加载失败，请检查网络后重试';

/** Retryable components whose last load failed, each with the way to make it loadable again. */
const failedLoads = new Set<() => void>();

/** A lazily loaded screen; `preload` fetches its code ahead of its first draw. */
export type LazyScreen<P extends object, M = unknown> = ComponentType<P> & { preload(): Promise<M> };

/** A thenable that hands over at once: React draws a component it resolves without suspending. */
const settledThenable = <T,>(value: T): PromiseLike<T> => ({
  then: (resolve) => (resolve ? resolve(value) : value) as never,
});

/**
 * A lazily loaded component whose failed load can be tried again. React keeps a failed lazy
 * component failed for good, so "重试" of the boundary swaps each failed one for a fresh one. Once
 * its code has been fetched ahead (`preload`), the first draw does not suspend.
 */
export function retryableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload(): Promise<ComponentType<P>> } {
  let loaded: ComponentType<P> | undefined;
  const loadOnce = () =>
    load().then((component) => {
      loaded = component;
      return component;
    });
  const renew = () => {
    current = make();
  };
  const make = () =>
    lazy(() =>
      loaded
        ? (settledThenable({ default: loaded }) as Promise<{ default: ComponentType<P> }>)
        : loadOnce().then(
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
  return Object.assign(Retryable, { preload: loadOnce });
}

/**
 * The one way to load a screen's code lazily: `lazyScreen(() => import('./x'), (m) => m.X)` is
 * drawn like `X`, loads its module on first draw and again after a failed load ("重试").
 * `preload()` fetches the module ahead and resolves with it.
 */
export function lazyScreen<M, P extends object = object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P, M> {
  let module: M | undefined;
  const screen = retryableLazy(async () => {
    module = await load();
    return pick(module);
  });
  const fetchCode = screen.preload;
  return Object.assign(screen, { preload: () => fetchCode().then(() => module as M) });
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
