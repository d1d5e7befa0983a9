/*
 * Checks the payload readers and the answer builders of the payment simulator, with no dialog or
 * network involved. Small records are turned into order strings and read back; malformed input has
 * to come out as null instead of throwing. The answer tests unpack the nested JSON and fix the
 * random source so that generated numbers are predictable.
 */
import { describe, expect, it } from 'vitest'
import { ALIPAY_CANCELLED, alipayConfirmed, readAlipay, readPayload, readWx } from './payPayload'

/**
 * `extra` is appended unencoded after the signature, so a case can add a damaged pair to an
 * otherwise good string.
 */
const orderString = (biz: Record<string, string>, extra = '') =>
  `app_id=kestrova-sandbox&method=x&biz_content=${encodeURIComponent(JSON.stringify(biz))}&sign=abc${extra}`

/**
 * The "&" in the title is deliberate: it travels as %26, so splitting the string into pairs must
 * not cut the title in two.
 */
const FREEZE = {
  out_order_no: 'KS1',
  out_request_no: 'R1',
  amount: '399.00',
  order_title: 'iPhone 15 & 碎屏宝',
}
const WX = {
  appid: 'wx1',
  partnerid: '1900',
  prepayid: 'wx9',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  sign: 'S',
}

describe('payloads the simulator reads', () => {
  // One bad pair spoils the whole string: the rows with an empty name and with a cut-off escape
  // both carry a complete freeze, yet must give null.
  it.each([
    [
      'a freeze order string',
      orderString(FREEZE),
      { kind: 'freeze', amount: '399.00', subject: 'iPhone 15 & 碎屏宝' },
    ],
    [
      'a payment order string',
      orderString({ out_trade_no: 'ap1', total_amount: '259.00', subject: '订单支付' }),
      { kind: 'payment', out_trade_no: 'ap1', amount: '259.00', subject: '订单支付' },
    ],
    ['a record instead of a text', { biz_content: '{}' }, null],
    ['a text without pairs', 'not an order string', null],
    ['a pair without a name', `=1&${orderString(FREEZE)}`, null],
    ['a broken escape', orderString(FREEZE, '&x=%E0%A4%A'), null],
    ['biz_content that is no JSON', 'biz_content=%7Bnope', null],
    ['biz_content of neither form', orderString({ out_order_no: 'KS1' }), null],
  ])('Alipay: %s', (_n, payload, expected) => {
    const read = readAlipay(payload)
    if (expected === null) expect(read).toBeNull()
    else expect(read).toMatchObject(expected)
  })

  it.each([
    ['the app-pay record', WX, { kind: 'wx', prepayid: 'wx9' }],
    ['a record missing its sign', { ...WX, sign: '' }, null],
    ['its JSON text', JSON.stringify(WX), null],
  ])('WeChat: %s', (_n, payload, expected) => {
    expect(readWx(payload)).toEqual(expected)
  })

  it('does not read one provider`s payload as the other`s', () => {
    expect(readPayload('wxpay', orderString(FREEZE))).toBeNull()
    expect(readPayload('alipay', WX)).toBeNull()
  })
})

describe('answers of the simulator', () => {
  it('confirms a freeze with the numbers of the order string', () => {
    // With random fixed at 0.5 each generated digit is floor(0.5 * 10) = 5, which is where the
    // repeated fives below come from.
    const out = alipayConfirmed(readAlipay(orderString(FREEZE)) as never, () => 0.5)
    const raw = JSON.parse(out.rawdata)
    expect(raw).toMatchObject({ resultStatus: '9000', memo: '' })
    // `result` is itself JSON text inside the JSON of `rawdata`, so it takes a second parse.
    expect(JSON.parse(raw.result).alipay_fund_auth_order_app_freeze_response).toEqual({
      code: '10000',
      msg: 'Success',
      auth_no: '2025' + '5'.repeat(24),
      out_order_no: 'KS1',
      out_request_no: 'R1',
      operation_id: '2025' + '5'.repeat(16),
      status: 'SUCCESS',
      amount: '399.00',
      payer_user_id: '2088' + '5'.repeat(12),
      credit_amount: '399.00',
      fund_amount: '0.00',
      pre_auth_type: 'CREDIT_AUTH',
    })
  })

  it('answers a cancel through the success path with 6001', () => {
    expect(JSON.parse(ALIPAY_CANCELLED.rawdata).resultStatus).toBe('6001')
  })
})
