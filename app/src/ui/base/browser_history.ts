import type { HistoryPort, NavigatorStore } from './navigator_store';

interface NavState {
  velmoNav: number;
}

function navIndex(state: unknown): number | null {
  const value = (state as NavState | null)?.velmoNav;
  return typeof value === 'number' ? value : null;
}

/**
 * Mirrors the screen stack in the browser's history: one entry per screen above the root, so the
 * browser's back button closes the top layer or screen. Traversals the app starts itself are
 * asynchronous; history writes wait until their popstate has arrived.
 */
export class BrowserHistory implements HistoryPort {
  /** Our entry's index: the stack depth less one. */
  private index = 0;
  private ownTraversals = 0;
  private queue: (() => void)[] = [];

  constructor(private readonly store: NavigatorStore) {}

  attach(): () => void {
    window.history.replaceState({ velmoNav: 0 } satisfies NavState, '');
    this.index = 0;
    window.addEventListener('popstate', this.onPopState);
    return () => window.removeEventListener('popstate', this.onPopState);
  }

  pushed(): void {
    this.run(() => {
      this.index += 1;
      window.history.pushState({ velmoNav: this.index } satisfies NavState, '');
    });
  }

  popped(): void {
    this.run(() => this.traverse(-1));
  }

  reset(): void {
    this.run(() => this.traverse(-this.index));
  }

  private traverse(delta: number): void {
    const steps = Math.max(delta, -this.index);
    if (steps === 0) return;
    this.index += steps;
    this.ownTraversals += 1;
    window.history.go(steps);
  }

  private run(operation: () => void): void {
    if (this.ownTraversals > 0) this.queue.push(operation);
    else operation();
  }

  private onPopState = (event: PopStateEvent): void => {
    const target = navIndex(event.state);
    if (this.ownTraversals > 0) {
      this.ownTraversals -= 1;
      if (this.ownTraversals === 0) {
        const pending = this.queue;
        this.queue = [];
        pending.forEach((operation) => operation());
      }
      return;
    }
    if (target === null) return;
    if (target > this.index) {
      // Forward has no meaning in a stack of screens: step back to where we were.
      this.ownTraversals += 1;
      window.history.go(this.index - target);
      return;
    }
    let steps = this.index - target;
    this.index = target;
    while (steps-- > 0) {
      if (this.store.back(true) !== 'screen') {
        // Nothing left the stack (a layer closed, or the overlay held): restore our entry.
        this.index += 1;
        window.history.pushState({ velmoNav: this.index } satisfies NavState, '');
      }
    }
  };
}
