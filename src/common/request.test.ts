/*
 * Drives `post`, `get` and the functions that send requests ahead over the fake platform, checking
 * what goes out, when a call rejects and what the user is shown. The fake lists what was sent in
 * `requests`, so its length tells a fresh request from an answer sent ahead. Each prime case has a
 * URL of its own, so an answer left untaken in one cannot be picked up by another.
 */
import { describe, it, expect, vi } from 'vitest'
import {
  post,
  get,
  prime,
  primeForFirstFrame,
  primeGet,
  primeGetForFirstFrame,
  PRIMED_FOR,
  setFailedGetHandler,
} from './request'
import { decodeBody } from '../platform/browser/http'
import { platform } from '../platform'
import { useMainStore } from '../store'
import type { FakePlatform } from '../test/fakePlatform'

const fake = () => (platform as FakePlatform).fake
/**
 * Throws the way fetch does without a network. It affects calls made from here on; answers already
 * received or stored stay usable.
 */
const offline = () =>
  fake().setReply(() => {
    throw new TypeError('Failed to fetch')
  })

describe('post', () => {
  it('merges the common fields into the caller record and sends the headers', async () => {
    const s = useMainStore()
    s.setPointToken('tok')
    s.setUserInfo({ user_key: 'u', tel: '13800000000' })
    await Promise.resolve()
    const body: Record<string, unknown> = { app_key: '999', goods_key: 'g1' }
    await post('https://mall.test/x', body)
    // `post` writes into the caller's own object, and the common fields win: `app_key` 999 becomes
    // 318. A caller reusing the record finds them in it.
    expect(body).toEqual({ app_key: '318', is_register: true, is_super_plat: 'false', goods_key: 'g1' })
    const req = fake().requests[0]
    expect(req.method).toBe('POST')
    expect(req.timeout).toBe(60000)
    // POST and GET name their headers differently: the store's `uuid` travels as `X-PLATFORM` here
    // and as `X-UUID` on a GET.
    expect(req.headers).toEqual({
      'content-type': 'application/json',
      'X-TOKEN': 'tok',
      'X-PLATFORM': s.uuid,
    })
  })

  it('an empty body sends exactly the three common fields', async () => {
    await post('https://mall.test/x')
    expect(fake().requests[0].data).toEqual({ app_key: '318', is_register: false, is_super_plat: 'false' })
  })

  // Only a call without any answer rejects. An error status resolves, so callers have to judge the
  // body, here one without a code.
  it('an HTTP 500 resolves like any answer and shows nothing', async () => {
    fake().setReply(() => ({ statusCode: 500, headers: {}, data: {} }))
    const res = await post('https://mall.test/x', {})
    expect(res.statusCode).toBe(500)
    expect(res.data.code).toBeUndefined()
    expect(platform.ui.showToast).not.toHaveBeenCalled()
  })

  it('without network toasts "网络异常～" without icon and rejects', async () => {
    offline()
    await expect(post('https://mall.test/x', {})).rejects.toThrow()
    expect(platform.ui.showToast).toHaveBeenCalledWith({ title: '网络异常～', icon: 'none', duration: 3000 })
  })

  it('a cacheable call stands in with its stored answer for the same body only', async () => {
    fake().setReply(() => ({ statusCode: 200, headers: {}, data: { code: 0, data: 'first' } }))
    await post('https://mall.test/x', { a: 1 }, undefined, true)
    await Promise.resolve()
    offline()
    const again = await post('https://mall.test/x', { a: 1 }, undefined, true)
    expect(again.data.data).toBe('first')
    // Counted before the next call, which fails as well. The one toast belongs to the second call:
    // the user hears of the lost network even though a stored answer stood in.
    expect(platform.ui.showToast).toHaveBeenCalledTimes(1)
    // The body is part of what identifies a stored answer: `{ a: 2 }` finds nothing under the same
    // URL and rejects.
    await expect(post('https://mall.test/x', { a: 2 }, undefined, true)).rejects.toThrow()
  })
})

describe('get', () => {
  it('sends the GET headers and adds nothing to the parameters', async () => {
    useMainStore().setPointToken('tok')
    await get('https://fin.test/y', { userKey: 'u' })
    const req = fake().requests[0]
    // Unlike `post`, nothing is merged in, so a GET that needs the renter's key or token must
    // bring them itself.
    expect(req.data).toEqual({ userKey: 'u' })
    expect(req.headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      'x-token': 'tok',
      'X-UUID': useMainStore().uuid,
    })
  })

  it('without network rejects, then asks for the error screen', async () => {
    // Installed before the call so that the timer behind the error screen lands on the fake clock.
    // The handler is still uncalled once the rejection has arrived and runs only when the timers
    // do.
    vi.useFakeTimers()
    const onFail = vi.fn()
    setFailedGetHandler(onFail)
    offline()
    await expect(get('https://fin.test/y')).rejects.toThrow()
    expect(onFail).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(onFail).toHaveBeenCalledTimes(1)
    // The two methods report a lost network differently: `post` by a toast, `get` through the
    // handler.
    expect(platform.ui.showToast).not.toHaveBeenCalled()
    vi.useRealTimers()
  })

  it('a cacheable GET resolves with the stored answer and does not ask for the error screen', async () => {
    const onFail = vi.fn()
    setFailedGetHandler(onFail)
    fake().setReply(() => ({ statusCode: 200, headers: {}, data: { code: 200, data: [1] } }))
    await get('https://fin.test/y', {}, undefined, true)
    offline()
    const res = await get('https://fin.test/y', {}, undefined, true)
    expect(res.data.data).toEqual([1])
    // The handler is called from a timer, so without this wait the check below would pass before
    // it had a chance to run.
    await new Promise((r) => setTimeout(r, 0))
    expect(onFail).not.toHaveBeenCalled()
  })
})

describe('reply bodies that are not a JSON record', () => {
  // The last two texts are valid JSON but not records. They too must come out as an object, so
  // that reading `code` gives undefined instead of throwing on null.
  it.each([
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['malformed JSON', '{"code":0,'],
    ['JSON null', 'null'],
    ['a JSON text', '"ok"'],
  ])('%s decodes to a record without code', (_label, text) => {
    const data = decodeBody(text) as Record<string, unknown>
    expect(data).toBeTypeOf('object')
    expect(data.code).toBeUndefined()
  })

  it('a JSON record is kept', () => {
    expect(decodeBody('{"code":0,"data":{"a":1}}')).toEqual({ code: 0, data: { a: 1 } })
  })
})

describe('prime', () => {
  const answer = (data: unknown) => ({ statusCode: 200, headers: {}, data: { code: 0, data } })

  // One request after the first post shows that it took the answer sent ahead; two after the
  // second show that the answer was used up.
  it('a primed POST is taken once by the identical post, which then sends for itself again', async () => {
    fake().setReply(() => answer('ahead'))
    void prime('https://mall.test/p1', { goods_key: 'g' })
    const first = await post('https://mall.test/p1', { goods_key: 'g' })
    expect(first.data.data).toBe('ahead')
    expect(fake().requests).toHaveLength(1)
    await post('https://mall.test/p1', { goods_key: 'g' })
    expect(fake().requests).toHaveLength(2)
  })

  it.each([
    ['another body', { goods_key: 'other' }, 'tok'],
    ['another token', { goods_key: 'g' }, 'changed'],
  ])('%s is not the same request: it sends its own', async (_, body, token) => {
    const url = `https://mall.test/p2-${token}-${String(body.goods_key)}`
    useMainStore().setPointToken('tok')
    void prime(url, { goods_key: 'g' })
    // The token counts as part of the request. In the first case it is set to the same `tok`,
    // leaving the body as the only difference.
    useMainStore().setPointToken(token)
    await post(url, body)
    expect(fake().requests).toHaveLength(2)
  })

  it('hands an answer already in to its screen in a task after the one that takes it', async () => {
    fake().setReply(() => answer('ahead'))
    void prime('https://mall.test/p5', {})
    // Lets the answer arrive before the screen asks, the case in which it could otherwise be
    // handed over at once.
    await new Promise((r) => setTimeout(r, 0))
    let taken = false
    void post('https://mall.test/p5', {}).then(() => (taken = true))
    // Ten microtask turns let promise chains settle within the current task; the answer must still
    // be held back, and arrives only after the timer task below.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    // Not drawn in the task that drew the screen asking for it.
    expect(taken).toBe(false)
    await new Promise((r) => setTimeout(r, 0))
    expect(taken).toBe(true)
  })

  // The counterpart of the case above: after the same ten microtask turns, with no timer task
  // between, the answer must already be there, for POST and GET alike.
  it.each([
    [
      'POST',
      () => primeForFirstFrame('https://mall.test/p6', { order_key: 'K' }),
      () => post('https://mall.test/p6', { order_key: 'K' }),
    ],
    [
      'GET',
      () => primeGetForFirstFrame('https://fin.test/g6', { periodCode: 'M6' }),
      () => get('https://fin.test/g6', { periodCode: 'M6' }),
    ],
  ])('hands a %s answer sent ahead for a first frame in the task that takes it', async (_, ahead, take) => {
    fake().setReply(() => answer('ahead'))
    void ahead()
    await new Promise((r) => setTimeout(r, 0))
    let taken: unknown
    void take().then((a) => (taken = a.data.data))
    for (let i = 0; i < 10; i++) await Promise.resolve()
    expect(taken).toBe('ahead')
    expect(fake().requests).toHaveLength(1)
  })

  it('a primed request that failed is told by the screen that takes it, and only then', async () => {
    offline()
    void prime('https://mall.test/p3', {})
    await Promise.resolve()
    expect(platform.ui.showToast).not.toHaveBeenCalled()
    await expect(post('https://mall.test/p3', {})).rejects.toThrow()
    expect(platform.ui.showToast).toHaveBeenCalledWith({ title: '网络异常～', icon: 'none', duration: 3000 })
    // Still one request: the post took over the failure of the one sent ahead and did not try
    // again.
    expect(fake().requests).toHaveLength(1)
  })

  it('a primed GET is taken once by the identical get, never by a post', async () => {
    fake().setReply(() => answer('ahead'))
    void primeGet('https://mall.test/g1', { goodsKey: 'g' })
    await post('https://mall.test/g1', { goodsKey: 'g' })
    // Two requests: the GET sent ahead and the post's own. The post leaves the GET's answer in
    // place, so the `get` below takes it without a third.
    expect(fake().requests).toHaveLength(2)
    const first = await get('https://mall.test/g1', { goodsKey: 'g' })
    expect(first.data.data).toBe('ahead')
    expect(fake().requests).toHaveLength(2)
    await get('https://mall.test/g1', { goodsKey: 'g' })
    await get('https://mall.test/g1', { goodsKey: 'other' })
    // Two more: the repeat finds the answer used up, and the other `goodsKey` never matched.
    expect(fake().requests).toHaveLength(4)
  })

  it('is forgotten when no screen takes it in time', async () => {
    vi.useFakeTimers()
    try {
      void prime('https://mall.test/p4', {})
      vi.advanceTimersByTime(PRIMED_FOR + 1)
      void post('https://mall.test/p4', {})
      // Counted without awaiting the post, so its request has to leave during the call itself.
      expect(fake().requests).toHaveLength(2)
    } finally {
      // Restored even when the check fails, since tests that wait on a real `setTimeout` would
      // otherwise hang.
      vi.useRealTimers()
    }
  })
})
