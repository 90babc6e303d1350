import { Capacitor } from '@capacitor/core';
import { AppStatusStore } from './app_status';

/**
 * Registers the service worker (`src/sw.ts`) in browsers, so that the web and desktop builds open
 * offline after one visit. The phone shells carry their files and never register it. A new version
 * waits for the next start; meanwhile the app says "新版本可用". Its code comes after the start page,
 * which does not wait for it.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () =>
    import('workbox-window')
      .then(({ Workbox }) => {
        const workbox = new Workbox('./sw.js', { scope: './' });
        workbox.addEventListener('waiting', () => AppStatusStore.setUpdateReady());
        return workbox.register();
      })
      .catch((error: unknown) => console.warn('service worker not registered', error));
  // After the page has loaded: the worker's own fetching must not slow the start page down.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
