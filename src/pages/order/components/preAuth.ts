// After creation: read the new order record and hand it to the pre-authorization.
import { JAVA_SAAS_URLS } from '@/common/config'
import type { doPayPreAuth, getCreateOrder, markCouponUsed } from '@/common/PlaceOrder'
import { freezeAmount } from '@/common/order/rent'
import { asRenter } from '@/common/renter'
import { post } from '@/common/request'
import { BROKEN_TEXT, readReply } from '@/common/reply'
import { toast } from '@/common/toast'

/** The steps of the pre-authorization, passed in so that tests can stand in for them. */
export interface PreAuth {
  getCreateOrder: typeof getCreateOrder
  doPayPreAuth: typeof doPayPreAuth
  /** The promo code's coupon is taken before the order that spends it is sent. */
  markCouponUsed: typeof markCouponUsed
}

interface NewOrderRecord {
  order_key?: string
  pay_amount?: number | string
  use_deposit_money?: number | string | null
  specific_sku_key?: string
  user_key?: string
  order_no?: string
}

/** A record that cannot be read ends the flow; the order stays on the service, unauthorized. */
export async function handOver(
  orderKey: string,
  title: string,
  promo: { money: number; key: string },
  pa: PreAuth,
): Promise<void> {
  let record: NewOrderRecord
  try {
    const reply = readReply(
      await post<NewOrderRecord>(JAVA_SAAS_URLS.orderDetail, asRenter('user_key', { order_key: orderKey })),
      'mall',
    )
    if (reply.kind === 'broken') toast(BROKEN_TEXT)
    if (reply.kind !== 'ok' || !reply.data || typeof reply.data !== 'object') return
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
