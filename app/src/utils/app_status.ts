/**
 * What the whole app tells the user about its surroundings: whether the device is offline, and
 * whether a new version of the app is ready for the next start. A tiny store that screens read
 * with `useSyncExternalStore`.
 */
export interface AppStatus {
  offline: boolean;
  updateReady: boolean;
}

let status: AppStatus = { offline: typeof navigator !== 'undefined' && navigator.onLine === false, updateReady: false };
const listeners = new Set<() => void>();

function set(change: Partial<AppStatus>): void {
  const next = { ...status, ...change };
  if (next.offline === status.offline && next.updateReady === status.updateReady) return;
  status = next;
  for (const listener of [...listeners]) listener();
}

export const AppStatusStore = {
  get: (): AppStatus => status,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  setOffline: (offline: boolean) => set({ offline }),
  setUpdateReady: () => set({ updateReady: true }),
};

/** Follows the browser's (and the phone web view's) online state; returns the unsubscribe. */
export function watchConnectivity(target: Window = window): () => void {
  const update = () => AppStatusStore.setOffline(target.navigator.onLine === false);
  update();
  target.addEventListener('online', update);
  target.addEventListener('offline', update);
  return () => {
    target.removeEventListener('online', update);
    target.removeEventListener('offline', update);
  };
}
