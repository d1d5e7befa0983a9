import type { FastifyInstance } from 'fastify'
import { imageRoot, type Ctx } from '../../context'
import { mall, MallCode, type MallReply } from '../../envelope'
import { callerOf, NOT_LOGGED_IN } from '../../lib/owner'
import type { OrderRecord, OrderState } from '../../repos/orders'
import { billForOrder } from '../../billing'
import { serve } from '../route'
import * as ENDPOINTS from '../../../protocol/endpoints'

/**
 * A state outside this set, such as 'cancel', is refused with BAD_REQUEST before the repository is
 * asked.
 */
const FILTERS = new Set(['', 'using', 'paySuccess', 'sending', 'completed'])
const LIMIT_MAX = 50

// The protocol names only an order key on most of these calls; the sandbox serves an order only
// to its renter, named by key and login token.
export function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { orders } = ctx.repos

  /** The caller's order named by `order_key`, or the refusal. */
  const ownOrder = (input: {
    user_key?: string
    token?: string
    order_key?: string
  }): { order: OrderRecord } | { refusal: MallReply } => {
    const user = callerOf(ctx, input, 'user_key')
    if (!user) return { refusal: mall.fail(NOT_LOGGED_IN, MallCode.NOT_LOGGED_IN) }
    const order = orders.get((input.order_key ?? '').trim())
    // Another renter's order is told as none, as an unknown one is.
    if (!order || order.user_key !== user.user_key)
      return { refusal: mall.fail('订单不存在', MallCode.NOT_FOUND) }
    return { order }
  }

  serve(app, ENDPOINTS.orderList, (input, req) => {
    const user = callerOf(ctx, input, 'user_key')
    if (!user) return mall.fail(NOT_LOGGED_IN, MallCode.NOT_LOGGED_IN)
    const state = (input.state ?? '').trim()
    if (!FILTERS.has(state)) return mall.fail('订单状态错误', MallCode.BAD_REQUEST)
    const page = input.page ?? 1
    const limit = input.limit ?? 10
    if (page < 1 || limit < 1 || limit > LIMIT_MAX) return mall.fail('分页参数错误', MallCode.BAD_REQUEST)
    return mall.ok(orders.listByUser(user.user_key, { state, page, limit }), {
      img_root: imageRoot(ctx, req),
    })
  })

  serve(app, ENDPOINTS.orderDetail, (input, req) => {
    const own = ownOrder(input)
    if ('refusal' in own) return own.refusal
    const { order } = own
    return mall.ok(order, { img_root: imageRoot(ctx, req) })
  })

  serve(app, ENDPOINTS.updateRentOrderInfo, (input) => {
    const own = ownOrder(input)
    if ('refusal' in own) return own.refusal
    const { order } = own
    return mall.ok({ order_key: order.order_key, pay_amount: order.pay_amount })
  })

  /** Moves an order from one of the given states into another. */
  const move = (
    ep: typeof ENDPOINTS.cancelOrder | typeof ENDPOINTS.completeOrder,
    from: OrderState[],
    to: OrderState,
    refusal: string,
    then?: (key: string) => void,
  ) =>
    serve(app, ep, (input) => {
      const own = ownOrder(input)
      if ('refusal' in own) return own.refusal
      const { order } = own
      if (!from.includes(order.status)) return mall.fail(refusal)
      ctx.db.transaction(() => {
        orders.update(order.order_key, { status: to })
        then?.(order.order_key)
      })()
      return mall.ok()
    })
  move(ENDPOINTS.cancelOrder, ['unPay', 'payFail'], 'cancel', '当前订单不可取消')
  // An order put into use gets its bill.
  move(ENDPOINTS.completeOrder, ['sending', 'arrive'], 'using', '当前订单不可确认收货', (key) =>
    billForOrder(ctx.repos, key, ctx.now()),
  )

  serve(app, ENDPOINTS.delOrder, (input) => {
    const own = ownOrder(input)
    if ('refusal' in own) return own.refusal
    const { order } = own
    if (order.status !== 'completed' && order.status !== 'cancel') return mall.fail('当前订单不可删除')
    orders.remove(order.order_key)
    return mall.ok()
  })
}
