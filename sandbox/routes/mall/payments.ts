import type { FastifyInstance } from 'fastify'
import { defaultSettings } from '../../../config/settings'
import type { Ctx } from '../../context'
import { mall, mall200, mallMessage, MallCode } from '../../envelope'
import { fen, round2 } from '../../lib/billTime'
import { newKey } from '../../lib/keys'
import { ownerOf, NOT_LOGGED_IN } from '../../lib/owner'
import { alipayOrderString, freezeHolds, freezeRequestNo, money, wxPayData } from '../../lib/paySign'
import type { OrderRecord } from '../../repos/orders'
import type { PaymentKind, Provider } from '../../repos/payments'
import { serve } from '../route'
import * as ENDPOINTS from '../../../protocol/endpoints'

const WX_APPID = defaultSettings().WX_APPID

/** "2025-01-06 17:00:00", the way the service writes times. */
const stamp = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
/**
 * Maps the order_type a client sends to the provider stored with the payment: 'wxapppay' becomes
 * 'wxpay', which then picks the trade number prefix and the signing branch.
 */
const PROVIDERS: Record<string, Provider> = { alipay: 'alipay', wxapppay: 'wxpay' }

const trimmed = (value: string | undefined) => (value ?? '').trim()

export const CREDIT_CHANGED = '可用额度已变化，请重新下单'

/**
 * All three freeze calls share this test, so once saveOrderFreeze has written paySuccess,
 * repeating any of them is refused.
 */
const awaitsFreeze = (o: OrderRecord) => o.status === 'unPay'

/** What the renter's Alipay account freezes for an order: its first payment less deposit and promo money. */
export const freezeDue = (o: OrderRecord) => round2(o.pay_amount - (o.use_deposit_money ?? 0) - o.quan_amount)

/** What each payment kind needs of the order, and how much it costs. */
const KINDS: Record<
  PaymentKind,
  { due: (o: OrderRecord) => boolean; amount: (o: OrderRecord) => number; subject: string }
> = {
  order: {
    // Settling moves the order to paySuccess, which makes this test false; a second open trade for
    // the same order then ends as 'stale'.
    due: (o) => o.status === 'unPay' && o.flex_segment2 === '1' && o.alifirst_pay_flag === '1',
    amount: (o) => o.pay_amount,
    subject: '订单支付',
  },
  deposit: {
    // The admin's deposit move writes '4' together with the amount. Settling writes '1' back, so
    // the deposit stops being due.
    due: (o) => o.status === 'paySuccess' && o.flex_segment2 === '4' && (o.use_deposit_money ?? 0) > 0,
    amount: (o) => o.use_deposit_money ?? 0,
    subject: '订单押金',
  },
}

export function paymentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { finance, orders, payments } = ctx.repos
  const secret = ctx.opts.paySecret

  /** The credit the order leaned on when it was placed is still free: no other order took it since. */
  const coverFits = (o: OrderRecord) =>
    orders.creditCoverOf(o.order_key) <= finance.creditLeft(o.user_key, ctx.now())

  /**
   * The order of that key, when it belongs to the caller (the renter their key and login token
   * name); 'login' when they name nobody.
   */
  const ownOrder = (orderKey: string | undefined, userKey: string | undefined, token: string | undefined) => {
    const user = ownerOf(ctx, trimmed(userKey), trimmed(token))
    if (!user) return 'login' as const
    const order = orders.get(trimmed(orderKey))
    return order && order.user_key === user.user_key ? order : undefined
  }

  serve(app, ENDPOINTS.getCreateOrder, (input) => {
    const order = ownOrder(input.orderKey, input.userKey, input.token)
    if (order === 'login') return mall200.fail(NOT_LOGGED_IN, 401)
    if (!order) return mall200.fail('订单不存在', 404)
    if (!awaitsFreeze(order)) return mall200.fail('订单当前无需授权', 400)
    return mall200.ok({ order_key: order.order_key })
  })

  serve(app, ENDPOINTS.orderFreeze, (input) => {
    const order = ownOrder(input.order_key, input.user_key, input.token)
    if (order === 'login') return mall.fail(NOT_LOGGED_IN, MallCode.NOT_LOGGED_IN)
    if (!order) return mall.fail('订单不存在', MallCode.NOT_FOUND)
    if (!awaitsFreeze(order)) return mall.fail('订单当前无需授权')
    const asked = Number(String(input.amount ?? '').trim())
    if (!Number.isFinite(asked) || asked <= 0) return mall.fail('冻结金额错误', MallCode.BAD_REQUEST)
    // The freeze is the order's own figure; the client's amount only has to agree with it.
    const amount = freezeDue(order)
    if (amount <= 0) return mall.fail('该订单无需冻结金额')
    if (fen(asked) !== fen(amount)) return mall.fail('冻结金额有误，请刷新后重试')
    if (!coverFits(order)) return mall.fail(CREDIT_CHANGED)
    const outOrderNo = order.order_no
    const order_str = alipayOrderString(
      secret,
      'alipay.fund.auth.order.app.freeze',
      {
        out_order_no: outOrderNo,
        out_request_no: freezeRequestNo(secret, order.order_key, outOrderNo, amount),
        amount: money(amount),
        order_title: trimmed(input.order_title) || '租赁订单',
        product_code: 'PRE_AUTH_ONLINE',
      },
      ctx.now(),
    )
    return mall.ok({
      order_str,
      my_first_freeze: order.fist_pay_amount,
      my_ruvurad_freeze: money(amount),
      my_skudeposit_freeze: order.use_deposit_money ?? 0,
    })
  })

  serve(app, ENDPOINTS.saveOrderFreeze, (input) => {
    const order = ownOrder(input.order_key, input.user_key, input.token)
    if (order === 'login') return mallMessage.fail(NOT_LOGGED_IN, 401)
    if (!order) return mallMessage.fail('订单不存在', 404)
    if (!awaitsFreeze(order)) return mallMessage.fail('订单已授权', 400)
    const outOrderNo = trimmed(input.ysq_out_order_no)
    const signed =
      outOrderNo === order.order_no &&
      trimmed(input.mall_order_no) === order.order_no &&
      freezeHolds(
        secret,
        order.order_key,
        outOrderNo,
        trimmed(input.ysq_out_request_no),
        trimmed(input.ysq_freeze_amount),
      )
    if (!signed) return mallMessage.fail('预授权结果校验失败', 400)
    if (trimmed(input.ysq_status) !== 'SUCCESS') return mallMessage.fail('预授权未成功', 400)
    // Two freezes prepared side by side: the first one saved takes the credit.
    if (!coverFits(order)) return mallMessage.fail(CREDIT_CHANGED, 400)
    const kept = {
      ysq_auth_no: trimmed(input.ysq_auth_no),
      ysq_operation_id: trimmed(input.ysq_operation_id),
      ysq_out_request_no: trimmed(input.ysq_out_request_no),
      ysq_freeze_amount: trimmed(input.ysq_freeze_amount),
      ysq_pay_user_id: trimmed(input.ysq_pay_user_id),
    }
    orders.update(order.order_key, {
      status: 'paySuccess',
      pay_time: stamp(ctx.now()),
      freeze: JSON.stringify(kept),
    })
    return mallMessage.ok()
  })

  const pay = (ep: typeof ENDPOINTS.payOrder | typeof ENDPOINTS.depositPayOrder, kind: PaymentKind) =>
    serve(app, ep, (input) => {
      const order = ownOrder(input.order_key, input.user_key, input.token)
      if (order === 'login') return mall.fail(NOT_LOGGED_IN, MallCode.NOT_LOGGED_IN)
      if (!order) return mall.fail('订单不存在', MallCode.NOT_FOUND)
      const type = trimmed(input.order_type)
      const provider = Object.hasOwn(PROVIDERS, type) ? PROVIDERS[type] : undefined
      if (!provider) return mall.fail('支付方式错误', MallCode.BAD_REQUEST)
      const k = KINDS[kind]
      if (!k.due(order)) return mall.fail('当前订单无需支付')
      const amount = k.amount(order)
      const trade_no = (provider === 'wxpay' ? 'wx' : 'ap') + newKey().slice(0, 26)
      payments.add({ trade_no, order_key: order.order_key, kind, provider, amount, created_at: ctx.now() })
      const paydata =
        provider === 'alipay'
          ? alipayOrderString(
              secret,
              'alipay.trade.app.pay',
              {
                out_trade_no: trade_no,
                total_amount: money(amount),
                subject: k.subject,
                product_code: 'QUICK_MSECURITY_PAY',
              },
              ctx.now(),
            )
          : wxPayData(secret, WX_APPID, trade_no, ctx.now())
      return mall.ok({ paydata })
    })
  pay(ENDPOINTS.payOrder, 'order')
  pay(ENDPOINTS.depositPayOrder, 'deposit')
}

/** The simulator's confirmation: records the payment once and moves the order on. */
export function settlePayment(ctx: Ctx, tradeNo: string): 'paid' | 'unknown' | 'done' | 'stale' {
  const { orders, payments } = ctx.repos
  const p = payments.get(tradeNo)
  if (!p) return 'unknown'
  const order = orders.get(p.order_key)
  if (p.state === 'paid') return 'done'
  if (p.state === 'stale') return 'stale'
  if (!order || !KINDS[p.kind].due(order)) {
    payments.closeStale(tradeNo)
    return 'stale'
  }
  if (!payments.settle(tradeNo)) return 'done'
  if (p.kind === 'order') orders.update(order.order_key, { status: 'paySuccess', pay_time: stamp(ctx.now()) })
  else orders.update(order.order_key, { flex_segment2: '1' })
  return 'paid'
}
