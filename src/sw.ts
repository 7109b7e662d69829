/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { makeSnapshot } from './data/homeSnapshot';
import { indexedDbBackend, PreferenceStore } from './data/store';
import { answerStartWithFirstScreen } from './firstScreenRoute';
import { catchUpOnPeriodicSync } from './notify/backgroundSync';
import { WorkerResponses } from './notify/swHandlers';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

const manifest = self.__WB_MANIFEST;
cleanupOutdatedCaches();
// The start page holds the first screen the page last drew, while that still holds (ahead of the
// precache's route, which answers every other request).
answerStartWithFirstScreen(self, manifest);
// The whole app is precached, so it starts without a network after the first visit. The start page
// is served for "/" whatever its query (an installed app may be opened with one).
precacheAndRoute(manifest, { directoryIndex: 'index.html', ignoreURLParametersMatching: [/.*/] });
// The worker's one store, and its owner of the habit list beside the pages'.
new WorkerResponses(new PreferenceStore(indexedDbBackend()), { snapshot: makeSnapshot }).install(self);
// On a periodic background sync, the reminders missed while the app was closed (its store only reads).
catchUpOnPeriodicSync(self, new PreferenceStore(indexedDbBackend()));
// The first worker takes the page that installed it, so a first visit that loses its network goes
// on from the cache (screens loaded on demand included). An update never gets here unasked: it
// waits for SKIP_WAITING below, and pages it takes are already controlled by the old worker.
clientsClaim();

// A new version waits until the page asks for it (the user tapped "Update"), so it never
// replaces the running app under the user's hands.
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting();
});
