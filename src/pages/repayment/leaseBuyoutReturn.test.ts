/*
 * Tests the page for renewing, buying out and returning a leased device, from its first requests
 * to the toasts, popup and button labels the renter sees. `page` stubs five endpoints, mounts the
 * screen, runs its load hooks with fixed keys and waits for the first replies; the tests then move
 * between tabs with `tab` and press buttons found by `button`. Requests are read back from the
 * fake platform in the order sent, so several tests look at the last one. The router stack is a
 * mock, while the store is real and supplies the login token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Button, Icon, Popup } from 'vant'
import { platform, type HttpRequest } from '@/platform'
import { PAGE_KEY } from '@/router/page'
import * as router from '@/test/stackMock'
import { useMainStore } from '@/store'
import type { FakePlatform } from '@/test/fakePlatform'
import { answer, callsOf, stubEndpoints } from '@/test/screen'
import { sendEarly } from '@/common/early'
import { ROUTES } from '@/router/routes'
import * as ENDPOINTS from '@protocol/endpoints'
import type { Endpoint } from '@protocol/endpoint'
import Lease from './leaseBuyoutReturn.vue'

vi.mock('@/router/stack', () => import('@/test/stackMock'))

const fake = () => (platform as FakePlatform).fake
/**
 * Icon and title are joined, so one comparison covers both, as in 'none:…' for a refusal and
 * 'success:…' for an accepted return.
 */
const toasts = () => vi.mocked(platform.ui.showToast).mock.calls.map(([t]) => `${t.icon}:${t.title}`)
const path = (r: HttpRequest) => new URL(r.url).pathname

/**
 * The expected figures below come from here: 2100.5 is shown as the buy-out amount, 291 is the
 * rent of one period, and `isBuyOut` 0 goes out as `type` in the return.
 */
const BILL = { status: '01', beforePayAmt: 2100.5, detailList: [{ payAmt: 291 }], isBuyOut: 0 }
const INFO = {
  applyStatus: 0,
  consigneeName: '李仓管',
  consigneeTel: '0731-1',
  deliveryAddress: '长沙市 岳麓区',
}
type Replies = [Endpoint, unknown][]

/** Calls no reply is given for are refused. */
async function page(replies: Replies = []) {
  // Later entries of a Map replace earlier ones with the same key, so a test's `replies` override
  // the two default ones.
  const given = new Map<Endpoint, unknown>([
    [ENDPOINTS.getBillResult, { code: 200, data: BILL }],
    [ENDPOINTS.getReturnInfo, { code: 200, data: INFO }],
    ...replies,
  ])
  const refused = { code: 404, message: 'no' }
  // `has` is asked rather than the value, so a reply deliberately given as undefined would not be
  // turned into the refusal.
  stubEndpoints(
    [
      ENDPOINTS.getBillResult,
      ENDPOINTS.getReturnInfo,
      ENDPOINTS.beforeBuy,
      ENDPOINTS.executeRerent,
      ENDPOINTS.executeReturn,
    ].map((ep) => [ep, () => answer(given.has(ep) ? given.get(ep) : refused)]),
  )
  const hooks = { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [] }
  const w = mount(Lease, {
    global: {
      provide: { [PAGE_KEY as symbol]: { hooks } },
      components: { VanButton: Button, VanIcon: Icon, VanPopup: Popup },
    },
  })
  // These keys reach the page as its query; 'B', 'U' and 'O' are what the request assertions look
  // for. The hooks exist only once the page is mounted.
  hooks.load.forEach((fn: (q: object) => void) => fn({ billKey: 'B', userKey: 'U', orderKey: 'O' }))
  await flushPromises()
  return w
}
const tab = async (w: Awaited<ReturnType<typeof page>>, name: string) => {
  await w
    .findAll('[role="tab"]')
    .find((t) => t.text() === name)!
    .trigger('click')
}
/**
 * Matches the visible text or the `aria-label`, so a control that shows only an icon can be found
 * as well.
 */
const button = (w: Awaited<ReturnType<typeof page>>, name: string) =>
  w.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)!

// Dialogs are confirmed by default; a test that wants a cancel overrides this for a single call.
beforeEach(() => vi.mocked(platform.ui.showModal).mockResolvedValue({ confirm: true, cancel: false }))

describe('opened at launch', () => {
  // The bill asked for ahead is the screen's own request only if both send the same fields.
  it.each([
    ['logged out', null],
    ['logged in', { user_key: 'U', access_token: 'T1' }],
  ])('%s: the screen takes the bill asked for ahead, one request', async (_name, user) => {
    // The user has to be in the store before `sendEarly`, otherwise the early request would lack
    // the token that the screen's own request carries.
    if (user) useMainStore().setUserInfo(user)
    stubEndpoints([[ENDPOINTS.getBillResult, { code: 200, data: BILL }]])
    // Uses the same three keys that `page` passes to the load hooks; a different query would make
    // it a different request.
    await sendEarly(ROUTES.leaseBuyoutReturn, { billKey: 'B', userKey: 'U', orderKey: 'O' })
    await page()
    expect(callsOf(ENDPOINTS.getBillResult)).toHaveLength(1)
    expect(toasts()).toEqual([])
  })
})

describe('the renter’s login token', () => {
  it('goes with the bill, the return information, the buy-out check and the return', async () => {
    useMainStore().setUserInfo({ user_key: 'U', access_token: 'TK1' })
    const w = await page([
      [ENDPOINTS.beforeBuy, { code: 200, message: 'success' }],
      [ENDPOINTS.executeReturn, { code: 200, message: 'success' }],
    ])
    await tab(w, '买断')
    await button(w, '确认买断').trigger('click')
    await tab(w, '归还')
    await w.find('[data-test="express-no"]').setValue('SF1')
    await w.find('[data-test="express-mei"]').setValue('8612')
    await w.find('[data-test="return-button"]').trigger('click')
    await flushPromises()
    const owner = { userKey: 'U', token: 'TK1' }
    // The list is exact in number and order: two requests on loading, one for the buy-out check,
    // one for the return. The buy-out check has the bill key in its path, so its data holds
    // nothing but the renter's key and token.
    expect(fake().requests.map((r) => [r.method, path(r), r.data])).toEqual([
      ['GET', '/fin/rent/bill', { billKey: 'B', ...owner }],
      ['POST', '/fin/rent/return/apply/info', expect.objectContaining({ orderKey: 'O', ...owner })],
      ['GET', '/fin/rent/beforeBuy/B', owner],
      ['POST', '/fin/rent/return/apply/submit', expect.objectContaining({ orderKey: 'O', ...owner })],
    ])
  })
})

describe('renewal', () => {
  it('stays disabled until the bill is all paid, and a refusal is told for 3 s', async () => {
    // The default bill has status '01', which keeps renewal disabled; the second page gets '03'
    // and can be used.
    let w = await page()
    expect(button(w, '确认续租').attributes('disabled')).toBeDefined()
    w = await page([
      [ENDPOINTS.getBillResult, { code: 200, data: { ...BILL, status: '03' } }],
      [ENDPOINTS.executeRerent, { code: 500, message: '该订单不可续租' }],
    ])
    await button(w, '十二个月').trigger('click')
    // Twelve periods at 291 each make 3492.00.
    expect(w.text()).toContain('¥3492.00')
    // The user is set only after the page has loaded, so the token in the request shows that it is
    // read at the moment of sending.
    useMainStore().setUserInfo({ user_key: 'U', access_token: 'TK1' })
    await button(w, '确认续租').trigger('click')
    await flushPromises()
    // The renter's key (the page's) and login token go beside the bill and the term.
    expect(fake().requests.at(-1)!.data).toMatchObject({
      billKey: 'B',
      periods: 12,
      userKey: 'U',
      token: 'TK1',
    })
    expect(vi.mocked(platform.ui.showToast).mock.calls.at(-1)![0]).toMatchObject({
      title: '该订单不可续租',
      icon: 'none',
      duration: 3000,
    })
    // After a refusal the renter stays on the page.
    expect(router.switchTab).not.toHaveBeenCalled()
  })
})

describe('buy-out', () => {
  // The formula icon and the buy-out button each run the check themselves, hence two identical
  // toasts for two clicks.
  it('a refused check opens neither the formula nor the popup, also for the icon', async () => {
    const w = await page([[ENDPOINTS.beforeBuy, { code: 500, message: '订单归还中，无法买断' }]])
    await tab(w, '买断')
    await button(w, '买断金计算方式').trigger('click')
    await flushPromises()
    await button(w, '确认买断').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['none:订单归还中，无法买断', 'none:订单归还中，无法买断'])
    expect(w.find('[data-test="pay-popup"]').exists()).toBe(false)
    expect(document.body.textContent).not.toContain('当前商品原价-已交租金*0.8')
  })

  it('an allowed check opens the popup for the buy-out amount', async () => {
    const w = await page([[ENDPOINTS.beforeBuy, { code: 200, message: 'success' }]])
    await tab(w, '买断')
    await button(w, '确认买断').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="pay-popup"] .pay-popup__amount').text()).toBe('¥2100.50')
  })
})

describe('return', () => {
  it('copies the merchant joined by commas', async () => {
    const w = await page()
    await tab(w, '归还')
    await button(w, '复制地址').trigger('click')
    expect(platform.clipboard.setText).toHaveBeenCalledWith('李仓管,0731-1,长沙市 岳麓区')
  })

  it('asks first, sends trimmed fields with the bill’s buy-out state, and does nothing on cancel', async () => {
    const w = await page([[ENDPOINTS.executeReturn, { code: 200, message: 'success' }]])
    await tab(w, '归还')
    await w.find('[data-test="express-no"]').setValue(' SF1 ')
    await w.find('[data-test="express-mei"]').setValue(' 8612 ')
    // Applies to the next dialog only: the first click is cancelled and sends nothing, the second
    // falls back to the default and is confirmed.
    vi.mocked(platform.ui.showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await w.find('[data-test="return-button"]').trigger('click')
    await flushPromises()
    expect(fake().requests.map(path)).not.toContain('/fin/rent/return/apply/submit')
    await w.find('[data-test="return-button"]').trigger('click')
    await flushPromises()
    expect(platform.ui.showModal).toHaveBeenLastCalledWith({
      title: '归还确认',
      content: '请确认寄出信息准确无误',
    })
    // The spaces typed around both values are gone, and `type` 0 is the bill's `isBuyOut`.
    expect(fake().requests.at(-1)!.data).toMatchObject({
      userKey: 'U',
      orderKey: 'O',
      expressNo: 'SF1',
      expressMei: '8612',
      type: 0,
    })
    expect(toasts()).toEqual(['success:归还申请已提交！'])
    // The stubbed return information still says `applyStatus` 0, so this label comes from the
    // accepted submission and not from a fresh reply.
    expect(w.find('[data-test="return-button"]').text()).toBe('归还中')
  })

  // A refusal is an ordinary answer here and stays silent, while an unreadable or incomplete reply
  // is told. Either way the renter can still hand in a return.
  it.each<[string, unknown, string[]]>([
    ['refused', { code: 404, message: '暂无归还申请' }, []],
    ['an error page', '<html>', ['none:服务繁忙，请稍后重试～']],
    ['a success without data', { code: 200 }, ['none:服务繁忙，请稍后重试～']],
  ])('return information %s leaves the return enabled and says %j', async (_label, info, told) => {
    const w = await page([[ENDPOINTS.getReturnInfo, info]])
    await tab(w, '归还')
    expect(toasts()).toEqual(told)
    expect(w.find('[data-test="return-button"]').text()).toBe('确认归还')
    expect(w.find('[data-test="return-button"]').attributes('disabled')).toBeUndefined()
  })

  // State 7 has no label, but the button is still disabled: an unknown state must not allow
  // another submission.
  it('labels a return under way or finished, and a state it does not know with nothing', async () => {
    for (const [applyStatus, label] of [
      [1, '归还中'],
      [2, '已完结'],
      [7, ''],
    ] as const) {
      const w = await page([[ENDPOINTS.getReturnInfo, { code: 200, data: { ...INFO, applyStatus } }]])
      await tab(w, '归还')
      const b = w.find('[data-test="return-button"]')
      expect(b.text()).toBe(label)
      expect(b.attributes('disabled')).toBeDefined()
    }
  })
})
