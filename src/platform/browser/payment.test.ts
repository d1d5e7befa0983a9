/*
 * Drives the payment port with the dialog stubbed and `fetch` mocked, so the question put to the
 * renter, the provider's answer and the message to the sandbox can be checked separately. `asked`
 * records what the dialog was given and `answer` decides between confirming and cancelling. The
 * payload reader stays real, so the samples must be complete payloads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const asked: unknown[] = []
let answer = true
// Vitest hoists this call above the declarations, which works because the factory touches `asked`
// and `answer` only when `askRenter` runs.
vi.mock('./paySimulator', () => ({
  askRenter: async (ask: unknown) => {
    asked.push(ask)
    return answer
  },
}))
const { createBrowserPayment } = await import('./payment')

/**
 * Encoding the JSON keeps any "&" or "=" inside it from being taken for a separator.
 */
const orderString = (biz: Record<string, string>) =>
  `app_id=x&biz_content=${encodeURIComponent(JSON.stringify(biz))}&sign=s`
const FREEZE = orderString({
  out_order_no: 'KS1',
  out_request_no: 'R1',
  amount: '10.00',
  order_title: '手机',
})
const PAYMENT = orderString({ out_trade_no: 'ap1', total_amount: '259.00', subject: '订单支付' })
const WX = {
  appid: 'wx1',
  partnerid: '1',
  prepayid: 'wx9',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  sign: 'S',
}

/**
 * Builds a new Response for each call, since a body can be read only once.
 */
const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{"ok":true}'))
const status = (o: { rawdata: string }) => JSON.parse(o.rawdata).resultStatus
const confirmed = () => fetchMock.mock.calls.map(([url, init]) => `${url} ${init?.body}`)

beforeEach(() => {
  asked.length = 0
  answer = true
  // Clears the recorded calls but keeps the default answer.
  fetchMock.mockClear()
  vi.stubGlobal('fetch', fetchMock)
})

describe('the payment simulator', () => {
  const port = createBrowserPayment('/__sandbox/sim/pay')

  it('names the provider, shows amount and subject when the payload holds them, and tells a freeze', async () => {
    await port.pay('alipay', PAYMENT)
    await port.pay('wxpay', WX)
    await port.pay('alipay', FREEZE)
    expect(asked).toEqual([
      { title: '沙箱支付宝', amount: '259.00', subject: '订单支付', freeze: false },
      { title: '沙箱微信支付', amount: '', subject: '', freeze: false },
      { title: '沙箱支付宝', amount: '10.00', subject: '手机', freeze: true },
    ])
  })

  // `told` is filled only for the confirmed payment: a freeze succeeds without a confirmation
  // call, and a cancel returns before one.
  it.each([
    ['an Alipay freeze', 'alipay', FREEZE, true, '9000', []],
    ['an Alipay freeze, cancelled', 'alipay', FREEZE, false, '6001', []],
    ['an Alipay payment', 'alipay', PAYMENT, true, '9000', ['/__sandbox/sim/pay/confirm {"trade_no":"ap1"}']],
    ['an Alipay payment, cancelled', 'alipay', PAYMENT, false, '6001', []],
  ] as const)('%s', async (_n, provider, payload, ok, want, told) => {
    answer = ok
    expect(status(await port.pay(provider, payload))).toBe(want)
    expect(confirmed()).toEqual(told)
  })

  it('WeChat: "确认" resolves once the sandbox recorded the payment, "取消" rejects', async () => {
    await expect(port.pay('wxpay', WX)).resolves.toHaveProperty('rawdata')
    expect(confirmed()).toEqual(['/__sandbox/sim/pay/confirm {"trade_no":"wx9"}'])
    answer = false
    await expect(port.pay('wxpay', WX)).rejects.toThrow()
  })

  it('rejects a payload of neither form, and a payment the sandbox did not record', async () => {
    await expect(port.pay('alipay', { not: 'a text' })).rejects.toThrow()
    await expect(port.pay('wxpay', 'a=1')).rejects.toThrow()
    // Both payloads fail in the reader, before any dialog is asked for.
    expect(asked).toEqual([])
    // Holds for the next call only. The port decides by `ok` in the body, not by the 404.
    fetchMock.mockResolvedValueOnce(new Response('{"ok":false}', { status: 404 }))
    await expect(port.pay('alipay', PAYMENT)).rejects.toThrow()
  })
})
