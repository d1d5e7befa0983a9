/*
 * Checks the page's side of the service worker against small fakes. The worker, registration and
 * container fakes are event targets: a test changes a worker's state or fires an event, and the
 * listeners the client attached decide whether a version is offered or the home opened. Replies
 * and the logged-in renter go to an in-memory cache that tests read back by key. The fakes are
 * made anew before each test, while the document is shared between them. Some of the client's work
 * runs in promises it does not hand back, so tests let those finish before they look.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MALL_PATHS } from '../../../../protocol/paths'
import { MemoryCaches } from '../../../test/memoryCache'
import type { HttpAnswer, HttpRequest } from '../../types'
import { createShellClient, removeShell } from './client'
import { REPLY_CACHE, SKIP_WAITING, STORED_AT } from './names'
import { renterEntry } from './replies'

const ORIGIN = 'https://app.example.com'

class FakeWorker extends EventTarget {
  state = 'installing'
  posted: unknown[] = []
  postMessage(m: unknown) {
    this.posted.push(m)
  }
  become(state: string) {
    // The state changes before the event goes out, because the client's listener reads
    // worker.state to decide whether to offer the worker.
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}
class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null
  installing: FakeWorker | null = null
  update = vi.fn(async () => undefined)
  unregister = vi.fn(async () => true)
  /** A new worker is found and installs. */
  found() {
    const w = new FakeWorker()
    // The client reads reg.installing inside its updatefound listener, so the worker must be in
    // place before the event fires.
    this.installing = w
    this.dispatchEvent(new Event('updatefound'))
    return w
  }
}
class FakeContainer extends EventTarget {
  controller: object | null = null
  reg = new FakeRegistration()
  register = vi.fn(async () => this.reg)
  getRegistrations = vi.fn(async () => [this.reg])
}

let container: FakeContainer
let caches: MemoryCaches
let win: Window
let replace: ReturnType<typeof vi.fn<(url: string) => void>>
let onReady: ReturnType<typeof vi.fn<() => void>>

beforeEach(() => {
  container = new FakeContainer()
  caches = new MemoryCaches()
  replace = vi.fn<(url: string) => void>()
  onReady = vi.fn<() => void>()
  // Holds the members the client and removeShell touch. The mocked setInterval swallows the hourly
  // update check, so no timer outlives a test.
  win = {
    navigator: { serviceWorker: container },
    location: { origin: ORIGIN, replace },
    caches,
    setInterval: vi.fn(),
    document,
  } as unknown as Window
  // linkManifest returns early when a link is already there, so one left by an earlier test would
  // break the count of zero below.
  document.head.querySelectorAll('link[rel="manifest"]').forEach((l) => l.remove())
})

const client = (renter = 'u1') =>
  createShellClient({
    base: '/',
    renter,
    onReady,
    win,
    bases: { mall: ORIGIN + '/mall', finance: ORIGIN + '/fin' },
  })
/**
 * A zero timeout runs after the promise callbacks already queued, which lets
 * register().then(watch) and the unawaited write of the renter finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const replies = () => caches.open(REPLY_CACHE)

describe('the worker and its versions', () => {
  it('registers the worker at the root, for the whole app', async () => {
    client().register()
    await settle()
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
  })

  it('names the manifest, once, only when the first screen no longer waits (at registration)', async () => {
    const c = client()
    expect(document.querySelectorAll('link[rel="manifest"]')).toHaveLength(0)
    c.register()
    c.register()
    const links = document.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]')
    expect([...links].map((l) => l.getAttribute('href'))).toEqual(['/manifest.webmanifest'])
  })

  it('the first worker takes the page by itself: nothing is offered', async () => {
    client().register()
    // watch attaches the updatefound listener once the registration promise resolves; a worker
    // found before that would go unnoticed.
    await settle()
    container.reg.found().become('installed')
    // The worker did reach 'installed', but container.controller is still null, and offer returns
    // early then.
    expect(onReady).not.toHaveBeenCalled()
  })

  it('a new version installed beside a running one is offered once', async () => {
    container.controller = {}
    client().register()
    await settle()
    const next = container.reg.found()
    expect(onReady).not.toHaveBeenCalled()
    next.become('installed')
    // The second event brings offer the same worker it already holds as waiting, so onReady is not
    // called again.
    next.become('installed')
    expect(onReady).toHaveBeenCalledOnce()
  })

  it('a version already waiting at the start is offered', async () => {
    container.controller = {}
    container.reg.waiting = new FakeWorker()
    client().register()
    await settle()
    expect(onReady).toHaveBeenCalledOnce()
  })

  it('taken, the waiting version is told to take over and the app opens its home once it has', async () => {
    container.controller = {}
    const waiting = new FakeWorker()
    container.reg.waiting = waiting
    const c = client()
    c.register()
    await settle()
    c.apply()
    expect(waiting.posted).toEqual([{ type: SKIP_WAITING }])
    expect(replace).not.toHaveBeenCalled()
    // apply added its listener for this event before posting the message; the event, not the
    // message, opens the base path.
    container.dispatchEvent(new Event('controllerchange'))
    expect(replace).toHaveBeenCalledWith('/')
  })

  it('without a version waiting, taking the offer does nothing', async () => {
    const c = client()
    c.register()
    await settle()
    c.apply()
    container.dispatchEvent(new Event('controllerchange'))
    expect(replace).not.toHaveBeenCalled()
  })
})

describe('whose replies are kept', () => {
  const key = (renter: string, page = 1) =>
    `${ORIGIN}/__replies/mall/api/Corder/getOrders?page=${page}&renter=${renter}`

  it('leaves the renter logged in where the worker reads it', async () => {
    const c = client('u1')
    await settle()
    expect(await (await replies()).text(renterEntry(ORIGIN))).toBe('u1')
    await c.setRenter('')
    expect(await (await replies()).text(renterEntry(ORIGIN))).toBe('')
  })

  it('forgets every reply of one renter and nothing else', async () => {
    const cache = await replies()
    for (const k of [key('u1'), key('u1', 2), key('u2'), `${ORIGIN}/__replies/mall/ad/getAds`])
      await cache.put(k, new Response('{}'))
    await client('u2').forget('u1')
    // The renter entry is here because creating the client wrote 'u2'. The ads key names no
    // renter, so belongsTo does not match it. Sorting both sides leaves the order of writing out.
    expect([...cache.entries.keys()].sort()).toEqual(
      [renterEntry(ORIGIN), key('u2'), `${ORIGIN}/__replies/mall/ad/getAds`].sort(),
    )
  })
})

describe('the replies that came before the worker was in control', () => {
  const ordersReq: HttpRequest = {
    url: ORIGIN + '/mall' + MALL_PATHS.orderList,
    method: 'POST',
    headers: { 'X-TOKEN': 'header-token' },
    data: { user_key: 'u1', token: 'body-token', page: 1, limit: 10, state: '' },
    timeout: 1000,
  }
  const answer = (headers: Record<string, string> = {}): HttpAnswer => ({
    statusCode: 200,
    headers,
    data: { code: 0, data: [{ order_key: 'o1', access_token: 'reply-token' }] },
  })
  // Page and limit come from the request body, the empty state is left out, and the renter is the
  // one the client was created with.
  const KEY = `${ORIGIN}/__replies/mall/api/Corder/getOrders?page=1&limit=10&renter=u1`

  it('are kept as the worker would keep them', async () => {
    await client().keepEarly(ordersReq, answer())
    const kept = (await (await replies()).match(KEY))!
    expect(Number(kept.headers.get(STORED_AT))).toBeGreaterThan(0)
    expect(await kept.text()).toBe('{"code":0,"data":[{"order_key":"o1"}]}')
  })

  it.each([
    ['once the worker is in control: it kept them', () => (container.controller = {}), ordersReq, answer()],
    ['a reply drawn from those kept', () => undefined, ordersReq, answer({ [STORED_AT]: '1000' })],
    [
      'what is no read',
      () => undefined,
      { ...ordersReq, url: ORIGIN + '/mall' + MALL_PATHS.addOrder },
      answer(),
    ],
    [
      'another renter’s',
      () => undefined,
      { ...ordersReq, data: { ...ordersReq.data, user_key: 'u2' } },
      answer(),
    ],
  ])('never %s', async (_case, given, req, ans) => {
    // The table is built before beforeEach makes the container, so a case that needs a controller
    // sets it through this function.
    given()
    await client().keepEarly(req, ans)
    expect([...(await replies()).entries.keys()]).toEqual([renterEntry(ORIGIN)])
  })
})

describe('a build without the worker', () => {
  it('removes one an earlier build left, with its caches', async () => {
    for (const name of ['kestrova-replies', 'workbox-precache-v2-x', 'kestrova-assets', 'someone-else'])
      await caches.open(name)
    await removeShell(win)
    expect(container.reg.unregister).toHaveBeenCalled()
    // Deletion goes by the prefixes 'kestrova-' and 'workbox-', so a cache of the same origin
    // under another name stays.
    expect(await caches.keys()).toEqual(['someone-else'])
  })
})
