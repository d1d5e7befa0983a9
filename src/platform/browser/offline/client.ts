// The page's side of the service worker: its registration, the version waiting, the renter whose
// replies are kept, and the first replies of a visit that came before the worker was in control.
import type { HttpAnswer, HttpRequest } from '../../types'
import { REPLY_CACHE, SKIP_WAITING, STORED_AT } from './names'
import { belongsTo, keptText, readRouteOf, renterEntry, replyKey, type Bases } from './replies'

export interface ShellClient {
  /** Registers the worker and watches for a new version. */
  register(): void
  setRenter(userKey: string): Promise<void>
  forget(userKey: string): Promise<void>
  /** Keeps a read's reply the worker did not see (it was not yet in control). */
  keepEarly(req: HttpRequest, answer: HttpAnswer): Promise<void>
  /** Lets the waiting version take over; the page then opens the home again. */
  apply(): void
}

/** How often a running app asks whether a new version is out. */
export const UPDATE_CHECK_EVERY = 60 * 60 * 1000

export interface ClientOptions {
  base: string
  renter: string
  onReady: () => void
  win?: Window
  /** The services whose read replies are kept. */
  bases: Bases
}

export function createShellClient(opts: ClientOptions): ShellClient {
  const win = opts.win ?? window
  const sw = win.navigator.serviceWorker as ServiceWorkerContainer | undefined
  const origin = win.location.origin
  const bases = opts.bases
  let renter = opts.renter
  let waiting: ServiceWorker | null = null
  const cache = () =>
    'caches' in win ? win.caches.open(REPLY_CACHE) : Promise.reject(new Error('no caches'))

  const writeRenter = (key: string) =>
    cache()
      .then((c) => c.put(renterEntry(origin), new Response(key)))
      .catch(() => undefined)
  void writeRenter(renter)

  function offer(worker: ServiceWorker | null) {
    // The first worker takes the page by itself; only a later one waits for the renter.
    if (!worker || !sw?.controller || waiting === worker) return
    waiting = worker
    opts.onReady()
  }

  function watch(reg: ServiceWorkerRegistration) {
    offer(reg.waiting)
    reg.addEventListener('updatefound', () => {
      const worker = reg.installing
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') offer(worker)
      })
    })
    win.setInterval(() => void reg.update().catch(() => undefined), UPDATE_CHECK_EVERY)
  }

  return {
    register() {
      linkManifest(win.document, opts.base)
      if (!sw) return
      sw.register(opts.base + 'sw.js', { scope: opts.base })
        .then(watch)
        .catch((e: unknown) => console.warn('[app shell] the service worker did not register', e))
    },
    async setRenter(key) {
      renter = key
      await writeRenter(key)
    },
    async forget(key) {
      try {
        const c = await cache()
        const keys = await c.keys()
        await Promise.all(keys.filter((r) => belongsTo(r.url, key)).map((r) => c.delete(r)))
      } catch {
        // no cache, nothing kept
      }
    },
    async keepEarly(req, answer) {
      if (sw?.controller || answer.headers[STORED_AT]) return
      const url = new URL(req.url)
      const route = readRouteOf(url, req.method, bases)
      if (!route) return
      const key = replyKey(origin, route, { ...Object.fromEntries(url.searchParams), ...req.data }, renter)
      const text = key && keptText(answer.statusCode, JSON.stringify(answer.data))
      if (!key || !text) return
      try {
        const c = await cache()
        await c.put(
          key,
          new Response(text, {
            headers: { 'content-type': 'application/json', [STORED_AT]: String(Date.now()) },
          }),
        )
      } catch {
        // a full or missing cache keeps nothing
      }
    },
    apply() {
      const worker = waiting
      if (!worker || !sw) return
      sw.addEventListener('controllerchange', () => win.location.replace(opts.base), { once: true })
      worker.postMessage({ type: SKIP_WAITING })
    },
  }
}

/** Names the web app manifest, once the first screen no longer waits for anything. */
export function linkManifest(doc: Document, base: string): void {
  if (doc.head.querySelector('link[rel="manifest"]')) return
  const link = doc.createElement('link')
  link.rel = 'manifest'
  link.href = base + 'manifest.webmanifest'
  doc.head.append(link)
}

/** What a build without the worker does with one an earlier build left: removes it and its caches. */
export async function removeShell(win: Window = window): Promise<void> {
  try {
    const regs = (await win.navigator.serviceWorker?.getRegistrations()) ?? []
    await Promise.all(regs.map((r) => r.unregister()))
    if ('caches' in win) {
      const names = await win.caches.keys()
      await Promise.all(
        names
          .filter((n) => n.startsWith('kestrova-') || n.startsWith('workbox-'))
          .map((n) => win.caches.delete(n)),
      )
    }
  } catch {
    // nothing to remove
  }
}
