import { Capacitor } from '@capacitor/core';
import { Http } from '../net/http_engine';
import { ContentType, Method } from '../net/http_enums';
import { isJsonMap, tryParseJson } from '../utils/json_reader';

/** The server's public VAPID key (URL-safe Base64) as the push manager takes it. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

const supported = () =>
  !Capacitor.isNativePlatform() &&
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator &&
  typeof window !== 'undefined' &&
  'PushManager' in window &&
  typeof Notification !== 'undefined';

async function serverKey(): Promise<string | null> {
  const reply = await Http.request('/admin/push/webPushKey', { method: Method.GET, extra: { showLoading: false } });
  const body = tryParseJson(reply.data);
  return isJsonMap(body) && typeof body.data === 'string' && body.data ? body.data : null;
}

/**
 * Web Push for the browser builds (the installable web app): alarms arrive as notifications of the
 * service worker while the app is closed. The phones use FCM instead. Nothing happens when the
 * server has no VAPID key, the browser cannot push or the user declines notifications.
 */
export const WebPush = {
  /** Subscribes this browser for the signed-in account; `ask` may show the permission prompt. */
  async register(ask: boolean): Promise<void> {
    if (!supported()) return;
    try {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) return;
      const key = await serverKey();
      if (!key) return;
      const permission =
        Notification.permission === 'default' && ask ? await Notification.requestPermission() : Notification.permission;
      if (permission !== 'granted') return;
      const ready = await navigator.serviceWorker.ready;
      const subscription =
        (await ready.pushManager.getSubscription()) ??
        (await ready.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(key) }));
      const { endpoint, keys } = subscription.toJSON();
      await Http.request('/admin/push/webSubscription', {
        method: Method.POST,
        contentType: ContentType.JSON,
        extra: { showLoading: false },
        params: { endpoint, p256dh: keys?.p256dh, auth: keys?.auth },
      });
    } catch (error) {
      console.warn('web push not registered', error);
    }
  },

  /** Withdraws this browser's subscription at sign-out (the server forgets it with the sign-in). */
  async unregister(): Promise<void> {
    if (!supported()) return;
    try {
      const registration = await navigator.serviceWorker.getRegistration();
      await (await registration?.pushManager.getSubscription())?.unsubscribe();
    } catch (error) {
      console.warn('web push not withdrawn', error);
    }
  },
};
