import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Suspense, useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { BrowserHistory } from './browser_history';
import { NavigatorStore, type LayerEntry, type PageEntry, type RouteTable } from './navigator_store';
import { ScreenErrorBoundary } from './screen_error_boundary';
import { ScreenContextValue } from './screen_context';

export interface NavigatorProps {
  routes: RouteTable;
  /** The first screen. */
  root: ReactElement;
  /** Tie the browser's back button to the stack (off in unit tests that mount several apps). */
  bindHistory?: boolean;
  /** Receives the store once made (tests and diagnostics). */
  onStore?: (store: NavigatorStore) => void;
}

/** Longer than the slide-out of a closed page (350 ms). */
const LEAVE_FALLBACK_MS = 700;

function motionAllowed(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Our own stack of screens with iOS-like transitions, and the host of every modal layer. */
export function Navigator({ routes, root, bindHistory = true, onStore }: NavigatorProps) {
  const [store] = useState(() => {
    const made = new NavigatorStore(routes, root);
    made.animate = motionAllowed();
    return made;
  });
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);

  useEffect(() => {
    onStore?.(store);
  }, [store, onStore]);

  // Guards held by open layers (one sheet, one expiry dialog) must not outlive the navigator.
  useEffect(() => () => store.closeAllLayers(), [store]);

  useEffect(() => {
    if (Capacitor.isNativePlatform()) {
      const listener = CapacitorApp.addListener('backButton', () => {
        if (store.back() === 'root') void CapacitorApp.exitApp();
      });
      return () => void listener.then((handle) => handle.remove());
    }
    if (!bindHistory) return;
    const history = new BrowserHistory(store);
    store.history = history;
    const detach = history.attach();
    return () => {
      detach();
      store.history = { pushed() {}, popped() {}, reset() {} };
    };
  }, [store, bindHistory]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') store.dismissTopLayer();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [store]);

  const topPage = store.top;
  const covered = snapshot.layers.length > 0;
  return (
    <div className="nav-root">
      <div className="nav-pages" inert={covered} aria-hidden={covered || undefined}>
        {snapshot.pages.map((page, index) => (
          <Page key={page.id} page={page} isTop={page === topPage} isRoot={index === 0} onLeft={store.finishLeaving} />
        ))}
      </div>
      {snapshot.layers.map((layer, index) => (
        <Layer key={layer.id} layer={layer} isTop={index === snapshot.layers.length - 1} />
      ))}
    </div>
  );
}

interface PageProps {
  page: PageEntry;
  isTop: boolean;
  isRoot: boolean;
  onLeft: (page: PageEntry) => void;
}

function Page({ page, isTop, isRoot, onLeft }: PageProps) {
  const state = page.leaving ? 'leaving' : isTop ? 'top' : 'covered';
  // Slide in once: a page uncovered later must not replay its entrance.
  const [entering, setEntering] = useState(page.animateIn);
  if (entering && state !== 'top') setEntering(false);
  useEffect(() => {
    if (!page.leaving) return;
    // Animation events do not come when the page is hidden; remove the closed page anyway.
    const timer = setTimeout(() => onLeft(page), LEAVE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [page, page.leaving, onLeft]);
  const box = usePageFocus(page, state);
  const className = ['nav-page', `nav-page--${state}`, entering ? 'nav-page--enter' : ''].join(' ');
  const hidden = state !== 'top';
  return (
    <div
      ref={box}
      tabIndex={-1}
      className={className}
      inert={hidden}
      aria-hidden={hidden || undefined}
      onAnimationEnd={(event) => {
        if (event.target !== event.currentTarget) return;
        if (page.leaving) onLeft(page);
        else setEntering(false);
      }}
    >
      <ScreenContextValue.Provider value={page.context}>
        <ScreenErrorBoundary onBack={isRoot ? undefined : () => page.context.pop()}>
          <Suspense fallback={<div className="nav-page-pending" aria-busy="true" />}>{page.element}</Suspense>
        </ScreenErrorBoundary>
      </ScreenContextValue.Provider>
    </div>
  );
}

/** The control of each screen that last had the focus. */
const lastFocus = new WeakMap<PageEntry, HTMLElement>();

/** Where focus goes back to when a layer closes: where it was, else where its screen had it. */
function focusAfterLayer(previous: HTMLElement | null, owner: PageEntry): void {
  const target = [previous, lastFocus.get(owner)].find(
    (element) => element && element !== document.body && element.isConnected,
  );
  target?.focus({ preventScroll: true });
}

/**
 * Keyboard and screen-reader focus follows the stack: a pushed screen takes the focus, and a
 * screen uncovered again gives it back to the control that had it (the card that opened the
 * closed screen, say) instead of leaving it on the document.
 */
function usePageFocus(page: PageEntry, state: 'top' | 'covered' | 'leaving') {
  const box = useRef<HTMLDivElement>(null);
  const wasTop = useRef<boolean | null>(null);
  const pushed = page.animateIn;

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const track = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== element) lastFocus.set(page, event.target);
    };
    element.addEventListener('focusin', track);
    return () => element.removeEventListener('focusin', track);
  }, [page]);

  useEffect(() => {
    const element = box.current;
    const before = wasTop.current;
    wasTop.current = state === 'top';
    // A screen that focused one of its own fields as it opened keeps that.
    if (state !== 'top' || !element || element.contains(document.activeElement)) return;
    if (before === false) {
      const target = lastFocus.get(page);
      if (target && element.contains(target)) target.focus({ preventScroll: true });
      else element.focus({ preventScroll: true });
    } else if (before === null && (pushed || document.activeElement === document.body)) {
      element.focus({ preventScroll: true });
    }
  }, [page, state, pushed]);

  return box;
}

function Layer({ layer, isTop }: { layer: LayerEntry; isTop: boolean }) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    const first = box.current?.querySelector<HTMLElement>(
      'input, textarea, button, [href], [tabindex]:not([tabindex="-1"])',
    );
    (first ?? box.current)?.focus({ preventScroll: true });
    // A layer opened as another closed (the overlay, then an error notice) finds the focus on
    // the document; it hands it back to its screen's control instead.
    return () => focusAfterLayer(previous, layer.owner);
  }, [layer.owner]);

  const { dismissOnBackdrop, blockBack } = layer.options;
  return (
    <div className={`nav-layer${blockBack ? ' nav-layer--blocking' : ''}`} inert={!isTop} ref={box} tabIndex={-1}>
      <div
        className="nav-layer-backdrop"
        aria-hidden="true"
        onClick={() => {
          if (dismissOnBackdrop) layer.close();
        }}
      />
      <ScreenContextValue.Provider value={layer.owner.context}>
        <ScreenErrorBoundary onBack={layer.close}>
          <Suspense fallback={null}>{layer.render(layer.close)}</Suspense>
        </ScreenErrorBoundary>
      </ScreenContextValue.Provider>
    </div>
  );
}
