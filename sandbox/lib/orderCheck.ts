// Checks a new order against the sandbox's own catalogue, addresses and credit, and recomputes
// every amount with the app's own rent module: no amount from a client is trusted.
import {
  computeRent,
  EMAIL_MAX,
  EMAIL_PATTERN,
  fixed2,
  isFixedPrice,
  orderRequest,
  round2,
  type OrderGoods,
  type OrderRequest,
} from '../../src/common/order/rent'
import type { AddressRecord } from '../repos/addresses'
import type { Association, GoodsRow, SkuRecord } from '../repos/catalogue'
import type { CreditLine } from '../repos/finance'
import { fen } from './billTime'
import { asFields, text, type Fields } from './fields'
import { termOf } from './terms'

/**
 * The server's side of the comparison: `checkOrder` holds the client's body against these records
 * and takes prices from them.
 */
export interface OrderWorld {
  goods: GoodsRow
  skus: SkuRecord[]
  /** The named address, when it is the user's. */
  address: (AddressRecord & { area: string }) | undefined
  /**
   * 'review' refuses goods without a fixed price; undefined lets the order go on with a credit
   * amount of 0.
   */
  credit: CreditLine | 'review' | undefined
  /** Money of the coupons for this goods that the renter marked used and no order spent yet. */
  promoMoney: number[]
}

export interface CheckedOrder {
  sku: SkuRecord
  periods: number
  expected: OrderRequest
  num: number
  associations: (Association & { num: number })[]
  /** The credit the order leans on, in fen. */
  creditCoverFen: number
}

const MAX_NUM = 99
/** Amounts agree when they differ by less than this, in yuan: the same arithmetic on both sides. */
const EPS = 1e-6

/**
 * `checkOrder` returns one of these texts as a plain string on refusal and an object on success,
 * so a caller tells them apart by type.
 */
export const REFUSED = {
  body: '订单信息不完整',
  address: '请填写收货地址～',
  goods: '商品不存在或已下架',
  sku: '所选规格不存在',
  num: '租赁数量有误',
  service: '增值服务有误',
  offer: '特惠商品有误',
  email: '请输入正确的邮箱',
  credit: '请等待额度审核，无法下单',
  promo: '优惠金额有误',
  amounts: '订单金额与商品价格不符，请返回重新下单',
} as const

const records = (v: unknown): Fields[] => (Array.isArray(v) ? v.map(asFields) : [])
/**
 * Takes numbers only. NaN fails the comparison, so a broken amount never agrees; 0.1 + 0.2 agrees
 * with 0.3.
 */
const same = (a: unknown, b: number) => typeof a === 'number' && Math.abs(a - b) < EPS
/**
 * Also accepts numeric text, so "12.50" agrees with 12.5.
 */
const sameNum = (a: unknown, b: number) => same(typeof a === 'string' ? Number(a) : a, b)

/** The line of the only goods, which the product page hands over. */
function goodsOf(body: Fields): { order: Fields; line: Fields; handed: Fields } | undefined {
  const order = asFields(body.order)
  const lines = records(body.order_goods_list)
  let handed: unknown
  try {
    // `goodses` is JSON text inside the body. A missing field reads as the empty text, which does
    // not parse and so ends in the catch as well.
    handed = JSON.parse(text(order, 'goodses'))
  } catch {
    return undefined
  }
  if (lines.length !== 1 || !Array.isArray(handed) || handed.length !== 1) return undefined
  return { order, line: lines[0], handed: asFields(handed[0]) }
}

export function checkOrder(body: Fields, w: OrderWorld, userKey: string): CheckedOrder | string {
  const found = goodsOf(body)
  if (!found) return REFUSED.body
  const { order, line, handed } = found
  if (!w.address || text(order, 'address_key') !== w.address.user_address_key) return REFUSED.address
  if (text(line, 'goods_key') !== w.goods.goods_key || text(handed, 'goods_key') !== w.goods.goods_key)
    return REFUSED.goods

  const num = Number(line.num)
  if (!Number.isInteger(num) || num < 1 || num > MAX_NUM || Number(handed.num) !== num) return REFUSED.num

  // The SKU is the one whose option names are the chosen ones, in the template's order.
  const dims = w.goods.template.dims
  const chosen = asFields(line.attr_json)
  const names = dims.map((d) => text(chosen, d.name))
  const sku = w.skus.find(
    (s) => s.difference.length === names.length && s.difference.every((n, i) => n === names[i]),
  )
  if (!sku) return REFUSED.sku
  const rentDim = dims.find((d) => d.plugin_ref === 'RENT')
  const rentName = rentDim ? text(chosen, rentDim.name) : ''
  const term = termOf(rentDim?.item.find((o) => o.name === rentName)?.code ?? '')
  if (!term) return REFUSED.sku

  const record = w.goods.record
  const colours = Array.isArray(record.colors) ? (record.colors as { name: string; pic: string }[]) : []
  const base = names.join(' &')
  const colour = colours.find((c) => text(line, 'attr_names') === base + ' &' + c.name)
  if (colours.length ? !colour : text(line, 'attr_names') !== base) return REFUSED.sku

  const sent = records(body.associate_goods)
  if (sent.length !== w.goods.associations.length) return REFUSED.service
  const associations = w.goods.associations.map((a) => ({ ...a, num }))
  if (sent.some((s, i) => text(s, 'goods_key') !== associations[i].goods_key || Number(s.num) !== num))
    return REFUSED.service

  const prefers = Array.isArray(record.prefers) ? (record.prefers as { name: string; price: number }[]) : []
  const offers = records(handed.preferJson)
  const known = offers.map((o) => prefers.find((p) => p.name === text(o, 'name')))
  if (known.some((p) => !p)) return REFUSED.offer

  const email = typeof body.email === 'string' ? body.email : ''
  if (email.length > EMAIL_MAX || !EMAIL_PATTERN.test(email)) return REFUSED.email

  const attrNames = text(line, 'attr_names')
  const goods: OrderGoods = {
    ...record,
    mode: 'normal',
    num,
    price: sku.price,
    attr_names: attrNames,
    attr_json: chosen,
    pic: colour ? colour.pic : String(record.pic ?? ''),
    original_price: sku.origin_price,
    preferJson: known as OrderGoods['preferJson'],
  }
  if (!isFixedPrice(goods) && w.credit === 'review') return REFUSED.credit
  const credit = w.credit && w.credit !== 'review' ? w.credit : undefined
  const creditAmount = credit
    ? fixed2((credit.creditAmount - credit.freezeAmount - credit.frozenAmount) / 100)
    : 0

  const quan = Number(order.quan_amount ?? 0)
  if (!(quan === 0 || w.promoMoney.some((m) => same(m, quan)))) return REFUSED.promo

  const rent = { goodses: [goods], associations, periods: term.periods, creditAmount }
  const expected = orderRequest({
    ...rent,
    skuGoodsPrice: sku.origin_price ?? 0,
    dims: dims.map((d) => d.name).join('-'),
    address: w.address,
    userKey,
    email,
    loseMoney: quan,
  })
  if (!agrees(body, order, line, handed, expected)) return REFUSED.amounts
  // Fixed-price goods freeze their whole value: they lean on no credit.
  const cover = isFixedPrice(goods) ? 0 : computeRent(rent).creditCover
  return { sku, periods: term.periods, expected, num, associations, creditCoverFen: Math.max(0, fen(cover)) }
}

/** Every amount, the SKU's price and the texts built from them, as this side computed them. */
function agrees(body: Fields, order: Fields, line: Fields, handed: Fields, x: OrderRequest): boolean {
  const o = x.order
  const numeric = ['amount', 'pay_amount', 'prefer_amount', 'goods_num', 'bargain_fee'] as const
  if (!numeric.every((k) => sameNum(order[k], o[k] as number))) return false
  if (text(order, 'owing_amount') !== o.owing_amount || text(order, 'dims') !== o.dims) return false
  const xl = x.order_goods_list[0]
  // Unlike the order's totals, these two must arrive as real numbers: `same` refuses numeric text.
  if (!same(line.extend_price, xl.extend_price) || !same(line.sku_goods_price, xl.sku_goods_price))
    return false
  if (!sameNum(handed.price, Number(JSON.parse(o.goodses as string)[0].price))) return false
  const rent = asFields(body.rent_info_vo)
  const xr = x.rent_info_vo as unknown as Record<string, unknown>
  // Walks the expected fields, so extra fields from the client are ignored. Numbers may differ by
  // rounding or come as text; everything else must be strictly equal.
  return Object.entries(xr).every(([k, v]) => (typeof v === 'number' ? sameNum(rent[k], v) : rent[k] === v))
}

/** Money kept on the stored order: two decimals. */
export const stored = round2
