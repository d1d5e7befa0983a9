import { platform } from '../platform'

/** Where held copies live; in a browser the Cache Storage API, faked in tests. */
export interface PictureStore {
  match(name: string): Promise<{ blob: Blob; source: string } | null>
  put(name: string, source: string, blob: Blob): Promise<void>
  delete(name: string): Promise<void>
}

export interface ObjectUrls {
  create(blob: Blob): string
  revoke(url: string): void
}

const CACHE_NAME = 'kestrova-pictures'
const SOURCE_HEADER = 'x-picture-source'

function pageBase(): string {
  return typeof location !== 'undefined' ? location.href : 'http://localhost/'
}

/** Cache Storage behind the store shape, or null where the API is missing (insecure page, old engine). */
export function cacheStorageStore(): PictureStore | null {
  if (typeof caches === 'undefined' || typeof Response === 'undefined') return null
  // Entries are keyed by picture name, not URL, so a changed picture root replaces the copy.
  const keyOf = (name: string) => new URL('/__pictures/' + encodeURIComponent(name), pageBase()).href
  const open = () => caches.open(CACHE_NAME)
  return {
    async match(name) {
      const res = await (await open()).match(keyOf(name))
      if (!res) return null
      return { blob: await res.blob(), source: res.headers.get(SOURCE_HEADER) ?? '' }
    },
    async put(name, source, blob) {
      const headers = { 'content-type': blob.type, [SOURCE_HEADER]: source }
      await (await open()).put(keyOf(name), new Response(blob, { headers }))
    },
    async delete(name) {
      await (await open()).delete(keyOf(name))
    },
  }
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
}

/** Only pictures fetched over http(s) are worth copying; data: and blob: are local already. */
export function isCacheable(url: string): boolean {
  if (typeof url !== 'string' || url === '') return false
  try {
    const u = new URL(url, pageBase())
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

interface Held {
  source: string
  objectUrl: string
}

export function createImageCache(store: PictureStore | null, urls: ObjectUrls = browserObjectUrls) {
  const held = new Map<string, Held>()
  const pending = new Map<string, number>()
  // Bumped by remove(), so a copy still in flight for a dropped name is not kept.
  const generation = new Map<string, number>()

  const hold = (name: string, source: string, blob: Blob) => {
    const prev = held.get(name)
    if (prev) urls.revoke(prev.objectUrl)
    held.set(name, { source, objectUrl: urls.create(blob) })
  }

  async function fill(name: string, url: string, gen: number): Promise<void> {
    if (!store) return
    const current = () => (generation.get(name) ?? 0) === gen
    const stored = await store.match(name)
    if (!current()) return
    if (stored && stored.source === url) {
      hold(name, url, stored.blob)
      return
    }
    const res = await platform.http.download(url)
    if (res.statusCode !== 200 || !res.blob || !res.blob.type.startsWith('image/')) return
    if (!current()) return
    await store.put(name, url, res.blob)
    if (!current()) return
    hold(name, url, res.blob)
  }

  return {
    /** The source to show now: the held copy of `url`, or `url` itself while no copy is held. */
    get(name: string, url: string): string {
      const h = held.get(name)
      if (h && h.source === url) return h.objectUrl
      if (store && isCacheable(url) && !pending.has(name)) {
        const gen = generation.get(name) ?? 0
        pending.set(name, gen)
        fill(name, url, gen)
          .catch(() => undefined)
          .finally(() => {
            if (pending.get(name) === gen) pending.delete(name)
          })
      }
      return url
    },
    /** Drops the copy of `name`, e.g. after it failed to display; later lookups give the URL again. */
    remove(name: string): void {
      generation.set(name, (generation.get(name) ?? 0) + 1)
      pending.delete(name)
      const h = held.get(name)
      if (h) urls.revoke(h.objectUrl)
      held.delete(name)
      store?.delete(name).catch(() => undefined)
    },
  }
}

export type ImageCacheApi = ReturnType<typeof createImageCache>

let shared: ImageCacheApi | undefined
const instance = () => (shared ??= createImageCache(cacheStorageStore()))

export const ImageCache: ImageCacheApi = {
  get: (name, url) => instance().get(name, url),
  remove: (name) => instance().remove(name),
}

export default ImageCache
