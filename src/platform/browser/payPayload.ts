// SANDBOX SIMULATOR support: reads the payloads the back end prepares for the payment bridge and
// builds the answers the providers' SDKs give, so the app's flows run unchanged in a browser.
import type { PayOutcome, PayProvider } from '../types'
import { isRecord } from '../../../protocol/guards'

/**
 * Told from a payment by the fields found in `biz_content`, not by the provider. The amount stays
 * text from payload to answer, so "10.00" keeps its decimals.
 */
export interface AlipayFreeze {
  kind: 'freeze'
  out_order_no: string
  out_request_no: string
  amount: string
  subject: string
}

export interface AlipayPayment {
  kind: 'payment'
  out_trade_no: string
  amount: string
  subject: string
}

export interface WxPayment {
  kind: 'wx'
  prepayid: string
}

export type PayRequest = AlipayFreeze | AlipayPayment | WxPayment

/**
 * A JSON number reads as its text, 10 as "10"; other types become '', which the readers below
 * treat as missing. Zero becomes "0" and so counts as present.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** An Alipay order string: `key=value` pairs joined by "&", values URL-encoded, `biz_content` JSON. */
export function readAlipay(payload: unknown): AlipayFreeze | AlipayPayment | null {
  if (typeof payload !== 'string' || payload === '') return null
  const params: Record<string, string> = {}
  for (const pair of payload.split('&')) {
    const i = pair.indexOf('=')
    // No "=" gives -1 and an empty name gives 0; either rejects the whole payload, as does a
    // trailing "&", which leaves an empty pair.
    if (i <= 0) return null
    try {
      // Only the first "=" splits, so later ones stay in the value, and a repeated name keeps its
      // last value. Plus signs turn into spaces before decoding, so that an encoded plus (%2B)
      // survives as a plus. A malformed escape throws and ends in null.
      params[pair.slice(0, i)] = decodeURIComponent(pair.slice(i + 1).replace(/\+/g, ' '))
    } catch {
      return null
    }
  }
  let biz: unknown
  try {
    // A missing `biz_content` is parsed as '', which throws, so it takes the same null exit as
    // broken JSON.
    biz = JSON.parse(params.biz_content ?? '')
  } catch {
    return null
  }
  if (!isRecord(biz)) return null
  const [order, request, amount] = [str(biz.out_order_no), str(biz.out_request_no), str(biz.amount)]
  // Tested before the payment form, so a record that satisfies both reads as a freeze. The title
  // is not required and may come out empty.
  if (order && request && amount)
    return {
      kind: 'freeze',
      out_order_no: order,
      out_request_no: request,
      amount,
      subject: str(biz.order_title),
    }
  const [trade, total] = [str(biz.out_trade_no), str(biz.total_amount)]
  if (trade && total)
    return { kind: 'payment', out_trade_no: trade, amount: total, subject: str(biz.subject) }
  return null
}

const WX_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

/** WeChat's app-pay record. */
export function readWx(payload: unknown): WxPayment | null {
  if (!isRecord(payload)) return null
  // All seven fields must be non-empty although only `prepayid` is carried on; a numeric
  // `timestamp` passes, because `str` turns it into text.
  if (!WX_FIELDS.every((f) => str(payload[f]) !== '')) return null
  return { kind: 'wx', prepayid: str(payload.prepayid) }
}

export function readPayload(provider: PayProvider, payload: unknown): PayRequest | null {
  if (provider === 'alipay') return readAlipay(payload)
  if (provider === 'wxpay') return readWx(payload)
  return null
}

/**
 * Digits are joined as text, so leading zeros survive and the length is exactly `n`. With `random`
 * giving 0.37 each time, three digits are "333".
 */
const digits = (n: number, random: () => number) =>
  Array.from({ length: n }, () => Math.floor(random() * 10)).join('')

/** Alipay's answer to "确认": `resultStatus` "9000" and the response of the operation. */
export function alipayConfirmed(req: AlipayFreeze | AlipayPayment, random = Math.random): PayOutcome {
  const response =
    req.kind === 'freeze'
      ? {
          alipay_fund_auth_order_app_freeze_response: {
            code: '10000',
            msg: 'Success',
            auth_no: '2025' + digits(24, random),
            out_order_no: req.out_order_no,
            out_request_no: req.out_request_no,
            operation_id: '2025' + digits(16, random),
            status: 'SUCCESS',
            amount: req.amount,
            payer_user_id: '2088' + digits(12, random),
            credit_amount: req.amount,
            fund_amount: '0.00',
            pre_auth_type: 'CREDIT_AUTH',
          },
        }
      : {
          alipay_trade_app_pay_response: {
            code: '10000',
            msg: 'Success',
            out_trade_no: req.out_trade_no,
            trade_no: '2025' + digits(24, random),
            total_amount: req.amount,
          },
        }
  // The response is JSON text inside JSON text: a reader parses `rawdata` first, then `result`.
  return { rawdata: JSON.stringify({ resultStatus: '9000', memo: '', result: JSON.stringify(response) }) }
}

/** Alipay's answer to "取消" comes through the success path, as the SDK does. */
export const ALIPAY_CANCELLED: PayOutcome = {
  rawdata: JSON.stringify({ resultStatus: '6001', memo: '用户中途取消', result: '' }),
}

export const WX_CONFIRMED: PayOutcome = { rawdata: JSON.stringify({ errMsg: 'requestPayment:ok' }) }
