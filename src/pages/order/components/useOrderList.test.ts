/*
 * Tests useOrderList's paging, its single-load lock and its later correction of pay amounts
 * against stubbed endpoints. sandbox serves prepared pages by number and orders builds their rows.
 * The tests load tabs through reload or loadPage and read the list, page counter and footer state;
 * those about pay amounts also call settle, because that work starts after the load has resolved.
 */
import { describe, expect, it } from 'vitest'
import { platform, type HttpRequest } from '@/platform'
import { answer, callsOf, stubEndpoints } from '@/test/screen'
import * as ENDPOINTS from '@protocol/endpoints'
import { STORED_AT } from '@/platform/browser/offline/names'
import { useOrderList } from './useOrderList'

const orders = (n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    order_key: `o${i}`,
    create_time: 1552000000,
    pay_amount: 100,
    ...extra,
  }))
/**
 * One macrotask turn, enough here for the after-paint step and the refresh requests it sends to
 * finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * Page numbers start at 1, so page 1 reads pages[0]; a page past the end is an empty list. The
 * headers let a test mark the answer as one kept offline.
 */
function sandbox(
  pages: unknown[][],
  refresh: unknown = { code: 0, data: { pay_amount: 88.8 } },
  headers: Record<string, string> = {},
) {
  stubEndpoints([
    [ENDPOINTS.updateRentOrderInfo, refresh],
    [
      ENDPOINTS.orderList,
      (req: HttpRequest) => ({
        statusCode: 200,
        headers,
        data: { code: 0, data: pages[Number(req.data?.page) - 1] ?? [], other: { img_root: '/img' } },
      }),
    ],
  ])
}

describe('order list pages', () => {
  // `footers` holds loadingType after the first and second load. `counts` holds the list length
  // after the first load and curPage after the second, where -1 marks a tab with no more pages. A
  // row with one footer stops after its first load.
  it.each([
    ['ten orders: more may come, then an empty page ends the tab', [orders(10)], [1, 2], [10, -1]],
    ['three orders end the tab at once', [orders(3)], [2], [3, 2]],
  ])('%s', async (_n, pages, footers, counts) => {
    sandbox(pages)
    const l = useOrderList(() => ({ user_key: 'u1', token: 't1' }))
    await l.reload(1)
    expect(l.loadingType.value).toBe(footers[0])
    expect(l.olist[1]).toHaveLength(counts[0])
    // 1552000000 seconds is late on 7 March 2019 in UTC and already the 8th further east, so the
    // pattern leaves the last digit open.
    expect(l.olist[1][0].created).toMatch(/^2019-03-0\d /)
    expect(callsOf(ENDPOINTS.orderList)[0].data).toMatchObject({
      user_key: 'u1',
      token: 't1',
      page: 1,
      limit: 10,
      state: 'using',
    })
    if (footers[1] !== undefined) {
      await l.loadPage(1, false)
      expect(l.loadingType.value).toBe(footers[1])
      expect(l.curPage[1]).toBe(counts[1])
    }
  })

  it('drops a load asked for while another runs', async () => {
    sandbox([orders(2)])
    const l = useOrderList(() => ({ user_key: 'u1', token: 't1' }))
    // Not awaited: isLoading is set before the first await, so the load of tab 2 returns at once,
    // leaving its list and page counter untouched.
    const first = l.loadPage(0, true)
    await l.loadPage(2, true)
    await first
    expect(callsOf(ENDPOINTS.orderList)).toHaveLength(1)
    expect(l.olist[2]).toEqual([])
    expect(l.curPage[2]).toBe(1)
    expect(l.isLoading.value).toBe(false)
  })

  it('replaces the pay amount of approved orders without an IMEI once refreshed', async () => {
    sandbox([
      [
        ...orders(1, { flex_segment2: '1' }),
        { order_key: 'shipped', flex_segment2: '1', flex_segment3: '35', pay_amount: 100 },
      ],
    ])
    const l = useOrderList(() => ({ user_key: 'u1', token: 't1' }))
    await l.reload(0)
    await settle()
    // The second order has flex_segment3 filled and is passed over, so its 100 stays while the
    // first one becomes 88.8.
    expect(callsOf(ENDPOINTS.updateRentOrderInfo).map((r) => r.data?.order_key)).toEqual(['o0'])
    expect(l.olist[0].map((o) => o.pay_amount)).toEqual([88.8, 100])
  })

  it('a page drawn from the replies kept offline is handed to the screen and asks for no pay amount', async () => {
    sandbox([orders(1, { flex_segment2: '1' })], undefined, { [STORED_AT]: '1740800000000' })
    const drawn: string[] = []
    const l = useOrderList(
      () => ({ user_key: 'u1', token: 't1' }),
      (answer) => drawn.push(answer.headers[STORED_AT]),
    )
    await l.reload(0)
    await settle()
    expect(drawn).toEqual(['1740800000000'])
    expect(l.olist[0]).toHaveLength(1)
    expect(callsOf(ENDPOINTS.updateRentOrderInfo)).toHaveLength(0)
  })

  // The last column lists the toasts besides the loading one: a refusal adds none in this list,
  // the two unreadable replies add the busy text.
  it.each([
    ['a refusal', { code: 401, msg: '请先登录' }, []],
    ['an error page', '<html>', ['服务繁忙，请稍后重试～']],
    ['a success without its list', { code: 0 }, ['服务繁忙，请稍后重试～']],
  ])('%s leaves the tab as it was and frees the next load', async (_n, reply, shown) => {
    stubEndpoints([[ENDPOINTS.orderList, () => answer(reply, 500)]])
    const l = useOrderList(() => ({ user_key: '', token: '' }))
    await l.reload(0)
    expect(l.olist[0]).toEqual([])
    // Still page 1, so the next load asks for the same page again.
    expect(l.curPage[0]).toBe(1)
    expect(l.isLoading.value).toBe(false)
    const texts = (
      platform.ui.showToast as unknown as { mock: { calls: [{ title: string; icon: string }][] } }
    ).mock.calls
      .map(([t]) => t)
      .filter((t) => t.icon !== 'loading')
      .map((t) => t.title)
    expect(texts).toEqual(shown)
  })
})
