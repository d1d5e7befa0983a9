// The deposit-free pre-authorization: the Alipay trade, the freeze and saving its outcome.
import * as ENDPOINTS from '@protocol/endpoints'
import type { FreezeFigures } from '@protocol/endpoints/orders'
import { platform, type PayOutcome } from '../platform'
import { open, ROUTES, switchTab, top } from '../router'
import { call, failureText } from './call'
import { parseJson, payAliFreeze, resultStatus } from './pay'
import { BROKEN_TEXT } from './reply'
import { asRenter, withToken } from './renter'
import { toast } from './toast'

/** The freeze reply's figures, handed back unchanged with the outcome. */
export type FreezeReply = FreezeFigures

/** Alipay's app-freeze response, the fields the app reads. */
export interface FreezeResponse {
  auth_no?: string
  out_order_no?: string
  operation_id?: string
  out_request_no?: string
  status?: string
  amount?: string
  payer_user_id?: string
  credit_amount?: string
  fund_amount?: string
  pre_auth_type?: string
  code?: string
}

/**
 * The arguments of `doPayPreAuth` under the same names, bundled so that `freeze`, `save` and
 * `freezeRecord` can pass them along as one value.
 */
export interface FreezeArgs {
  amount: number
  orderTitle: string
  specificSkuKey: string
  orderKey: string
  userKey: string
  orderNo: string
  /**
   * An empty string means no coupon: `freeze` then skips the coupon call, and the record is saved
   * with an empty `quan_id`.
   */
  couponKey: string
}

/** The outcome record saved on the mall service. */
export function freezeRecord(r: FreezeResponse, a: FreezeArgs, reply: FreezeReply, resultText: string) {
  // `pay_amount` is the amount this app asked for, while `ysq_freeze_amount` is the one Alipay
  // reported. `ysq_xml` carries the response text exactly as received, which is JSON despite the
  // key.
  return {
    ysq_auth_no: r.auth_no,
    ysq_out_order_no: r.out_order_no,
    ysq_operation_id: r.operation_id,
    ysq_out_request_no: r.out_request_no,
    ysq_freeze_amount: r.amount,
    ysq_status: r.status,
    ysq_pay_user_id: r.payer_user_id,
    ysq_credit_amount: r.credit_amount,
    ysq_fund_amount: r.fund_amount,
    order_key: a.orderKey,
    user_key: a.userKey,
    mall_order_no: a.orderNo,
    subject: a.orderTitle,
    pay_amount: a.amount,
    ysq_code: r.code,
    my_first_freeze: reply.my_first_freeze,
    my_ruvurad_freeze: reply.my_ruvurad_freeze,
    my_skudeposit_freeze: reply.my_skudeposit_freeze,
    ysq_xml: resultText,
    quan_id: a.couponKey,
    ysq_auth_type: r.pre_auth_type,
  }
}

/** The freeze response of a bridge outcome with `resultStatus` 9000; null for any other outcome. */
export function freezeResponse(outcome: PayOutcome): { response: FreezeResponse; resultText: string } | null {
  if (resultStatus(outcome) !== '9000') return null
  const raw = parseJson(outcome.rawdata) as { result?: unknown }
  const resultText = typeof raw.result === 'string' ? raw.result : ''
  // The payload is JSON inside JSON: `rawdata` parses to an object whose `result` is itself a
  // text, so a second parse is needed to reach the response. The unparsed text is kept for the
  // record.
  const result = parseJson(resultText) as { alipay_fund_auth_order_app_freeze_response?: unknown } | undefined
  const response = result?.alipay_fund_auth_order_app_freeze_response
  return response && typeof response === 'object'
    ? { response: response as FreezeResponse, resultText }
    : null
}

/** Creates the Alipay trade; answers whether the freeze may start. */
export async function getCreateOrder(orderKey: string, price: number, userKey: string): Promise<boolean> {
  platform.ui.showLoading('创建支付宝订单...')
  try {
    const reply = await call(
      ENDPOINTS.getCreateOrder,
      asRenter('userKey', { userId: '', orderKey, price, userKey }),
    )
    platform.ui.hideLoading()
    if (reply.kind === 'ok') return true
    toast(failureText(reply, ''))
    return false
  } catch {
    platform.ui.hideLoading()
    return false
  }
}

/**
 * Marks a promo code's user coupon as used, for the renter it belongs to: the service checks the
 * renter's key and login token. Answers whether it was accepted; a call without an answer is no.
 */
export async function markCouponUsed(couponKey: string, userKey: string): Promise<boolean> {
  try {
    const reply = await call(ENDPOINTS.updateState, withToken({ user_key: userKey }), {
      query: { usercouponKey: couponKey, state: 1 },
    })
    return reply.kind === 'ok'
  } catch {
    return false // the request layer has told the renter
  }
}

/**
 * Waits one second, so that a toast raised just before can be read before the screen changes.
 */
const later = (fn: () => void) => setTimeout(fn, 1000)
const toOrderList = () => void switchTab(ROUTES.orderList)

/**
 * Shared by every caller of this module, so two screens cannot run a freeze at the same time
 * either.
 */
let freezing = false

/** Runs the freeze; a second call while one is under way does nothing. Its outcome is a navigation. */
export async function doPayPreAuth(
  amount: number,
  orderTitle: string,
  specificSkuKey: string,
  orderKey: string,
  userKey: string,
  orderNo: string,
  couponKey = '',
): Promise<void> {
  if (freezing) return
  // Set before the first await. A second tap that arrives while the requests are running already
  // finds it true.
  freezing = true
  try {
    // The await matters: without it the finally block would clear the flag as soon as `freeze`
    // reached its first await.
    await freeze({ amount, orderTitle, specificSkuKey, orderKey, userKey, orderNo, couponKey })
  } finally {
    freezing = false
  }
}

async function freeze(a: FreezeArgs): Promise<void> {
  // The freeze belongs to the screen that asked for it: left meanwhile, it is not started.
  const here = top()
  platform.ui.showLoading('免押申请中...')
  // Sent beside the freeze preparation, not awaited: its answer changes nothing here.
  if (a.couponKey) void markCouponUsed(a.couponKey, a.userKey)
  let reply
  try {
    reply = await call(
      ENDPOINTS.orderFreeze,
      asRenter('user_key', {
        amount: a.amount,
        order_title: a.orderTitle,
        specific_sku_key: a.specificSkuKey,
        order_key: a.orderKey,
        user_key: a.userKey,
        order_no: a.orderNo,
      }),
    )
  } catch {
    platform.ui.hideLoading()
    return
  }
  platform.ui.hideLoading()
  if (reply.kind === 'broken') return toast(BROKEN_TEXT)
  // A refusal, or a success without its order string: no freeze can start.
  const figures = reply.kind === 'ok' ? reply.data : undefined
  const orderStr = figures?.order_str
  if (!figures || !orderStr) return toast('生成预授权订单失败！~')
  if (top() !== here) return
  await payAliFreeze(
    orderStr,
    (outcome) => save(outcome, a, figures),
    () => toOrderList(),
  )
}

async function save(outcome: PayOutcome, a: FreezeArgs, figures: FreezeReply): Promise<void> {
  // Anything but 9000 (a cancel, say) leaves the renter where they are, without a word.
  if (resultStatus(outcome) !== '9000') return
  const read = freezeResponse(outcome)
  if (!read) {
    toast(BROKEN_TEXT)
    later(toOrderList)
    return
  }
  let reply
  try {
    reply = await call(
      ENDPOINTS.saveOrderFreeze,
      asRenter('user_key', freezeRecord(read.response, a, figures, read.resultText)),
    )
  } catch {
    later(toOrderList)
    return
  }
  if (reply.kind === 'ok') {
    toast({ type: 'success', desc: '支付成功~' })
    later(() => void open(ROUTES.faceRecognition, { orderKey: a.orderKey }))
    return
  }
  toast(failureText(reply))
  later(toOrderList)
}
