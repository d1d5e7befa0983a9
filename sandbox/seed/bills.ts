// Seeded bills: the renter has a running lease and a fully paid one; the second renter has none.
import type { Repos } from '../repos'
import { goodsKey, USERS } from './fixtures'
import { seedKey } from './keys'

/** Where a returned device goes. */
export const MERCHANT = {
  consigneeName: '李仓管',
  consigneeTel: '0731-88886666',
  deliveryAddress: '湖南省长沙市岳麓区麓谷大道627号 Kestrova 售后中心',
}

export const BILLS = {
  /** 12 periods at period 3, with a frozen deposit. */
  running: { bill_key: seedKey('bill', 'running'), order_key: seedKey('order', 'bill-running') },
  /** 6 periods, all paid (status "03"), without a deposit. */
  paid: { bill_key: seedKey('bill', 'paid'), order_key: seedKey('order', 'bill-paid') },
} as const

export function seedBills(repos: Repos, now: number): void {
  const { bills, catalogue } = repos
  const goods = (slug: string) => {
    const g = catalogue.goods(goodsKey(slug))
    return { goods_title: g?.name ?? slug, goods_pic: g?.pic ?? '' }
  }
  const running = bills.create({
    ...BILLS.running,
    ...goods('iphone-15-pro-max'),
    user_key: USERS.renter.user_key,
    attr_names: '256GB 原色钛金属 全新',
    term: 12,
    rent: 399,
    interest: 12.5,
    list_price: 9999,
    freeze_amt: 6000,
    buy_amt: 1,
    now: now - 1000,
  })
  for (let i = 0; i < 3; i++) bills.advance(bills.get(running.bill_key)!, now)
  const paid = bills.create({
    ...BILLS.paid,
    ...goods('honor-90'),
    user_key: USERS.renter.user_key,
    attr_names: '256GB 99新',
    term: 6,
    rent: 129,
    list_price: 2499,
    freeze_amt: 0,
    now,
  })
  bills.settleAll(paid)
}
