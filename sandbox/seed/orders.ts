// Orders for a renter, one in each state, so every label and button of the order screens shows;
// and the promo codes the order detail accepts.
import type { Repos } from '../repos'
import type { NewOrder, OrderGoodsLine } from '../repos/orders'
import { goodsKey } from './fixtures'
import { seedKey } from './keys'
import { MODELS } from './models'

/** An 8-character promo code per goods; its money is fixed by the goods. */
export const promoCode = (slug: string) => seedKey('promo', slug).slice(0, 8).toUpperCase()
/**
 * seedPromoCodes passes this one amount for each code, whichever goods the code belongs to.
 */
export const PROMO_MONEY = 20

/**
 * What one row may set. user_key and now come from seedOrders and goods is built in orderOf, so a
 * row cannot give them; slug, extra and lines steer the building and are stripped before the order
 * is created.
 */
type Variant = Omit<NewOrder, 'user_key' | 'now' | 'goods'> & {
  slug: string
  extra?: Partial<OrderGoodsLine>[]
  lines?: number
}

/**
 * Spread into the four rows from sending to completed, so these share one parcel.
 */
const SHIPPED = {
  flex_segment3: '356938035643809',
  kd_company_name: '顺丰速运',
  logistics_no: 'SF1402837465021',
}

/** One per label, newest first in the list: the first row is the latest order. */
export const ORDER_VARIANTS: Variant[] = [
  { slug: 'iphone-15-pro-max', status: 'unPay', flex_segment2: '1', alifirst_pay_flag: '0', is_face: '0' },
  { slug: 'iphone-15-pro', status: 'unPay', is_face: '0' },
  { slug: 'huawei-mate-60-pro', status: 'paySuccess', is_face: '0' },
  { slug: 'xiaomi-14', status: 'unPay', flex_segment2: '1', alifirst_pay_flag: '1', is_face: '1' },
  { slug: 'iphone-14', status: 'paySuccess', flex_segment2: '4', is_face: '1', use_deposit_money: 500 },
  { slug: 'vivo-x100-pro', status: 'paySuccess', is_face: '1' },
  { slug: 'oppo-reno11-pro', status: 'unPay', is_face: '1', quan_amount: 20 },
  {
    slug: 'iphone-15',
    status: 'paySuccess',
    flex_segment2: '1',
    is_face: '1',
    extra: [{ goods_name: '碎屏宝', type: 4, price: 9.9, amount: 9.9, sku_goods_price: 0 }],
  },
  { slug: 'huawei-mate-60', status: 'sending', flex_segment2: '1', is_face: '1', ...SHIPPED },
  { slug: 'huawei-pura-70-pro', status: 'arrive', flex_segment2: '1', is_face: '1', ...SHIPPED },
  { slug: 'xiaomi-14-ultra', status: 'using', flex_segment2: '1', is_face: '1', ...SHIPPED },
  { slug: 'redmi-k70-pro', status: 'completed', flex_segment2: '1', is_face: '1', lines: 5, ...SHIPPED },
  { slug: 'vivo-s18', status: 'cancel', is_face: '1' },
  { slug: 'oppo-find-x7-ultra', status: 'cancel', flex_segment2: '2', is_face: '1' },
  { slug: 'huawei-nova-12-pro', status: 'shortage', flex_segment2: '1', is_face: '1' },
  { slug: 'iphone-13', status: 'payFail', is_face: '0' },
]

/**
 * Throws on an unknown slug, so a typo in a variant stops the seeding instead of giving an order
 * without goods.
 */
const model = (slug: string) => {
  const m = MODELS.find((x) => x.slug === slug)
  if (!m) throw new Error(`no seeded goods ${slug}`)
  return m
}

/** A plain order of one seeded goods item; the fields given override the defaults. */
export function orderOf(
  slug: string,
  fields: Omit<Variant, 'slug'> = {},
): Omit<NewOrder, 'user_key' | 'now'> {
  // extra and lines are taken out here so that rest holds order fields only. lines counts the
  // phone itself but not the extras.
  const { extra = [], lines = 1, ...rest } = fields
  const m = model(slug)
  const rent = m.rent
  const pic = `/goods/${slug}/1.svg`
  const phone = {
    goods_id: goodsKey(slug),
    goods_name: m.name,
    pic,
    attr_names: slug === 'redmi-k70-pro' ? '一口价 · 256GB · 12个月' : '256GB · 全新 · 12个月',
    num: 1,
    price: rent,
    amount: rent,
    sku_goods_price: rent * 100,
    type: 1,
  }
  const goods = [
    phone,
    ...Array.from({ length: lines - 1 }, (_, i) => ({
      ...phone,
      goods_name: `${m.name} 配件 ${i + 1}`,
      attr_names: '',
      sku_goods_price: 0,
      amount: 49,
      price: 49,
    })),
    ...extra,
  ]
  // pay_amount adds the extras' amounts to the rent, counting a missing amount as 0, and rounds to
  // two decimals: a rent of 199 with the 9.9 extra gives 208.9. rest is spread last so that a
  // variant's own fields win.
  return {
    goods_key: goodsKey(slug),
    specific_sku_key: seedKey('sku', `${slug}:0`),
    name: '林小雨',
    mobile: '13800138000',
    address: '湖南省长沙市岳麓区麓谷大道 627 号 3 栋 1201',
    fist_pay_amount: rent,
    pay_amount: Math.round((rent + extra.reduce((s, g) => s + (g.amount ?? 0), 0)) * 100) / 100,
    goods,
    ...(slug === 'xiaomi-14-ultra'
      ? {
          prefer_json: JSON.stringify([
            { goods_id: goodsKey(slug), pic, name: '赠品：钢化膜', attr_names: '透明', price: 0 },
          ]),
        }
      : {}),
    ...rest,
  }
}

/** Gives a renter one order in each state; the newest is the first variant. */
export function seedOrders(
  repos: Repos,
  userKey: string,
  now: number,
  receiver: { name?: string; mobile?: string } = {},
): void {
  ORDER_VARIANTS.forEach(({ slug, ...fields }, i) => {
    // Each row is an hour older than the one before: the first lies one hour before now, the
    // sixteenth 16 hours.
    const at = now - (i + 1) * 3600_000
    const paid = !['unPay', 'cancel', 'payFail'].includes(fields.status ?? 'unPay')
    // Paid ten minutes after ordering, written in UTC without the T, milliseconds and zone, as in
    // 2024-05-01 08:30:00.
    const pay_time = paid ? new Date(at + 600_000).toISOString().slice(0, 19).replace('T', ' ') : null
    // Later spreads win: receiver replaces the default name and mobile, even with an explicit
    // undefined, and nothing can override user_key or now.
    repos.orders.create({ pay_time, ...orderOf(slug, fields), ...receiver, user_key: userKey, now: at })
  })
}

export function seedPromoCodes(repos: Repos): void {
  for (const m of MODELS) repos.coupons.addCode(promoCode(m.slug), goodsKey(m.slug), PROMO_MONEY)
}
