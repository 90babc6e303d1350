import { useRef } from 'react';

/**
 * Wraps a save that sends without the loading overlay: a second tap while the first request is
 * on its way does nothing, so a point or a contact list is never sent twice.
 */
export function useOneAtATime(action: () => Promise<void>): () => void {
  const busy = useRef(false);
  return () => {
    if (busy.current) return;
    busy.current = true;
    void action().finally(() => {
      busy.current = false;
    });
  };
}
