// The order actions that the list and the detail share.
import * as ENDPOINTS from '@protocol/endpoints'
import { call } from '@/common/call'
import { BROKEN_TEXT } from '@/common/reply'
import { asRenter } from '@/common/renter'
import { toast } from '@/common/toast'
import { platform } from '@/platform'

/** Orders with an action under way: a second tap on the same order does nothing. */
const busy = new Set<string>()

type OrderAction = typeof ENDPOINTS.cancelOrder | typeof ENDPOINTS.completeOrder

async function confirmThenSend(title: string, ep: OrderAction, orderKey: string): Promise<boolean> {
  const key = ep.key + '|' + orderKey
  if (busy.has(key)) return false
  busy.add(key)
  try {
    const { confirm } = await platform.ui.showModal({ title: '提示', content: title })
    if (!confirm) return false
    const reply = await call(ep, asRenter('user_key', { order_key: orderKey }))
    if (reply.kind === 'broken') toast(BROKEN_TEXT)
    return reply.kind === 'ok'
  } catch {
    // without network the request layer has told the renter
    return false
  } finally {
    busy.delete(key)
  }
}

/** Asks, then cancels; true once the service has cancelled the order. */
export function CancelOrder(orderKey: string): Promise<boolean> {
  return confirmThenSend('确认取消该订单吗？', ENDPOINTS.cancelOrder, orderKey)
}

/** Asks, then puts the order into use; the page is loaded afresh so it shows the new state. */
export async function ConfirmGoods(orderKey: string, reload: () => void | Promise<void>): Promise<void> {
  if (await confirmThenSend('确认收货吗？', ENDPOINTS.completeOrder, orderKey)) await reload()
}
