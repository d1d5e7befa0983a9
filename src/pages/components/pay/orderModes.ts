// The two order payments of the popup: a second payment and the deposit.
import * as ENDPOINTS from '@protocol/endpoints'
import { call } from '@/common/call'
import { isPaid, pay } from '@/common/pay'
import { BROKEN_TEXT } from '@/common/reply'
import { asRenter } from '@/common/renter'
import { toast } from '@/common/toast'
import { platform, type PayProvider } from '@/platform'
import type { PayRecord } from './types'

const ORDER_TYPE: Record<PayProvider, string> = { alipay: 'alipay', wxpay: 'wxapppay' }

export const ORDER_MODES = {
  二次支付: ENDPOINTS.payOrder,
  支付押金: ENDPOINTS.depositPayOrder,
} as const

export type OrderMode = keyof typeof ORDER_MODES

export const isOrderMode = (mode: string): mode is OrderMode => Object.hasOwn(ORDER_MODES, mode)

/** The toast "支付成功~" shows this long before the page moves on. */
export const AFTER_ORDER_PAID_MS = 1000

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Prepares the payment, hands its data to the bridge unchanged and tells a confirmed payment only;
 * then, a second later, `leave` (the host goes back one page, or reloads where it cannot). Answers
 * whether the payment went through, once the page has moved on. `here`: the host is still the
 * screen on top.
 */
export async function payForOrder(
  mode: OrderMode,
  record: PayRecord,
  payType: PayProvider,
  leave: () => Promise<unknown>,
  here: () => boolean = () => true,
): Promise<boolean> {
  let reply
  try {
    reply = await call(
      ORDER_MODES[mode],
      asRenter('user_key', {
        user_key: record.userKey,
        order_key: record.orderKey,
        order_type: ORDER_TYPE[payType],
      }),
    )
  } catch {
    platform.ui.hideLoading()
    return false
  }
  platform.ui.hideLoading()
  if (reply.kind === 'refused') {
    toast(reply.text)
    return false
  }
  // A success without pay data is broken: no payment app opens.
  if (reply.kind === 'broken') {
    toast(BROKEN_TEXT)
    return false
  }
  const { paydata } = reply.data
  // The renter left the page while the payment was being prepared: no payment app opens.
  if (!here()) return false
  let paid = false
  await pay(payType, paydata, (outcome) => {
    paid = isPaid(payType, outcome)
  })
  if (!paid) return false
  toast({ type: 'success', desc: '支付成功~' })
  // The page beneath shows its own loading toast at once; give this one its second first.
  await wait(AFTER_ORDER_PAID_MS)
  await leave()
  return true
}
