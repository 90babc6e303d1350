import { useCallback, useEffect, useRef } from 'react';
import type { LoadState } from './use_load';

/**
 * A tap that needs what a screen loads (a picker over the loaded choices): it runs at once when
 * the load has settled, otherwise as soon as it settles, with the value as it stands then. A
 * second tap while waiting replaces the first.
 */
export function useAfterLoad<T>(state: LoadState<T>): (action: (value: T | undefined) => void) => void {
  const pending = useRef<((value: T | undefined) => void) | null>(null);
  const settled = !state.loading;
  const latest = useRef(state.value);
  latest.current = state.value;

  useEffect(() => {
    if (!settled || !pending.current) return;
    const action = pending.current;
    pending.current = null;
    action(latest.current);
  }, [settled, state.value]);

  return useCallback(
    (action: (value: T | undefined) => void) => {
      if (settled) action(latest.current);
      else pending.current = action;
    },
    [settled],
  );
}
