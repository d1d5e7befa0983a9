/*
 * Runs the three ways of settling a bill against stubbed endpoints, a mocked payment call and
 * mocked navigation. Each run starts a BILL_MODES handler with a bill record, moves the fake clock
 * past the handler's delay and then awaits its answer. The tests compare the request sent, the
 * toasts, the navigation and the boolean the handler resolves to. Fake timers are therefore needed
 * throughout, and the navigation spies are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, type HttpRequest, type PayProvider } from '@/platform'
import { useMainStore } from '@/store'
import type { FakePlatform } from '@/test/fakePlatform'
import { stubEndpoints } from '@/test/screen'
import * as ENDPOINTS from '@protocol/endpoints'
import { back, redirect, switchTab } from '@/test/stackMock'

// The router is replaced by the same module that back, redirect and switchTab are imported from,
// so the handlers' navigation lands on the spies in nav.
vi.mock('@/router/stack', () => import('@/test/stackMock'))
const nav = { back, redirect, switchTab }
const { BILL_MODES, payloadFor } = await import('./billModes')

const fake = () => (platform as FakePlatform).fake
/**
 * Flattens each toast to icon:title:duration, so one string comparison also checks how long it
 * stays up.
 */
const toasts = () =>
  vi.mocked(platform.ui.showToast).mock.calls.map(([t]) => `${t.icon}:${t.title}:${t.duration}`)
/**
 * Keeps the path without host or query, so the expectations don't depend on the configured base
 * address.
 */
const sent = () => fake().requests.map((r: HttpRequest) => ({ path: new URL(r.url).pathname, body: r.data }))
/**
 * All three endpoints give the same reply, so a test has to check the path in sent() to know which
 * one was called.
 */
const replyWith = (data: unknown) =>
  stubEndpoints([
    [ENDPOINTS.executeBillResult, data],
    [ENDPOINTS.executeRepayBefore, data],
    [ENDPOINTS.shiftoPay, data],
  ])
/**
 * Mimics Alipay's result, whose status sits inside a JSON string. The status is passed through as
 * given, so both the number 9000 and the text '9000' can be tried.
 */
const ali = (status: unknown) => ({ rawdata: JSON.stringify({ resultStatus: status, memo: '', result: '' }) })

const WX = {
  appid: 'wx1',
  partnerid: '1',
  prepayid: 'T1',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  sign: 'S',
}
/**
 * One record carries the fields of all three modes; a test overrides only what it is about, such
 * as periods.
 */
const record = {
  mode: '',
  payAmt: 311.5,
  userKey: 'U',
  orderKey: 'O',
  billKey: 'B',
  period: 9,
  periods: 0,
  rentOrderKey: 'R',
  linekeys: 'L9,L10',
}

async function run(mode: '立即交租' | '提前交租' | '买断', payType: PayProvider, extra = {}) {
  const close = vi.fn()
  const done = BILL_MODES[mode]!({ record: { ...record, mode, ...extra }, payType, close })
  // The clock must move before done is awaited: the handler waits on a fake timer, and awaiting it
  // first would hang. 2500 ms leaves room beyond the 2 s wait.
  await vi.advanceTimersByTimeAsync(2500)
  await done
  return close
}

beforeEach(() => {
  vi.useFakeTimers()
  for (const f of Object.values(nav)) f.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('payloadFor', () => {
  // An Alipay order string goes through unchanged and a WeChat one is parsed from JSON into an
  // object. Text that does not parse, an empty string or a non-string yields undefined.
  it.each([
    ['alipay', 'app_id=1&biz_content=%7B%7D', 'app_id=1&biz_content=%7B%7D'],
    ['wxpay', JSON.stringify(WX), WX],
    ['wxpay', 'not json', undefined],
    ['alipay', '', undefined],
    ['alipay', { a: 1 }, undefined],
  ])('%s with %j', (provider, payData, payload) => {
    expect(payloadFor(provider as PayProvider, payData)).toEqual(payload)
  })
})

describe('立即交租', () => {
  it.each([
    ['alipay', '01', 'a=1', 'a=1'],
    ['wxpay', '02', JSON.stringify(WX), WX],
  ] as const)(
    'with %s pays the period and reloads the bill 2 s later',
    async (provider, payType, payData, payload) => {
      replyWith({ code: 200, message: 'success', data: { payData } })
      // Only Alipay's outcome is read from a status here; the WeChat case runs on the mock's
      // default result. The status is numeric on purpose, as the later tests use text.
      if (provider === 'alipay') vi.mocked(platform.payment.pay).mockResolvedValueOnce(ali(9000))
      await run('立即交租', provider)
      // Comparing the whole array also proves that exactly one request was sent.
      expect(sent()).toEqual([
        {
          path: '/fin/rent/doPeriodPay',
          body: expect.objectContaining({
            billKey: 'B',
            userKey: 'U',
            period: 9,
            payAmt: 311.5,
            payType,
            payModel: '2',
          }),
        },
      ])
      expect(platform.payment.pay).toHaveBeenLastCalledWith(provider, payload)
      expect(toasts()).toEqual(['success:支付成功！:2000'])
      expect(nav.redirect).toHaveBeenCalledWith('/pages/repayment/myBill?billKey=B&userKey=U&orderKey=O')
    },
  )

  it('tells nothing and stays when Alipay did not take the payment', async () => {
    replyWith({ code: 200, data: { payData: 'a=1' } })
    vi.mocked(platform.payment.pay).mockResolvedValueOnce(ali('6001'))
    await run('立即交租', 'alipay')
    expect(toasts()).toEqual([])
    expect(nav.redirect).not.toHaveBeenCalled()
  })

  // In each of these cases the payment app stays closed and one plain toast is shown for 3 s. The
  // service's own message is used when there is one, otherwise the general busy text.
  it.each([
    [
      'a refusal: its message',
      { code: 500, message: '支付金额有误，请刷新后重试' },
      'none:支付金额有误，请刷新后重试:3000',
    ],
    ['a reply without payData', { code: 200, data: {} }, 'none:服务繁忙，请稍后重试～:3000'],
    ['an error page', '<html>', 'none:服务繁忙，请稍后重试～:3000'],
  ])('%s', async (_n, reply, shown) => {
    replyWith(reply)
    await run('立即交租', 'alipay')
    expect(toasts()).toEqual([shown])
    expect(platform.payment.pay).not.toHaveBeenCalled()
    // The loading indicator has to go on failure too, or it would stay over the page.
    expect(platform.ui.hideLoading).toHaveBeenCalled()
  })
})

describe('提前交租', () => {
  it('takes the lines out of the deposit without a payment app and goes back', async () => {
    replyWith({ code: 200, message: 'success' })
    // wxpay is chosen to show that the payment type plays no part in this mode.
    await run('提前交租', 'wxpay')
    expect(sent()).toEqual([
      {
        path: '/mall/api/Corder/shiftoPay',
        body: expect.objectContaining({
          line_keys: 'L9,L10',
          order_key: 'O',
          user_key: 'U',
          rent_order_key: 'R',
          bill_key: 'B',
        }),
      },
    ])
    expect(platform.payment.pay).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['success:支付宝抵扣成功~:2000'])
    expect(nav.back).toHaveBeenCalledWith(1)
  })

  it('shows the refusal and stays', async () => {
    replyWith({ code: 500, message: '冻结押金余额不足' })
    await run('提前交租', 'alipay')
    expect(toasts()).toEqual(['none:冻结押金余额不足:3000'])
    expect(nav.back).not.toHaveBeenCalled()
  })
})

describe('买断', () => {
  // A periods value of 3 is sent along, while 0 means the key is left out of the body altogether.
  it.each([
    ['from the bill page, with the periods paid ahead', { periods: 3 }, { periods: 3 }],
    ['from the buy-out tab, without periods', { periods: 0 }, {}],
  ])('%s', async (_n, extra, expected) => {
    replyWith({ code: 200, data: { payData: 'a=1' } })
    vi.mocked(platform.payment.pay).mockResolvedValueOnce(ali('9000'))
    await run('买断', 'alipay', extra)
    const body = sent()[0].body as Record<string, unknown>
    expect(sent()[0].path).toBe('/fin/rent/doBeforePay')
    expect(body).toMatchObject({
      billKey: 'B',
      payAmt: 311.5,
      payType: '01',
      userKey: 'U',
      payModel: '2',
      ...expected,
    })
    // toMatchObject ignores extra keys, so the missing periods needs a check of its own.
    if (!('periods' in expected)) expect(body).not.toHaveProperty('periods')
    expect(toasts()).toEqual(['success:支付成功！:2000'])
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/profile/myCenter')
  })

  it('shows a refusal for 3 s', async () => {
    replyWith({ code: 500, message: '买断金额有误，请刷新后重试' })
    await run('买断', 'alipay')
    expect(toasts()).toEqual(['none:买断金额有误，请刷新后重试:3000'])
    expect(nav.switchTab).not.toHaveBeenCalled()
  })
})

describe('the answer that keeps the popup locked', () => {
  // The last column is the handler's answer: true only where the money was taken. A success reply
  // is not enough for 立即交租, since status 6001 after code 200 still gives false. The status has no
  // bearing on 提前交租, which does not open a payment app.
  it.each([
    ['立即交租 paid', '立即交租', { code: 200, data: { payData: 'a=1' } }, '9000', true],
    ['立即交租 not confirmed', '立即交租', { code: 200, data: { payData: 'a=1' } }, '6001', false],
    ['立即交租 refused', '立即交租', { code: 500, message: 'no' }, '9000', false],
    ['提前交租 taken from the deposit', '提前交租', { code: 200, message: 'success' }, '', true],
    ['提前交租 refused', '提前交租', { code: 500, message: '冻结押金余额不足' }, '', false],
    ['提前交租 broken', '提前交租', '<html>', '', false],
    ['买断 paid', '买断', { code: 200, data: { payData: 'a=1' } }, '9000', true],
    ['买断 refused', '买断', { code: 500, message: 'no' }, '9000', false],
  ] as const)('%s', async (_n, mode, reply, status, paid) => {
    replyWith(reply)
    vi.mocked(platform.payment.pay).mockResolvedValueOnce(ali(status))
    const done = BILL_MODES[mode]!({ record: { ...record, mode }, payType: 'alipay', close: vi.fn() })
    await vi.advanceTimersByTimeAsync(2500)
    expect(await done).toBe(paid)
    // Money that moved has moved the page on before the answer.
    const moved =
      nav.back.mock.calls.length + nav.redirect.mock.calls.length + nav.switchTab.mock.calls.length
    // The three spies are summed because each mode leaves by a different route; a paid bill must
    // navigate exactly once and an unpaid one not at all.
    expect(moved).toBe(paid ? 1 : 0)
  })
})

describe('the renter’s login token', () => {
  // The bill's renter key and the token of the logged-in user travel together, under user_key for
  // 提前交租 and userKey for the other two.
  it.each<['立即交租' | '提前交租' | '买断', string, Record<string, unknown>]>([
    ['立即交租', '/fin/rent/doPeriodPay', { billKey: 'B', userKey: 'U', token: 'TK1' }],
    ['提前交租', '/mall/api/Corder/shiftoPay', { bill_key: 'B', user_key: 'U', token: 'TK1' }],
    ['买断', '/fin/rent/doBeforePay', { billKey: 'B', userKey: 'U', token: 'TK1' }],
  ])('%s sends the bill’s renter key with the login token', async (mode, path, owner) => {
    useMainStore().setUserInfo({ user_key: 'U', access_token: 'TK1' })
    // A refusal ends the run right after the request, which is all this test looks at.
    replyWith({ code: 500, message: '账单不存在' })
    await run(mode, 'alipay')
    expect(sent()).toEqual([{ path, body: expect.objectContaining(owner) }])
  })
})
