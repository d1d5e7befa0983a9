/// <reference lib="webworker" />
// The service worker of the browser build (built by vite-plugin-pwa, Workbox bundled in): the app
// shell and the first screen's files precached, the other hashed files and the catalogue's pictures
// kept as they come, the service reads network-first over the replies kept for a lost network.
// Nothing else passes through it: money actions, logins, forms and the sandbox tools go to the
// network untouched and are never kept or replayed.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import type { Settings } from '../../../../config/settings'
import { REFRESHED, REPLY_CACHE, SKIP_WAITING } from './names'
import { readFirst } from './readFirst'
import { readRouteOf, type Bases } from './replies'
import { isAppAddress, isCataloguePicture, readTimeout } from './scope'

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[]
}

const settings = __APP_SETTINGS__ as unknown as Settings
const origin = self.location.origin
const absolute = (v: string) => (v.startsWith('/') ? origin + v : v)
const bases: Bases = { mall: absolute(settings.SITEBASE_REAL), finance: absolute(settings.FINTECH_SERVERAPI) }
const base = import.meta.env.BASE_URL

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// Every screen's address opens the precached page; its query (a launch token) is never kept.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL(base + 'index.html'), {
    allowlist: [isAppAddress(base)],
  }),
)

// Hashed files never change under their name: the screens' chunks are kept once fetched.
registerRoute(
  ({ url }) => url.origin === origin && url.pathname.startsWith(base + 'assets/'),
  new CacheFirst({
    cacheName: 'kestrova-assets',
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
    ],
  }),
)

// The catalogue's pictures; the finance image root (identity cards) and uploads are not kept.
registerRoute(
  ({ url, request }) =>
    request.destination === 'image' && isCataloguePicture(url, absolute(settings.ATTACHMENT_ROOT)),
  new CacheFirst({
    cacheName: 'kestrova-pictures',
    plugins: [
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: 150, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
    ],
  }),
)

const deps = (event: ExtendableEvent) => ({
  origin,
  cache: () => caches.open(REPLY_CACHE),
  fetch: (request: Request) => fetch(request),
  now: () => Date.now(),
  timeout: readTimeout(Number(settings.REQUEST_TIMEOUT)),
  waitUntil: (work: Promise<unknown>) => event.waitUntil(work),
  refreshed: () =>
    void self.clients
      .matchAll({ type: 'window' })
      .then((clients) => clients.forEach((c) => c.postMessage({ type: REFRESHED }))),
})

for (const method of ['GET', 'POST'] as const)
  registerRoute(
    ({ url }) => !!readRouteOf(url, method, bases),
    ({ request, url, event }) =>
      readFirst(request, readRouteOf(url, method, bases)!, deps(event as ExtendableEvent)),
    method,
  )

// A new version waits until the renter takes the offer; the first one takes the page at once, so
// that what the first visit reads is kept.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === SKIP_WAITING) void self.skipWaiting()
})
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))
