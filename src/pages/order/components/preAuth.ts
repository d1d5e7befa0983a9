// After creation: read the new order record and hand it to the pre-authorization.
import * as ENDPOINTS from '@protocol/endpoints'
import { call } from '@/common/call'
import type { OrderRecord } from '@/common/order/record'
import type { doPayPreAuth, getCreateOrder, markCouponUsed } from '@/common/PlaceOrder'
import { freezeAmount } from '@/common/order/rent'
import { asRenter } from '@/common/renter'
import { BROKEN_TEXT } from '@/common/reply'
import { toast } from '@/common/toast'

/** The steps of the pre-authorization, passed in so that tests can stand in for them. */
export interface PreAuth {
  getCreateOrder: typeof getCreateOrder
  doPayPreAuth: typeof doPayPreAuth
  /** The promo code's coupon is taken before the order that spends it is sent. */
  markCouponUsed: typeof markCouponUsed
}

/** A record that cannot be read ends the flow; the order stays on the service, unauthorized. */
export async function handOver(
  orderKey: string,
  title: string,
  promo: { money: number; key: string },
  pa: PreAuth,
): Promise<void> {
  let record: OrderRecord
  try {
    const reply = await call(ENDPOINTS.orderDetail, asRenter('user_key', { order_key: orderKey }))
    if (reply.kind === 'broken') toast(BROKEN_TEXT)
    if (reply.kind !== 'ok') return
    record = reply.data
  } catch {
    return // the request layer has told the renter
  }
  const key = String(record.order_key ?? '')
  const user = String(record.user_key ?? '')
  const pay = Number(record.pay_amount ?? 0)
  if (!(await pa.getCreateOrder(key, pay, user))) return
  await pa.doPayPreAuth(
    freezeAmount(record.pay_amount, record.use_deposit_money, promo.money),
    title,
    String(record.specific_sku_key ?? ''),
    key,
    user,
    String(record.order_no ?? ''),
    promo.key,
  )
}
