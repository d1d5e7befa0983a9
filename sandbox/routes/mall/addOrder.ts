/*
 * Creates an order from what the app submits, after working out the expected figures on the
 * server. The handler gathers the goods, SKUs, default address, credit and coupon amounts, and
 * `checkOrder` compares the request with them. The stored record takes its prices and totals from
 * the checked result, not from the raw input. A coupon named by its amount is then spent in the
 * transaction that creates the order.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { mall, MallCode } from '../../envelope'
import { newKey } from '../../lib/keys'
import { NOT_LOGGED_IN, ownerOf } from '../../lib/owner'
import { checkOrder, REFUSED, stored } from '../../lib/orderCheck'
import type { NewOrder } from '../../repos/orders'
import { serve } from '../route'
import * as ENDPOINTS from '../../../protocol/endpoints'

export function addOrderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { addresses, catalogue, coupons, finance, orders } = ctx.repos

  serve(app, ENDPOINTS.addOrder, (input) => {
    // The order names its renter inside `order`; the login token comes beside it.
    const user = ownerOf(ctx, (input.order?.user_key ?? '').trim(), (input.token ?? '').trim())
    if (!user) return mall.fail(NOT_LOGGED_IN, MallCode.NOT_LOGGED_IN)
    const userKey = user.user_key
    // The count is taken before the new order exists: with a limit of 5, a renter with 4 waiting
    // may add one more, and one with 5 is refused.
    if (orders.waitingOf(userKey) >= ctx.opts.limits.ORDERS_WAITING_MAX)
      return mall.fail('待授权订单过多，请先处理已有订单')
    // The goods come from the first line of the list; an absent list or key becomes "" instead of
    // throwing.
    const goods = catalogue.goods((input.order_goods_list?.[0]?.goods_key ?? '').trim())
    if (!goods) return mall.fail(REFUSED.goods, MallCode.NOT_FOUND)
    const addressKey = String(input.order?.address_key ?? '').trim()
    // Owning the address isn't enough: `checkOrder` gets it only if its key is also that of the
    // renter's default, and undefined otherwise.
    const address = addresses.ownerOf(addressKey) === userKey ? addresses.getDefault(userKey) : undefined
    const checked = checkOrder(
      input,
      {
        goods,
        skus: catalogue.skus(goods.goods_key),
        // An order goes to the renter's default address only.
        address: address?.user_address_key === addressKey ? address : undefined,
        credit: finance.credit(userKey, ctx.now()),
        promoMoney: coupons.consumableFor(userKey, goods.goods_key).map((c) => c.money),
      },
      userKey,
    )
    // A string is the refusal text; anything else is the checked order.
    if (typeof checked === 'string') return mall.fail(checked)

    const x = checked.expected.order
    const xl = checked.expected.order_goods_list[0]
    const offers = x.prefer_json as string
    const quan = stored(x.quan_amount as number)
    // The first payment is divided by 100 before storing, so 250000 becomes 2500, while the credit
    // cover stays in fen. Line amounts are the unit price times the count: 3 at 20 gives 60. An
    // empty offer list is stored as null.
    const record: NewOrder = {
      user_key: userKey,
      now: ctx.now(),
      goods_key: goods.goods_key,
      specific_sku_key: checked.sku.specific_sku_key,
      // The contract the finance administration signs.
      flex_segment1: newKey(),
      name: String(x.name ?? ''),
      mobile: String(x.mobile ?? ''),
      address: String(x.address ?? ''),
      pay_amount: stored(x.pay_amount as number),
      quan_amount: quan,
      use_deposit_money: 0,
      fist_pay_amount: stored(checked.expected.rent_info_vo.fist_pay_amount / 100),
      credit_cover_fen: checked.creditCoverFen,
      bargain_fee: stored(x.bargain_fee as number),
      prefer_json: offers === '[]' ? null : offers,
      goods: [
        {
          goods_id: goods.goods_key,
          goods_name: goods.name,
          pic: String(xl.pic ?? ''),
          attr_names: String(xl.attr_names ?? ''),
          num: checked.num,
          price: stored(xl.extend_price),
          amount: stored(xl.extend_price * checked.num),
          sku_goods_price: xl.sku_goods_price,
          type: 1,
        },
        ...checked.associations.map((a) => ({
          goods_id: a.goods_key,
          goods_name: a.name,
          num: a.num,
          price: a.price,
          amount: stored(a.price * a.num),
          sku_goods_price: 0,
          type: a.name === '碎屏宝' ? 4 : 2,
        })),
      ],
    }
    // The order and the coupon it spends are written together, or neither.
    const created = ctx.db.transaction(() => {
      // `checkOrder` was given only coupon amounts, so the coupon itself is looked up here by
      // renter, goods and amount. Returning undefined at this point is harmless, as nothing has
      // been written yet.
      const coupon = quan > 0 ? coupons.consumable(userKey, goods.goods_key, quan) : undefined
      if (quan > 0 && !coupon) return undefined
      const order = orders.create(record)
      // The order row exists by now, so this has to throw: a plain return would commit the order
      // without its coupon being spent.
      if (coupon && !coupons.consume(coupon.usercoupon_key, order.order_key))
        throw new Error('a coupon consumed twice in one transaction')
      return order
    })()
    if (!created) return mall.fail(REFUSED.promo)
    return mall.ok({
      orderInfo: {
        order_key: created.order_key,
        order_no: created.order_no,
        flex_segment1: created.flex_segment1,
      },
    })
  })
}
