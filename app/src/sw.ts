/// <reference lib="webworker" />
// The service worker of the web and desktop builds: it keeps the built files so that the app opens
// without a network after one visit. The phone shells never register it (their files are local).
// A new version installs beside the running one and takes over at the next start of the app.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every page address of the app opens the kept shell; the API, uploaded files and the legal pages
// always go to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/api\//, /^\/files\//, /^\/qmr_privacy\//],
  }),
);

// Alarms pushed while the app is closed (Web Push): the server's notice is shown as a system
// notification; a tap brings the app forward on its messages tab.
interface AlarmNotice {
  title?: unknown;
  body?: unknown;
  data?: { alertRecordId?: unknown };
}

function readNotice(data: PushMessageData | null): AlarmNotice {
  try {
    const notice = data?.json() as unknown;
    return typeof notice === 'object' && notice !== null ? (notice as AlarmNotice) : {};
  } catch {
    return {};
  }
}

self.addEventListener('push', (event) => {
  const notice = readNotice(event.data);
  const title = typeof notice.title === 'string' && notice.title ? notice.title : '新的报警';
  const tag = typeof notice.data?.alertRecordId === 'string' ? notice.data.alertRecordId : undefined;
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof notice.body === 'string' ? notice.body : '',
      icon: 'assets/images/icon_app.png',
      tag,
      requireInteraction: true,
      data: { open: 'messages' },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const [client] = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (client) {
        client.postMessage({ type: 'open-messages' });
        await client.focus();
      } else {
        await self.clients.openWindow('./?open=messages');
      }
    })(),
  );
});
