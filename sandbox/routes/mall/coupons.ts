import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { mallMessage } from '../../envelope'
import { callerOf, NOT_LOGGED_IN } from '../../lib/owner'
import { serve } from '../route'
import * as ENDPOINTS from '../../../protocol/endpoints'

const CODE_RULE = /^[A-Za-z0-9]{8}$/

const trimmed = (value: string | number | undefined) => String(value ?? '').trim()

export function couponRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { coupons, orders } = ctx.repos

  serve(app, ENDPOINTS.discountCode, (input) => {
    const code = trimmed(input.discountCode)
    const goodsKey = trimmed(input.goodKey)
    const found = CODE_RULE.test(code) ? coupons.check(code, goodsKey, ctx.now()) : undefined
    if (!found) return mallMessage.fail('优惠码无效', 404)
    return mallMessage.ok({ money: found.money, usercoupon_key: found.usercoupon_key })
  })

  // Marked before the order that spends it is sent; the user who marks it is the only one who may.
  serve(app, ENDPOINTS.updateState, (input) => {
    const user = callerOf(ctx, input, 'user_key')
    if (!user) return mallMessage.fail(NOT_LOGGED_IN, 401)
    if (trimmed(input.state) !== '1') return mallMessage.fail('状态错误', 400)
    const marked = coupons.markUsed(trimmed(input.usercouponKey), user.user_key)
    if (marked === 'unknown') return mallMessage.fail('优惠券不存在', 404)
    if (marked === 'taken') return mallMessage.fail('优惠券已被使用', 400)
    return mallMessage.ok()
  })

  // The money must be that of a coupon the order's renter marked used for the order's goods: no
  // client amount is trusted. Only that renter applies it.
  serve(app, ENDPOINTS.useCode, (input) => {
    const user = callerOf(ctx, input, 'user_key')
    if (!user) return mallMessage.fail(NOT_LOGGED_IN, 401)
    const order = orders.get(trimmed(input.orderKey))
    if (!order || order.user_key !== user.user_key) return mallMessage.fail('订单不存在', 404)
    if (order.quan_amount > 0) return mallMessage.fail('订单已使用优惠', 400)
    const money = Number(trimmed(input.money))
    const coupon = Number.isFinite(money)
      ? coupons.consumable(order.user_key, order.goods_key, money)
      : undefined
    if (!coupon || !coupons.consume(coupon.usercoupon_key, order.order_key))
      return mallMessage.fail('优惠券不可用', 400)
    orders.update(order.order_key, { quan_amount: coupon.money })
    return mallMessage.ok({ quan_amount: coupon.money })
  })
}
