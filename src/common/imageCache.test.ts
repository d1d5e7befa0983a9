/*
 * Tests the picture cache with an in-memory store, numbered object URLs and a mocked download,
 * then the Cache Storage adapter with a stubbed global. get answers synchronously while its
 * copying goes on in promises. The usual shape is therefore a first get, a settle that lets the
 * copying finish, and a second get that shows whether a copy is held. The cache and its store are
 * built anew for each test, whereas the download mock sits on the shared platform object and gets
 * its reply from the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../platform'
import { cacheStorageStore, createImageCache, type ObjectUrls, type PictureStore } from './imageCache'

const URL_A = 'https://img.test/banner/a.png'
const png = () => new Blob(['png'], { type: 'image/png' })
/**
 * A zero timeout runs after the queued promise callbacks, which is enough for a fill whose store
 * and download resolve at once.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

function memoryStore() {
  const entries = new Map<string, { blob: Blob; source: string }>()
  const store: PictureStore = {
    match: vi.fn(async (name: string) => entries.get(name) ?? null),
    put: vi.fn(async (name: string, source: string, blob: Blob) => void entries.set(name, { blob, source })),
    delete: vi.fn(async (name: string) => void entries.delete(name)),
  }
  return { store, entries }
}

/**
 * Numbers the URLs from blob:held-1 upward, so an expected value also tells how many copies were
 * turned into URLs.
 */
function objectUrls() {
  let n = 0
  const revoked: string[] = []
  const urls: ObjectUrls = { create: () => `blob:held-${++n}`, revoke: (u) => void revoked.push(u) }
  return { urls, revoked }
}

function downloads(res: { statusCode: number; blob?: Blob } | Error) {
  const mock = vi.mocked(platform.http.download)
  if (res instanceof Error) mock.mockRejectedValue(res)
  else mock.mockResolvedValue({ filePath: 'blob:tmp', ...res })
  return mock
}

describe('ImageCache', () => {
  let mem: ReturnType<typeof memoryStore>
  let obj: ReturnType<typeof objectUrls>
  let cache: ReturnType<typeof createImageCache>
  beforeEach(() => {
    mem = memoryStore()
    obj = objectUrls()
    cache = createImageCache(mem.store, obj.urls)
  })

  it('gives the URL at once, copies the picture, then gives the copy', async () => {
    const dl = downloads({ statusCode: 200, blob: png() })
    expect(cache.get('banner/a.png', URL_A)).toBe(URL_A)
    await settle()
    expect(dl).toHaveBeenCalledWith(URL_A)
    expect(mem.entries.get('banner/a.png')?.source).toBe(URL_A)
    // The fill has ended by now, so the same call finds the held copy, and the count of 1 shows
    // that this lookup downloaded nothing.
    expect(cache.get('banner/a.png', URL_A)).toBe('blob:held-1')
    expect(dl).toHaveBeenCalledTimes(1)
  })

  it('uses a copy kept from an earlier run without downloading again', async () => {
    // Seeds the store but not the cache's own map, as after a restart. The first get still gives
    // the URL, because the store answers asynchronously.
    mem.entries.set('a', { blob: png(), source: URL_A })
    const dl = downloads({ statusCode: 200, blob: png() })
    expect(cache.get('a', URL_A)).toBe(URL_A)
    await settle()
    expect(cache.get('a', URL_A)).toBe('blob:held-1')
    expect(dl).not.toHaveBeenCalled()
  })

  it('replaces a copy whose picture root has changed', async () => {
    // The name matches but the source differs, so fill passes over the stored blob, downloads
    // URL_A and overwrites the entry.
    mem.entries.set('a', { blob: png(), source: 'https://old.test/a.png' })
    const dl = downloads({ statusCode: 200, blob: png() })
    cache.get('a', URL_A)
    await settle()
    expect(dl).toHaveBeenCalledWith(URL_A)
    expect(mem.entries.get('a')?.source).toBe(URL_A)
    expect(cache.get('a', URL_A)).toBe('blob:held-1')
  })

  it('starts one download for lookups made while the copy is on its way', async () => {
    const dl = downloads({ statusCode: 200, blob: png() })
    cache.get('a', URL_A)
    cache.get('a', URL_A)
    await settle()
    expect(dl).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a status other than 200', { statusCode: 404, blob: png() }],
    ['a reply that is no picture', { statusCode: 200, blob: new Blob(['<html>'], { type: 'text/html' }) }],
    ['a reply without a body', { statusCode: 200 }],
    ['a failed download', new Error('offline')],
  ])('keeps nothing after %s', async (_label, res) => {
    downloads(res)
    cache.get('a', URL_A)
    await settle()
    expect(mem.store.put).not.toHaveBeenCalled()
    // A fill that kept nothing clears its pending mark, so this lookup starts another try and
    // gives the URL meanwhile.
    expect(cache.get('a', URL_A)).toBe(URL_A)
  })

  it.each([
    'data:image/png;base64,iVBORw0KGgo=',
    'blob:https://app.test/123',
    'javascript:alert(1)',
    'ftp://img.test/a.png',
    '',
  ])('hands back %j untouched and copies nothing', async (url) => {
    const dl = downloads({ statusCode: 200, blob: png() })
    // The empty text is refused outright; the others parse as URLs but their protocol is neither
    // http: nor https:.
    expect(cache.get('a', url)).toBe(url)
    await settle()
    expect(dl).not.toHaveBeenCalled()
  })

  it('copies same-origin paths', async () => {
    const dl = downloads({ statusCode: 200, blob: png() })
    cache.get('a', '/static/a.png')
    await settle()
    expect(dl).toHaveBeenCalledWith('/static/a.png')
  })

  it('remove drops the copy: the URL comes back and the object URL is freed', async () => {
    downloads({ statusCode: 200, blob: png() })
    cache.get('a', URL_A)
    await settle()
    cache.remove('a')
    await settle()
    expect(obj.revoked).toEqual(['blob:held-1'])
    expect(mem.entries.has('a')).toBe(false)
    // The next lookup starts a new fill, which has to fail here so that it does not bring a copy
    // back.
    vi.mocked(platform.http.download).mockRejectedValue(new Error('still broken'))
    expect(cache.get('a', URL_A)).toBe(URL_A)
  })

  it('a copy still downloading when its name is removed is not kept', async () => {
    let finish!: (v: { statusCode: number; filePath: string; blob: Blob }) => void
    vi.mocked(platform.http.download).mockReturnValue(new Promise((r) => (finish = r)))
    cache.get('a', URL_A)
    // Lets fill get past the store lookup and wait on the download before remove raises the
    // generation from 0 to 1.
    await settle()
    cache.remove('a')
    // The reply is a usable picture, so only the generation check, 0 against 1, keeps it out of
    // the store.
    finish({ statusCode: 200, filePath: 'blob:tmp', blob: png() })
    await settle()
    expect(mem.entries.has('a')).toBe(false)
    expect(cache.get('a', URL_A)).toBe(URL_A)
  })

  it('without a store it only hands back the URL', async () => {
    const dl = downloads({ statusCode: 200, blob: png() })
    const bare = createImageCache(null, obj.urls)
    expect(bare.get('a', URL_A)).toBe(URL_A)
    await settle()
    expect(bare.get('a', URL_A)).toBe(URL_A)
    expect(dl).not.toHaveBeenCalled()
    expect(() => bare.remove('a')).not.toThrow()
  })
})

describe('cacheStorageStore', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('is unavailable without the Cache Storage API', () => {
    vi.stubGlobal('caches', undefined)
    expect(cacheStorageStore()).toBeNull()
  })

  it('keeps a picture with its source under its name', async () => {
    const held = new Map<string, Response>()
    const opened: string[] = []
    vi.stubGlobal('caches', {
      open: async (name: string) => {
        opened.push(name)
        return {
          // A Response body can be read only once, so each match hands out a clone.
          match: async (key: string) => held.get(key)?.clone(),
          put: async (key: string, res: Response) => void held.set(key, res),
          delete: async (key: string) => held.delete(key),
        }
      },
    })
    const store = cacheStorageStore()!
    // The slash and the space must survive as part of one key; the name is percent-encoded before
    // it joins the path.
    await store.put('banner/a b.png', URL_A, png())
    expect(new Set(opened).size).toBe(1)
    const got = await store.match('banner/a b.png')
    expect(got?.source).toBe(URL_A)
    expect(await got?.blob.text()).toBe('png')
    expect(await store.match('banner/other.png')).toBeNull()
    await store.delete('banner/a b.png')
    expect(await store.match('banner/a b.png')).toBeNull()
  })
})
