import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One request that fills a screen: resolves with its value, or null once a failure was reported.
 * `signal` aborts once a newer request has started or the screen has closed: a loader that keeps
 * filling its value after it resolved (the rest of a long list, in slices) stops then.
 */
export type Loader<T> = (signal: AbortSignal) => Promise<T | null>;

export interface LoadOptions<T> {
  /** An arrived value that counts as "nothing to show" (default: an empty list). */
  isEmpty?: (value: T) => boolean;
  /** Waits this long before the first load (some screens open first, then load). */
  delayMs?: number;
}

export interface LoadState<T> {
  /** The latest value that arrived; kept while a reload is on its way and after a failed one. */
  value: T | undefined;
  /** A request is on its way. */
  loading: boolean;
  /** A value has arrived at least once. */
  loaded: boolean;
  /** The latest request failed (its failure was already reported to the user). */
  failed: boolean;
  /** A value arrived and it holds nothing to show. */
  empty: boolean;
  /** Runs the screen's own loader again. */
  reload(): void;
  /** Runs another loader (a search, a filter) in the same place; the latest request wins. */
  run(load: Loader<T>): void;
}

const defaultIsEmpty = (value: unknown) => Array.isArray(value) && value.length === 0;

/**
 * The loading state of one screen's data. Only the latest request may set it: an older, slower
 * reply is dropped. Nothing is touched after the screen has closed. With `load`, it runs once when
 * the screen opens.
 */
export function useLoad<T>(load?: Loader<T>, options: LoadOptions<T> = {}): LoadState<T> {
  const [state, setState] = useState<{ value: T | undefined; loading: boolean; loaded: boolean; failed: boolean }>(
    () => ({ value: undefined, loading: load !== undefined, loaded: false, failed: false }),
  );
  const latest = useRef<AbortController | null>(null);
  const mounted = useRef(true);
  const ownLoad = useRef(load);
  ownLoad.current = load;

  const run = useCallback((next: Loader<T>) => {
    latest.current?.abort();
    const ticket = new AbortController();
    latest.current = ticket;
    const stale = () => !mounted.current || ticket !== latest.current;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    let request: Promise<T | null>;
    try {
      request = next(ticket.signal);
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (value) => {
        if (stale()) return;
        setState((s) =>
          value === null
            ? { ...s, loading: false, failed: true }
            : { value, loading: false, loaded: true, failed: false },
        );
      },
      (error: unknown) => {
        console.warn('useLoad: a loader failed', error);
        if (stale()) return;
        setState((s) => ({ ...s, loading: false, failed: true }));
      },
    );
  }, []);

  const reload = useCallback(() => {
    if (ownLoad.current) run(ownLoad.current);
  }, [run]);

  const delayMs = options.delayMs ?? 0;
  useEffect(() => {
    mounted.current = true;
    const timer = !ownLoad.current ? undefined : delayMs > 0 ? setTimeout(reload, delayMs) : (reload(), undefined);
    return () => {
      mounted.current = false;
      latest.current?.abort();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [reload, delayMs]);

  const isEmpty = options.isEmpty ?? defaultIsEmpty;
  const empty = state.loaded && state.value !== undefined && isEmpty(state.value);
  return { ...state, empty, reload, run };
}
