import { useCallback, useRef } from 'react';

/**
 * Runs a screen's action one at a time: while one (a save, a send) is on its way, another tap does
 * nothing. The way is free again once it ends, whether it succeeded, failed or threw.
 */
export function useOneAtATime(): (action: () => void | Promise<void>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (action: () => void | Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } finally {
      running.current = false;
    }
  }, []);
}
