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
