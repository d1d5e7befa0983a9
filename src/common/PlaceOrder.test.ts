/*
 * Checks the deposit-free freeze from its payment outcome to the requests, toasts and navigation
 * that follow. The navigation stack is mocked beneath the typed router, and the platform is a fake
 * whose requests, dialogs and payment calls can be read back. A typical case stubs endpoint
 * replies, queues one payment outcome, runs the flow and then advances the fake clock, because the
 * closing navigation mostly waits on a timer. The mocks and the screen object live at module
 * level, so calls are cleared before each test and a test that changes the screen puts it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as ENDPOINTS from '@protocol/endpoints'
import { platform, type HttpRequest } from '../platform'
import type { FakePlatform } from '../test/fakePlatform'
import { callsOf, isCallOf, stubEndpoints } from '../test/screen'

const open = vi.fn(async (_r: string) => true)
const switchTab = vi.fn(async (_r: string) => true)
// The screen on top, as the stack would answer it.
const screen = vi.hoisted(() => ({ top: { id: 1 } as object }))
// Beneath the typed navigation, so the addresses it builds are what the test sees.
vi.mock('../router/stack', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // The arrows look up the mock functions when called, not when the factory runs. vi.mock is
  // hoisted above the constants, so naming them directly could read them before they are
  // initialised.
  open: (r: string) => open(r),
  switchTab: (r: string) => switchTab(r),
  top: () => screen.top,
}))
/**
 * Imported dynamically so that the mock functions above exist before the module under test and its
 * router load.
 */
const { doPayPreAuth, freezeRecord, freezeResponse, getCreateOrder, markCouponUsed } =
  await import('./PlaceOrder')
const { useMainStore } = await import('../store')
const { isPaid } = await import('./pay')

const fake = () => (platform as FakePlatform).fake
/**
 * Flattens each toast to "icon:title", so one comparison covers both the kind of toast and its
 * text.
 */
const toasts = () => vi.mocked(platform.ui.showToast).mock.calls.map(([t]) => `${t.icon}:${t.title}`)

const RESPONSE = {
  code: '10000',
  msg: 'Success',
  auth_no: 'A1',
  out_order_no: 'KS1',
  out_request_no: 'R1',
  operation_id: 'OP1',
  status: 'SUCCESS',
  amount: '380.00',
  payer_user_id: '2088',
  credit_amount: '380.00',
  fund_amount: '0.00',
  pre_auth_type: 'CREDIT_AUTH',
}
/**
 * The response is JSON inside JSON: this string becomes the result field of rawdata, so the code
 * parses twice. The inner text must also survive unchanged, since the record stores it in ysq_xml.
 */
const RESULT = JSON.stringify({ alipay_fund_auth_order_app_freeze_response: RESPONSE })
/**
 * The status is left untyped so that cases can pass a number, a string or null.
 */
const outcome = (status: unknown) => ({
  rawdata: JSON.stringify({ resultStatus: status, memo: '', result: RESULT }),
})
/**
 * Numbers and strings are mixed on purpose for the comparison: 259 must come back as a number and
 * '380.00' as a string, which shows the figures are not converted on the way to the record.
 */
const FIGURES = {
  order_str: 'biz_content=%7B%7D',
  my_first_freeze: 259,
  my_ruvurad_freeze: '380.00',
  my_skudeposit_freeze: 0,
}
/**
 * No coupon key here, so couponKey falls back to an empty string and no coupon update is sent; the
 * coupon test appends its own key.
 */
const ARGS = [380, 'iPhone 15', 'sku1', 'o1', 'u1', 'KS1'] as const

/**
 * The endpoint record is renamed because the function of the same name is already in scope.
 */
const { getCreateOrder: trade, orderFreeze, saveOrderFreeze, updateState } = ENDPOINTS
/** The records of the requests sent, in the order they went. */
const sentRecords = () =>
  fake().requests.map(
    (r: HttpRequest) => [orderFreeze, saveOrderFreeze, updateState].find((ep) => isCallOf(ep, r))?.key,
  )

beforeEach(() => {
  // The flow schedules its navigation with a 1000 ms setTimeout; a fake clock lets tests check
  // both before and after it fires.
  vi.useFakeTimers()
  // Clearing drops the recorded calls but keeps the implementation, so the "not called" checks
  // below see just their own test.
  open.mockClear()
  switchTab.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('the freeze outcome record', () => {
  it.each([9000, '9000'])('is built from a bridge outcome with resultStatus %j', (status) => {
    const read = freezeResponse(outcome(status))!
    expect(read.resultText).toBe(RESULT)
    const args = {
      amount: 380,
      orderTitle: 'iPhone 15',
      specificSkuKey: 'sku1',
      orderKey: 'o1',
      userKey: 'u1',
      orderNo: 'KS1',
      couponKey: 'c1',
    }
    // Two amounts meet in one record: pay_amount is the number 380 from the arguments, while
    // ysq_freeze_amount is the text '380.00' from Alipay's response.
    expect(freezeRecord(read.response, args, FIGURES, read.resultText)).toEqual({
      ysq_auth_no: 'A1',
      ysq_out_order_no: 'KS1',
      ysq_operation_id: 'OP1',
      ysq_out_request_no: 'R1',
      ysq_freeze_amount: '380.00',
      ysq_status: 'SUCCESS',
      ysq_pay_user_id: '2088',
      ysq_credit_amount: '380.00',
      ysq_fund_amount: '0.00',
      order_key: 'o1',
      user_key: 'u1',
      mall_order_no: 'KS1',
      subject: 'iPhone 15',
      pay_amount: 380,
      ysq_code: '10000',
      my_first_freeze: 259,
      my_ruvurad_freeze: '380.00',
      my_skudeposit_freeze: 0,
      ysq_xml: RESULT,
      quan_id: 'c1',
      ysq_auth_type: 'CREDIT_AUTH',
    })
  })

  it.each([['6001'], [4000], [null]])('is not built for resultStatus %j', (status) => {
    expect(freezeResponse(outcome(status))).toBeNull()
  })

  // Unreadable rawdata must answer false, not throw. The wxpay outcome has no resultStatus and
  // still counts as paid, so the provider decides how an outcome is read.
  it.each([
    ['alipay', outcome(9000), true],
    ['alipay', outcome('9000'), true],
    ['alipay', outcome('6001'), false],
    ['alipay', { rawdata: 'not json' }, false],
    ['wxpay', { rawdata: '{"errMsg":"requestPayment:ok"}' }, true],
  ] as const)('%s outcome %j counts as paid: %s', (provider, out, paid) => {
    expect(isPaid(provider, out)).toBe(paid)
  })
})

describe('getCreateOrder', () => {
  // Success is 200 for this endpoint and code 0 is a refusal, the reverse of the freeze
  // preparation below. When a reply has both texts, msg is shown here, whereas the save refusal
  // further down prefers message.
  it.each([
    [{ code: 200 }, true, []],
    [{ code: 500, msg: '订单不存在' }, false, ['none:订单不存在']],
    [{ code: 0, msg: 'x' }, false, ['none:x']],
    [{ code: 500, message: '系统错误', msg: '订单当前无需授权' }, false, ['none:订单当前无需授权']],
    [{ code: 500, message: '只有 message' }, false, ['none:只有 message']],
    ['<html>', false, ['none:服务繁忙，请稍后重试～']],
  ])('reply %j answers %s', async (reply, yes, shown) => {
    stubEndpoints([[trade, reply]])
    expect(await getCreateOrder('o1', 399, 'u1')).toBe(yes)
    expect(fake().requests[0]).toMatchObject({
      method: 'GET',
      data: { userId: '', orderKey: 'o1', price: 399, userKey: 'u1' },
    })
    expect(platform.ui.showLoading).toHaveBeenCalledWith('创建支付宝订单...')
    expect(platform.ui.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(shown)
  })

  it('names the order’s renter with the login token', async () => {
    useMainStore().setUserInfo({ user_key: 'u1', access_token: 'TK1' })
    stubEndpoints([[trade, { code: 200 }]])
    await getCreateOrder('o1', 399, 'u1')
    // toEqual, unlike the toMatchObject above, also fails on an unexpected extra field.
    expect(fake().requests[0].data).toEqual({
      userId: '',
      orderKey: 'o1',
      price: 399,
      userKey: 'u1',
      token: 'TK1',
    })
  })
})

describe('doPayPreAuth', () => {
  it('freezes, saves the outcome and opens face recognition a second later', async () => {
    stubEndpoints([
      [orderFreeze, { code: 0, data: FIGURES }],
      [saveOrderFreeze, { code: 200 }],
    ])
    vi.mocked(platform.payment.pay).mockResolvedValueOnce(outcome('9000'))
    await doPayPreAuth(...ARGS)
    expect(sentRecords()).toEqual(['orderFreeze', 'saveOrderFreeze'])
    expect(fake().requests[0].data).toMatchObject({
      amount: 380,
      order_title: 'iPhone 15',
      specific_sku_key: 'sku1',
      order_key: 'o1',
      user_key: 'u1',
      order_no: 'KS1',
    })
    expect(platform.payment.pay).toHaveBeenCalledWith('alipay', FIGURES.order_str)
    expect(fake().requests[1].data).toMatchObject({ ysq_auth_no: 'A1', quan_id: '', my_first_freeze: 259 })
    expect(toasts()).toEqual(['success:支付成功~'])
    // doPayPreAuth resolves before the navigation happens; the screen opens when the 1000 ms timer
    // fires, leaving the success toast time to be seen.
    expect(open).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(open).toHaveBeenCalledWith('/pages/order/identityauthentication?orderKey=o1')
  })

  it('prepares the freeze and saves it with the renter’s key and login token', async () => {
    useMainStore().setUserInfo({ user_key: 'u1', access_token: 'TK1' })
    stubEndpoints([
      [orderFreeze, { code: 0, data: FIGURES }],
      [saveOrderFreeze, { code: 200 }],
    ])
    vi.mocked(platform.payment.pay).mockResolvedValueOnce(outcome('9000'))
    await doPayPreAuth(...ARGS)
    expect(sentRecords()).toEqual(['orderFreeze', 'saveOrderFreeze'])
    expect(fake().requests.map((r) => r.data)).toEqual([
      expect.objectContaining({ order_key: 'o1', user_key: 'u1', token: 'TK1' }),
      expect.objectContaining({ order_key: 'o1', user_key: 'u1', token: 'TK1' }),
    ])
  })

  it('sends the coupon update before the freeze preparation when a coupon key is given', async () => {
    useMainStore().setUserInfo({ user_key: 'u1', access_token: 'TK1' })
    // Refusing the preparation ends the flow early, which leaves just the two requests whose order
    // matters. The coupon update is started without being awaited, so its reply cannot hold up or
    // stop the freeze.
    stubEndpoints([[orderFreeze, { code: 1, msg: 'no' }]])
    await doPayPreAuth(...ARGS, 'c 1')
    // The coupon key goes escaped in the address: form-style, as every query is sent.
    expect(sentRecords()).toEqual(['updateState', 'orderFreeze'])
    expect(new URL(callsOf(updateState)[0].url).search).toBe('?usercouponKey=c%201&state=1')
    expect(fake().requests[0].data).toMatchObject({ user_key: 'u1', token: 'TK1' })
    // The refusal's own text, "no", is not shown; the flow uses a fixed message for a failed
    // preparation.
    expect(toasts()).toEqual(['none:生成预授权订单失败！~'])
    expect(platform.payment.pay).not.toHaveBeenCalled()
  })

  it('a screen left while the freeze was being prepared opens no payment app', async () => {
    let reply!: (v: unknown) => void
    // Holds the reply open so the screen can change while the freeze preparation is still pending.
    fake().setReply(() => new Promise((r) => (reply = r)) as never)
    const done = doPayPreAuth(...ARGS)
    await vi.waitFor(() => expect(reply).toBeDefined())
    // The flow compares screens by object identity, so a new object counts as having left.
    screen.top = { id: 2 }
    reply({ statusCode: 200, headers: {}, data: { code: 0, data: FIGURES } })
    await done
    // Restored before the assertions, so a failing one cannot leave the changed screen to later
    // tests.
    screen.top = { id: 1 }
    expect(platform.payment.pay).not.toHaveBeenCalled()
    expect(platform.ui.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it.each([
    ['a cancel (6001)', outcome('6001'), [], 0],
    ['an outcome that is no JSON', { rawdata: '<' }, [], 0],
  ])('%s stays without a message and saves nothing', async (_n, out, shown, saves) => {
    stubEndpoints([[orderFreeze, { code: 0, data: FIGURES }]])
    vi.mocked(platform.payment.pay).mockResolvedValueOnce(out)
    await doPayPreAuth(...ARGS)
    // Runs past the 1000 ms delay, so a navigation scheduled by mistake would show up in the
    // checks below.
    vi.advanceTimersByTime(2000)
    expect(callsOf(saveOrderFreeze)).toHaveLength(saves)
    expect(toasts()).toEqual(shown)
    expect(open).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
  })

  it.each([
    ['with message', { code: 500, message: '预授权结果校验失败', msg: 'm' }, 'none:预授权结果校验失败'],
    ['with msg only', { code: 500, msg: '订单已授权' }, 'none:订单已授权'],
    ['that is broken', '<html>', 'none:服务繁忙，请稍后重试～'],
  ])('a save refusal %s is told and the list opens a second later', async (_n, reply, shown) => {
    stubEndpoints([
      [orderFreeze, { code: 0, data: FIGURES }],
      [saveOrderFreeze, reply],
    ])
    vi.mocked(platform.payment.pay).mockResolvedValueOnce(outcome(9000))
    await doPayPreAuth(...ARGS)
    expect(toasts()).toEqual([shown])
    vi.advanceTimersByTime(1000)
    expect(switchTab).toHaveBeenCalledWith('/pages/order/list')
    expect(open).not.toHaveBeenCalled()
  })

  it('a bridge failure shows the failure dialog, then the list at once', async () => {
    stubEndpoints([[orderFreeze, { code: 0, data: FIGURES }]])
    vi.mocked(platform.payment.pay).mockRejectedValueOnce(new Error('bridge'))
    await doPayPreAuth(...ARGS)
    expect(platform.ui.showModal).toHaveBeenCalledWith({
      title: '错误提示',
      content: '支付失败,请重新支付',
      showCancel: false,
    })
    // The clock is not advanced here: after the dialog the list opens directly, without the
    // one-second delay used after a toast.
    expect(switchTab).toHaveBeenCalledWith('/pages/order/list')
  })

  it('a freeze reply without data or order string says so', async () => {
    // Running both replies in turn also shows that an early return releases the running flag;
    // otherwise the second run would do nothing and leave one toast.
    for (const reply of [{ code: 0 }, { code: 0, data: { order_str: '' } }]) {
      stubEndpoints([[orderFreeze, reply]])
      await doPayPreAuth(...ARGS)
    }
    expect(toasts()).toEqual(['none:生成预授权订单失败！~', 'none:生成预授权订单失败！~'])
  })

  it('cannot be started twice while one runs', async () => {
    stubEndpoints([
      [orderFreeze, { code: 0, data: FIGURES }],
      [saveOrderFreeze, { code: 200 }],
    ])
    let answer!: (o: { rawdata: string }) => void
    vi.mocked(platform.payment.pay).mockReturnValueOnce(new Promise((r) => (answer = r)))
    // Not awaited: the flag is set before the first await, so the next call returns at once while
    // this one waits for its payment outcome.
    const first = doPayPreAuth(...ARGS)
    await doPayPreAuth(...ARGS)
    await vi.waitFor(() => expect(platform.payment.pay).toHaveBeenCalledTimes(1))
    answer(outcome(9000))
    await first
    expect(callsOf(orderFreeze)).toHaveLength(1)
    // A further run reaches the payment again, which proves the flag is released once the first
    // has finished.
    vi.mocked(platform.payment.pay).mockResolvedValueOnce(outcome('6001'))
    await doPayPreAuth(...ARGS)
    expect(platform.payment.pay).toHaveBeenCalledTimes(2)
  })

  it('a freeze preparation without network ends the action after the layer`s notice', async () => {
    fake().setReply(() => Promise.reject(new Error('offline')))
    await doPayPreAuth(...ARGS)
    // Exactly one toast: the request layer has already told the renter, so the flow hides the
    // loading indicator and adds no message.
    expect(toasts()).toEqual(['none:网络异常～'])
    expect(platform.ui.hideLoading).toHaveBeenCalled()
    expect(platform.payment.pay).not.toHaveBeenCalled()
  })
})

describe('markCouponUsed', () => {
  it.each([
    ['accepted', { code: 200, message: 'success' }, true],
    ['refused', { code: 500, message: '优惠券已使用' }, false],
    ["a mall success code, which is not this family's", { code: 0 }, false],
    ['broken', '<html>', false],
  ])('%s: answers %s', async (_n, reply, accepted) => {
    useMainStore().setUserInfo({ user_key: 'u9', access_token: 'TK9' })
    stubEndpoints([[updateState, reply]])
    expect(await markCouponUsed('c/1', 'u9')).toBe(accepted)
    // The one request, sent as the record's method and path.
    const [req] = callsOf(updateState)
    expect(fake().requests).toEqual([req])
    // The slash is escaped as %2F, so a key such as c/1 arrives as one query value.
    expect(new URL(req.url).search).toBe('?usercouponKey=c%2F1&state=1')
    expect(req.data).toMatchObject({ user_key: 'u9', token: 'TK9' })
  })

  it('a call that got no answer is no', async () => {
    fake().setReply(() => Promise.reject(new Error('offline')))
    // The failure must become false, not a rejection: the freeze flow discards this promise, so
    // nothing there would catch an error.
    expect(await markCouponUsed('c1', 'u1')).toBe(false)
  })
})
