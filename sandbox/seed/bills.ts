// Seeded bills: the renter's order in use carries a running lease at period 3, with a frozen
// deposit; the second renter has none.
import { billForOrder } from '../billing'
import type { Repos } from '../repos'
import { USERS } from './fixtures'
import { seedKey } from './keys'

/** Where a returned device goes. */
export const MERCHANT = {
  consigneeName: '李仓管',
  consigneeTel: '0731-88886666',
  deliveryAddress: '湖南省长沙市岳麓区麓谷大道627号 Kestrova 售后中心',
}

export const BILLS = {
  /** The renter's order in use: 12 periods at period 3, with a frozen deposit. */
  running: { bill_key: seedKey('bill', 'running') },
} as const

const FROZEN = JSON.stringify({ ysq_freeze_amount: '6000.00' })

/** Bills for a renter's orders in use; the first one, when a key is given, moved on to period 3. */
export function seedBillsFor(repos: Repos, userKey: string, now: number, firstKey?: string): void {
  const { bills, orders } = repos
  orders.listByUser(userKey, { state: 'using', page: 1, limit: 50 }).forEach((o, i) => {
    // An order in use passed the pre-authorization.
    if (!orders.freezeOf(o.order_key)) orders.update(o.order_key, { freeze: FROZEN })
    const bill = billForOrder(
      repos,
      o.order_key,
      now - 1000,
      i === 0 && firstKey ? { bill_key: firstKey } : {},
    )
    if (i === 0 && bill) for (let n = 0; n < 3; n++) bills.advance(bills.get(bill.bill_key)!, now)
  })
}

export function seedBills(repos: Repos, now: number): void {
  seedBillsFor(repos, USERS.renter.user_key, now, BILLS.running.bill_key)
}
