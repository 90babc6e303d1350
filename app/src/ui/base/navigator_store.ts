import type { ReactElement, ReactNode } from 'react';
import type { LayerHandle, LayerOptions, LeaveGuard, ScreenContext } from './screen_context';

/** Makes a fresh screen for a named route. */
export type RouteTable = Readonly<Record<string, () => ReactElement>>;

export interface PageEntry {
  readonly id: number;
  readonly element: ReactElement;
  readonly context: ScreenContext;
  /** Slide in when first shown (pushed pages; not the root nor a replaced stack). */
  readonly animateIn: boolean;
  /** On the stack; false once closed (a closing page may still be sliding out). */
  alive: boolean;
  leaving: boolean;
  /** Asked before the user's back closes this screen. */
  leaveGuard: LeaveGuard | null;
  resolve(result: unknown): void;
}

export interface LayerEntry {
  readonly id: number;
  readonly owner: PageEntry;
  readonly render: (close: () => void) => ReactNode;
  readonly options: LayerOptions;
  readonly close: () => void;
}

export interface NavigatorSnapshot {
  /** The stack from the bottom, then the pages still sliding out. */
  readonly pages: readonly PageEntry[];
  readonly layers: readonly LayerEntry[];
}

/** What the back action did; 'asked': the screen's leave guard holds it until the user answers. */
export type BackResult = 'layer' | 'screen' | 'blocked' | 'root' | 'asked';

/** Keeps the browser's history (or nothing, on phones) in step with the stack. */
export interface HistoryPort {
  pushed(): void;
  /** A screen was closed by the app, not by the history's own back. */
  popped(): void;
  /** The stack was replaced; `depthBefore` screens were on it. */
  reset(depthBefore: number): void;
}

const noHistory: HistoryPort = { pushed() {}, popped() {}, reset() {} };

const closedLayer: LayerHandle = { close() {} };

/**
 * The navigation stack of screen elements and the modal layers above it. Pure state: the
 * navigator component renders a snapshot of it and binds the back button and history to it.
 */
export class NavigatorStore {
  private stack: PageEntry[] = [];
  private leaving: PageEntry[] = [];
  private layers: LayerEntry[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private current: NavigatorSnapshot = { pages: [], layers: [] };
  history: HistoryPort = noHistory;
  /** When false, closed pages leave at once instead of sliding out. */
  animate = false;

  constructor(
    private readonly routes: RouteTable,
    root: ReactElement,
  ) {
    this.stack = [this.makeEntry(root, false, () => undefined)];
    this.publish();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavigatorSnapshot => this.current;

  get depth(): number {
    return this.stack.length;
  }

  get top(): PageEntry {
    return this.stack[this.stack.length - 1];
  }

  push(owner: PageEntry, element: ReactElement): Promise<unknown> {
    if (!owner.alive) return Promise.resolve(null);
    return new Promise((resolve) => {
      this.stack.push(this.makeEntry(element, true, resolve));
      this.history.pushed();
      this.publish();
    });
  }

  /** Closes `entry` with `result`; the root screen stays. */
  pop(entry: PageEntry, result: unknown = null, fromHistory = false): void {
    const index = this.stack.indexOf(entry);
    if (index < 0 || this.stack.length === 1) return;
    this.stack.splice(index, 1);
    entry.alive = false;
    this.dropLayersOf([entry]);
    if (this.animate && index === this.stack.length) {
      entry.leaving = true;
      this.leaving.push(entry);
    }
    if (!fromHistory) this.history.popped();
    this.publish();
    entry.resolve(result ?? null);
  }

  /** Replaces every screen with the one of the named route. */
  replaceAll(route: string): void {
    const make = this.routes[route];
    if (!make) {
      console.error(`Navigator: no route named ${route}`);
      return;
    }
    const removed = [...this.stack, ...this.leaving];
    for (const entry of removed) {
      entry.alive = false;
    }
    this.dropLayersOf(removed);
    const depthBefore = this.stack.length;
    this.leaving = [];
    this.stack = [this.makeEntry(make(), false, () => undefined)];
    this.history.reset(depthBefore);
    this.publish();
  }

  present(owner: PageEntry, render: (close: () => void) => ReactNode, options: LayerOptions = {}): LayerHandle {
    if (!owner.alive) {
      // A closed screen shows nothing; the layer counts as closed at once.
      options.onClosed?.();
      return closedLayer;
    }
    const id = this.nextId++;
    let open = true;
    const close = (): void => {
      if (!open) return;
      open = false;
      this.layers = this.layers.filter((layer) => layer.id !== id);
      this.publish();
      options.onClosed?.();
    };
    this.layers.push({ id, owner, render, options, close });
    this.publish();
    return { close };
  }

  /** The back button: the top layer first (unless it blocks back), then the top screen. */
  back(fromHistory = false): BackResult {
    const layer = this.layers[this.layers.length - 1];
    if (layer) {
      if (layer.options.blockBack) return 'blocked';
      layer.close();
      return 'layer';
    }
    if (this.stack.length > 1) return this.leave(this.top, fromHistory);
    return 'root';
  }

  /** The user leaves `entry`: at once, or once its leave guard lets it go. */
  private leave(entry: PageEntry, fromHistory: boolean): BackResult {
    // An agreed leave comes later than the history's own step back, which was undone meanwhile.
    if (entry.leaveGuard?.(() => this.pop(entry))) return 'asked';
    this.pop(entry, null, fromHistory);
    return 'screen';
  }

  /** Closes every layer (the navigator is going away); their `onClosed` callbacks run. */
  closeAllLayers(): void {
    for (const layer of [...this.layers].reverse()) layer.close();
  }

  /** The Escape key closes the top layer when a tap beside it would. */
  dismissTopLayer(): void {
    const layer = this.layers[this.layers.length - 1];
    if (layer?.options.dismissOnBackdrop) layer.close();
  }

  /** A closed page has finished sliding out. */
  finishLeaving = (entry: PageEntry): void => {
    if (!this.leaving.includes(entry)) return;
    this.leaving = this.leaving.filter((item) => item !== entry);
    this.publish();
  };

  private dropLayersOf(entries: readonly PageEntry[]): void {
    for (const layer of this.layers.filter((item) => entries.includes(item.owner))) {
      layer.close();
    }
  }

  private makeEntry(element: ReactElement, animateIn: boolean, resolve: (result: unknown) => void): PageEntry {
    const entry: PageEntry = {
      id: this.nextId++,
      element,
      animateIn,
      alive: true,
      leaving: false,
      leaveGuard: null,
      resolve,
      context: {
        push: (screen) => this.push(entry, screen),
        pop: (result) => this.pop(entry, result),
        back: () => {
          if (entry.alive) this.leave(entry, false);
        },
        guardLeave: (guard) => {
          entry.leaveGuard = guard;
        },
        replaceAll: (route) => this.replaceAll(route),
        present: (render, options) => this.present(entry, render, options),
        get mounted() {
          return entry.alive;
        },
      },
    };
    return entry;
  }

  private publish(): void {
    this.current = { pages: [...this.stack, ...this.leaving], layers: [...this.layers] };
    for (const listener of this.listeners) listener();
  }
}
