/*
 * Mounts the bill list on a single stubbed reply and checks which of three outcomes the page
 * shows: cards, the empty state, or neither with a toast. `listWith` takes the HTTP status, body
 * and headers, runs the load hooks by hand and waits for the page to settle. The last test adds
 * the header that marks a stored reply, then brings the fake platform back online to see the list
 * asked for again.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Button } from 'vant'
import { platform } from '@/platform'
import { PAGE_KEY } from '@/router/page'
import * as router from '@/test/stackMock'
import type { FakePlatform } from '@/test/fakePlatform'
import { stubEndpoints } from '@/test/screen'
import * as ENDPOINTS from '@protocol/endpoints'
import { STORED_AT } from '@/platform/browser/offline/names'
import BillList from './billList.vue'

vi.mock('@/router/stack', () => import('@/test/stackMock'))

const fake = () => (platform as FakePlatform).fake
const toasts = () => vi.mocked(platform.ui.showToast).mock.calls.map(([t]) => t.title)

/**
 * The reply stays in place for each later request too, until `stubEndpoints` is called again.
 */
async function listWith(status: number, data: unknown, headers: Record<string, string> = {}) {
  stubEndpoints([[ENDPOINTS.getBillList, () => ({ statusCode: status, headers, data })]])
  const hooks = { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [] }
  const w = mount(BillList, {
    global: { provide: { [PAGE_KEY as symbol]: { hooks } }, components: { VanButton: Button } },
  })
  // The page adds its load hooks while mounting, so they can only be run after `mount`.
  hooks.load.forEach((fn: (q: object) => void) => fn({}))
  await flushPromises()
  return w
}

const BILL = {
  billKey: 'B1',
  orderKey: 'O1',
  goodsTitle: '小米 14 Ultra',
  unPayPeriod: 3,
  periods: 12,
  unPayLastDate: '2027-03-24',
  rentOrderNo: 'RO1',
}

describe('bill list', () => {
  it('shows a card per bill and opens its bill page with the three keys', async () => {
    const w = await listWith(200, { code: 200, message: 'success', data: [BILL] })
    const card = w.find('[data-test="bill-card"]')
    // `unPayPeriod` 3 and `periods` 12 give "3/12期"; the gap before the date is four no-break
    // spaces, which ordinary spaces would not match.
    expect(card.text()).toContain('3/12期\u00a0\u00a0\u00a0\u00a0最近交租日：2027-03-24')
    expect(card.text()).toContain('订单编号: RO1')
    await card.find('button').trigger('click')
    // No user is logged in here, so `userKey` stays in the address with an empty value.
    expect(router.open).toHaveBeenCalledWith('/pages/repayment/myBill?billKey=B1&userKey=&orderKey=O1')
    expect(w.find('[data-test="bill-empty"]').exists()).toBe(false)
    expect(platform.ui.hideLoading).toHaveBeenCalled()
  })

  // Code 1001 is treated as an answer, not as a failure: both cases show the empty state without a
  // toast.
  it.each([
    ['code 1001', { code: 1001, message: '暂无账单' }],
    ['an empty list', { code: 200, data: [] }],
  ])('%s shows the empty state', async (_n, reply) => {
    const w = await listWith(200, reply)
    expect(w.find('[data-test="bill-empty"]').text()).toContain('暂无数据')
    expect(toasts()).toEqual([])
  })

  // A failed load must not look like having no bills, so the empty state stays away as well. Only
  // a reply with a message of its own has that message shown; the three malformed ones share the
  // general text.
  it.each([
    ['another code: neither, and its message', 200, { code: 500, message: '服务维护中' }, '服务维护中'],
    ['an error page: neither, and the broken text', 500, '<html>', '服务繁忙，请稍后重试～'],
    ['a success without data: neither, and the broken text', 200, { code: 200 }, '服务繁忙，请稍后重试～'],
    ['a success with a record for a list: the same', 200, { code: 200, data: {} }, '服务繁忙，请稍后重试～'],
  ])('%s', async (_n, status, reply, told) => {
    const w = await listWith(status, reply)
    expect(w.find('[data-test="bill-card"]').exists()).toBe(false)
    expect(w.find('[data-test="bill-empty"]').exists()).toBe(false)
    expect(toasts()).toEqual([told])
  })

  it('bills kept for a lost network: the mark, then the list asked again once the network is back', async () => {
    // Built from local time parts (month 2 is March), so the mark reads 20:07 in whatever time
    // zone the test runs.
    const keptAt = new Date(2025, 2, 1, 20, 7).getTime()
    const w = await listWith(200, { code: 200, data: [BILL] }, { [STORED_AT]: String(keptAt) })
    expect(w.find('[data-test="offline-mark"]').text()).toBe('离线 · 更新于 20:07')
    expect(w.findAll('[data-test="bill-card"]')).toHaveLength(1)
    // The new reply carries no `STORED_AT` header, which is what lets the mark disappear. It has
    // to be in place before `goOnline`, as that sets off the second request.
    stubEndpoints([[ENDPOINTS.getBillList, { code: 200, data: [BILL] }]])
    fake().goOnline()
    await flushPromises()
    expect(fake().requests).toHaveLength(2)
    expect(w.find('[data-test="offline-mark"]').exists()).toBe(false)
  })
})
