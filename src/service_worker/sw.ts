/// <reference lib="webworker" />
// The web build's service worker: the build's own files kept on the device (so a returning user
// starts without the network), and the disk cache for network pictures.
import { cleanupOutdatedCaches, PrecacheController } from 'workbox-precaching';
import { serveBuiltFiles } from './built_files';
import { dropOldPictureCaches, handlePictures } from './picture_cache';
import { precacheWithConcurrency } from './precache_install';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null; integrity?: string })[];
};

// Every file of this build, by its hashed name (or its content's hash for the few unhashed ones),
// with the hash of its content it is checked against whenever it is served (`built_files`).
// A new build is fetched while the old one runs and waits: it takes over once no window of the
// old one is open, that is at the next start, never under a page in use. Installed a few files at
// a time (`precache_install`), not one after another as `precacheAndRoute` would.
const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);
precacheWithConcurrency(precache);
cleanupOutdatedCaches();

// Every page of the app is the one document: any navigation inside the scope, deep links
// included, gets this build's index.html, offline as well.
serveBuiltFiles(precache, 'index.html');

handlePictures();

self.addEventListener('activate', (event) => {
  // The first worker takes the page that installed it, so its pictures are cached from then on;
  // a later one activates only once the old build's windows are gone, with nothing to take over.
  event.waitUntil(dropOldPictureCaches().then(() => self.clients.claim()));
});
