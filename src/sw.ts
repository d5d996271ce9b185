/// <reference lib="webworker" />
// The browser build's offline worker. Its precache holds only what a start without network needs
// (the shell, the screens that work offline, the fonts, the start and home screens' pictures), and
// fetches it several files at a time; everything else is kept as it is first used.
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  PrecacheController,
  PrecacheRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };
declare const __MEDIA_HOST__: string;

/** The cache of article pictures (kept apart: the app clears nothing in it by itself). */
const ARTICLE_PICTURE_CACHE = 'article-pictures';
/** Files fetched at once while installing: a browser's connections to one host. */
const INSTALL_PARALLEL = 6;

const manifest = self.__WB_MANIFEST;
const precache = new PrecacheController();
precache.addToCacheList(manifest);

// Files named by their content are the same wherever they come from; the others are fetched anew.
const cacheModes = new Map<string, RequestCache>();
for (const entry of manifest) {
  const url = new URL(typeof entry === 'string' ? entry : entry.url, self.location.href).href;
  cacheModes.set(url, typeof entry !== 'string' && entry.revision ? 'reload' : 'default');
}

async function installInParallel(event: ExtendableEvent): Promise<void> {
  const queue = [...precache.getURLsToCacheKeys()];
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const [url, cacheKey] = next;
      const request = new Request(url, {
        cache: cacheModes.get(url) ?? 'default',
        credentials: 'same-origin',
      });
      await Promise.all(precache.strategy.handleAll({ params: { cacheKey }, request, event }));
    }
  };
  await Promise.all(Array.from({ length: INSTALL_PARALLEL }, worker));
}

self.addEventListener('install', (event) => event.waitUntil(installInParallel(event)));
self.addEventListener('activate', (event) => void precache.activate(event));
// A new version waits until the app asks it to take over (at the next start).
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
cleanupOutdatedCaches();
// The first visit is served by the worker at once, so the pictures it shows from then on are kept.
clientsClaim();

registerRoute(new PrecacheRoute(precache));
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('/index.html')));

const sameOrigin = (url: URL) => url.origin === self.location.origin;
// The app's other code and styles: named by content, so a kept copy is always right.
registerRoute(
  ({ url }) => sameOrigin(url) && url.pathname.startsWith('/assets/'),
  new CacheFirst({
    cacheName: 'app-assets',
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 150 })],
  }),
);
// The app's other pictures: shown from the kept copy, refreshed behind it.
registerRoute(
  ({ url }) => sameOrigin(url) && (url.pathname.startsWith('/images/') || url.pathname.startsWith('/icons/')),
  new StaleWhileRevalidate({
    cacheName: 'app-pictures',
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 200 })],
  }),
);
if (__MEDIA_HOST__ !== '')
  registerRoute(
    ({ url }) => url.href.startsWith(`${__MEDIA_HOST__}/`),
    new CacheFirst({
      cacheName: ARTICLE_PICTURE_CACHE,
      plugins: [
        // A full quota empties this cache rather than failing the app's own.
        new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 60 * 24 * 3600, purgeOnQuotaError: true }),
        // The pictures are fetched with CORS, so an error page is never kept. An opaque answer (a
        // media host without CORS) is left to the HTTP cache: the browser counts megabytes of
        // quota for each.
        new CacheableResponsePlugin({ statuses: [200] }),
      ],
    }),
  );
