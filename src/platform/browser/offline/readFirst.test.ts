/*
 * Runs the worker's network-first read against a fake network, an in-memory cache and fake timers.
 * A test sets what the network does, calls readFirst, and looks at the answer, at the entries left
 * in the cache and at whether the pages were told. Keeping a reply goes on after the answer is
 * returned, so that work is collected through waitUntil and awaited before the cache is checked.
 * The renter entry written before each test decides whose key a renter's read gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MALL_PATHS } from '../../../../protocol/paths'
import { STORED_AT } from './names'
import { readFirst, type ReadDeps } from './readFirst'
import { readRouteOf, renterEntry, type Bases } from './replies'
import { MemoryCache } from '../../../test/memoryCache'

const ORIGIN = 'https://app.example.com'
const bases: Bases = { mall: ORIGIN + '/mall', finance: ORIGIN + '/fin' }
const ORDERS = ORIGIN + '/mall' + MALL_PATHS.orderList
const ADS = ORIGIN + '/mall' + MALL_PATHS.getAds
// The first tab asks with an empty state: an empty field chooses nothing.
const ORDERS_KEY = `${ORIGIN}/__replies/mall/api/Corder/getOrders?page=1&limit=10&renter=u1`

const json = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  })

const ordersRequest = (extra: Record<string, unknown> = {}) =>
  new Request(ORDERS, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-TOKEN': 'header-token' },
    body: JSON.stringify({ user_key: 'u1', token: 'body-token', page: 1, limit: 10, state: '', ...extra }),
  })

let cache: MemoryCache
let network: (req: Request) => Promise<Response>
let work: Promise<unknown>[]
let deps: ReadDeps

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date('2025-03-01T09:41:00Z') })
  cache = new MemoryCache()
  // Without this entry declaredRenter gives '', replyKey gives null for the order list, and
  // nothing would be looked up or kept.
  await cache.put(renterEntry(ORIGIN), new Response('u1'))
  work = []
  deps = {
    origin: ORIGIN,
    cache: async () => cache as unknown as Cache,
    // Wrapped in a function so that the network a test assigns later is the one called.
    fetch: (req) => network(req),
    now: () => Date.now(),
    timeout: 3000,
    waitUntil: (p) => void work.push(p),
    refreshed: vi.fn(),
  }
})
afterEach(() => vi.useRealTimers())

/** A network that answers only when told, once the worker has asked. */
function heldNetwork() {
  // readFirst awaits the body, the cache and the renter before it fetches, so answer is unset
  // until then. It starts its timer in the same run as the fetch, so once wasAsked resolves,
  // advancing the clock counts from the start of the wait.
  let answer!: (r: Response) => void
  let asked!: () => void
  const wasAsked = new Promise<void>((resolve) => (asked = resolve))
  network = () =>
    new Promise((resolve) => {
      answer = resolve
      asked()
    })
  // Looks answer up at call time; returning the variable itself would hand out undefined.
  return { wasAsked, answer: (r: Response) => answer(r) }
}

const settle = async () => {
  // Promise.all sees the work present when it is called, and a late read adds a second piece after
  // the first, hence several rounds.
  for (let i = 0; i < 3; i++) await Promise.all(work)
}
const route = (url: string, method = 'POST') => readRouteOf(new URL(url), method, bases)!

describe('a read, network first', () => {
  it('answers from the network and keeps the reply, without the token, marked with its time', async () => {
    network = async () => json({ code: 0, data: [{ order_key: 'o1', access_token: 'reply-token' }] })
    const res = await readFirst(ordersRequest(), route(ORDERS), deps)
    expect(res.headers.get(STORED_AT)).toBeNull()
    // The app still gets the token: keep strips it from a clone, not from the response handed
    // back.
    expect(await res.json()).toEqual({ code: 0, data: [{ order_key: 'o1', access_token: 'reply-token' }] })
    await settle()
    expect([...cache.entries.keys()]).toEqual([renterEntry(ORIGIN), ORDERS_KEY])
    const kept = (await cache.match(ORDERS_KEY))!
    expect(kept.headers.get(STORED_AT)).toBe(String(Date.parse('2025-03-01T09:41:00Z')))
    const text = await kept.text()
    expect(text).toBe('{"code":0,"data":[{"order_key":"o1"}]}')
    for (const secret of ['token', 'header-token', 'body-token', 'reply-token'])
      expect(ORDERS_KEY + text).not.toContain(secret)
  })

  it('without a network, answers with the reply kept, marked', async () => {
    await cache.put(ORDERS_KEY, new Response('{"code":0,"data":[]}', { headers: { [STORED_AT]: '1000' } }))
    network = async () => Promise.reject(new TypeError('Failed to fetch'))
    const res = await readFirst(ordersRequest(), route(ORDERS), deps)
    expect(res.headers.get(STORED_AT)).toBe('1000')
    expect(await res.json()).toEqual({ code: 0, data: [] })
  })

  it('without a network and nothing kept, fails as it would without a worker', async () => {
    network = async () => Promise.reject(new TypeError('Failed to fetch'))
    // With no entry under the key, readFirst returns the network promise itself, so the caller
    // sees the original error.
    await expect(readFirst(ordersRequest(), route(ORDERS), deps)).rejects.toThrow('Failed to fetch')
  })

  it('a late network: the kept reply stands in, then the fresh one is kept and the pages told', async () => {
    await cache.put(
      ORDERS_KEY,
      new Response('{"code":0,"data":["old"]}', { headers: { [STORED_AT]: '1000' } }),
    )
    const held = heldNetwork()
    const pending = readFirst(ordersRequest(), route(ORDERS), deps)
    await held.wasAsked
    await vi.advanceTimersByTimeAsync(2999)
    let done = false
    void pending.then(() => (done = true))
    await Promise.resolve()
    // At 2999 ms of the 3000 allowed the race is still open; the one more millisecond below
    // settles it as 'late'.
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const res = await pending
    expect(await res.json()).toEqual({ code: 0, data: ['old'] })
    expect(deps.refreshed).not.toHaveBeenCalled()
    held.answer(json({ code: 0, data: ['new'] }))
    await settle()
    expect(await cache.text(ORDERS_KEY)).toBe('{"code":0,"data":["new"]}')
    // refreshed waits for both the network and the write, so a page that asks again on this word
    // finds the new reply already kept.
    expect(deps.refreshed).toHaveBeenCalledOnce()
  })

  it('a late network with nothing kept is waited for', async () => {
    const held = heldNetwork()
    const pending = readFirst(ordersRequest(), route(ORDERS), deps)
    await held.wasAsked
    // The wait runs out at 3000 ms, but the cache has no match, so the same network promise is
    // returned and no second request is made.
    await vi.advanceTimersByTimeAsync(5000)
    held.answer(json({ code: 0, data: ['new'] }))
    expect(await (await pending).json()).toEqual({ code: 0, data: ['new'] })
  })

  it('an error page is handed on and never replaces the reply kept', async () => {
    await cache.put(
      ORDERS_KEY,
      new Response('{"code":0,"data":["old"]}', { headers: { [STORED_AT]: '1000' } }),
    )
    network = async () => new Response('<html>502</html>', { status: 502 })
    const res = await readFirst(ordersRequest(), route(ORDERS), deps)
    expect(res.status).toBe(502)
    await settle()
    // A 502 still counts as an answer from the network, so it wins over the kept reply, while
    // keptText gives null for it and keep stops before writing.
    expect(await cache.text(ORDERS_KEY)).toBe('{"code":0,"data":["old"]}')
  })

  it('a renter’s read while nobody is logged in goes to the network and is not kept', async () => {
    await cache.put(renterEntry(ORIGIN), new Response(''))
    network = async () => json({ code: 0, data: [] })
    await readFirst(ordersRequest({ user_key: '' }), route(ORDERS), deps)
    await settle()
    expect([...cache.entries.keys()]).toEqual([renterEntry(ORIGIN)])
  })

  it('a reply that arrives after its renter logged out is not kept', async () => {
    const held = heldNetwork()
    const pending = readFirst(ordersRequest(), route(ORDERS), deps)
    await held.wasAsked
    // The key was already built for 'u1' when the fetch began. keep writes the reply, reads the
    // renter again, finds '' instead of 'u1' and deletes the entry.
    await cache.put(renterEntry(ORIGIN), new Response(''))
    held.answer(json({ code: 0, data: [] }))
    await pending
    await settle()
    expect(cache.entries.has(ORDERS_KEY)).toBe(false)
  })

  it('the catalogue is kept for anyone', async () => {
    await cache.put(renterEntry(ORIGIN), new Response(''))
    network = async () => json({ code: 0, data: { banner: [] } })
    const req = new Request(ADS, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
    await readFirst(req, route(ADS), deps)
    await settle()
    // The route's owner is not 'renter', so neither the empty renter entry nor the check after the
    // write touches this key.
    expect(cache.entries.has(`${ORIGIN}/__replies/mall/ad/getAds`)).toBe(true)
  })
})
