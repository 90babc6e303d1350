/**
 * Fetching ahead what the next screen needs while the user is busy on this one (the signed-in
 * tabs while the sign-in screen is open). The entry installs what to fetch; screens ask for it.
 */
let signedInPrefetch: (() => Promise<unknown>) | null = null;
let prefetched = false;

/** Installed by the entry: fetches the code and pictures of the first signed-in screen. */
export function setSignedInPrefetch(prefetch: () => Promise<unknown>): void {
  signedInPrefetch = prefetch;
}

/** Once, when the browser is idle: fetches what the first signed-in screen needs. */
export function prefetchSignedIn(): void {
  if (prefetched || !signedInPrefetch) return;
  prefetched = true;
  const start = signedInPrefetch;
  const run = () => void start().catch((error: unknown) => console.warn('prefetch: not fetched ahead', error));
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
  else setTimeout(run, 200);
}

/** Fetches pictures into the browser's cache, so that a screen drawing them does not wait. */
export function prefetchImages(paths: readonly string[]): void {
  for (const path of paths) {
    const image = new Image();
    image.src = path;
  }
}
