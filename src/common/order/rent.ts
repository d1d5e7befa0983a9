// The rent computation of a new order and the order request built from it. Framework-free and
// free of app imports: the sandbox recomputes every order it receives with this same module.
// Money is yuan unless a name says fen; `rent_info_vo` and every `sku_goods_price` are fen.
import type { OrderAddress } from '../../../protocol/endpoints/addresses'

type Amount = number | string | null | undefined

/** A goods record of the order, as the product page handed it over (fields read here). */
export interface OrderGoods {
  name?: string
  pic?: string
  /** The quantity; may arrive as a text of digits. */
  num?: Amount
  /** Rent total of the chosen plan for one unit. */
  price?: Amount
  attr_names?: string
  attr_json?: unknown
  goods_key?: string
  original_price?: Amount
  cost_price?: Amount
  rent_interest_rate?: Amount
  rent_type?: number | null
  bargain_fee?: Amount
  preferJson?: { name?: string; pic?: string; price?: Amount }[] | null
  attrgroups?: unknown
  attr_keys?: unknown
  [field: string]: unknown
}

export interface OrderAssociation {
  goods_key?: string
  num?: Amount
  price?: Amount
  [field: string]: unknown
}

/** The delivery address as the default-address reply gives it. */
export type { OrderAddress }

export interface RentInputs {
  goodses: OrderGoods[]
  associations: OrderAssociation[]
  periods: number
  /** Two-decimal text once the credit reply came; the number 0 until then. */
  creditAmount: number | string
  /** The coupon slot's money; nothing fills it on this screen. */
  couponMoney?: number
  deliveryFee?: number
}

export interface OrderInputs extends RentInputs {
  /** The chosen SKU's market price in yuan, from the page query. */
  skuGoodsPrice: Amount
  dims?: string
  address: OrderAddress
  userKey: string
  email: string
  /** Money of an accepted promo code. */
  loseMoney: number
  /** User-coupon key of the coupon slot (not the promo code); "" when none. */
  couponKey?: string
}

const num = (v: Amount): number => {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''))
  return Number.isFinite(n) ? n : 0
}

/** Rounded to two decimals, halves upward, without binary noise deciding a half (1.005 gives 1.01). */
export function round2(v: number): number {
  return Math.round(Number((v * 100).toPrecision(12))) / 100 + 0
}

/** Two-decimal display: rounded halves upward, always two decimals (12.5 gives "12.50"). */
export function fixed2(v: number): string {
  return round2(v).toFixed(2)
}

/** Yuan to fen, for values that hold whole fen: removes the binary noise of the product. */
const fen = (yuan: number) => Math.round(Number((yuan * 100).toPrecision(12)))

/** The whole-number part of the SKU's market price, in fen (9.99 yuan gives 900). */
export function skuPriceFen(skuGoodsPrice: Amount): number {
  return 100 * Math.trunc(num(skuGoodsPrice))
}

export const isFixedPrice = (g: OrderGoods | undefined) => (g?.attr_names ?? '').includes('一口价')
export const isOneYuanBuyout = (g: OrderGoods | undefined) => (g?.attr_names ?? '').includes('一元买断')

/** The premium of the first goods times its quantity; 0 when it has none. */
export function bargainTotal(g: OrderGoods | undefined): number {
  const fee = num(g?.bargain_fee)
  return g && fee !== 0 ? fee * num(g.num) : 0
}

export interface Rent {
  productNum: number
  allprice: string
  actualPrice: string
  original_price: number
  cost_money: number
  rent_interest_rate: number
  associationsPrice: number
  /** Rent per period, unrounded. */
  cost_per_month: number
  isoneprice: boolean
  isactive: boolean
  preferSum: number
  creditCover: number
  pay_amount: number
  amount: number
  owing_amount: string
  prefer_amount: number
  goods_num: number
  bargain_fee: number
}

export function computeRent(i: RentInputs): Rent {
  const G = i.goodses[0]
  const gNum = num(G?.num)
  const periods = i.periods
  const deliveryFee = i.deliveryFee ?? 0
  const productNum = i.goodses.reduce((s, g) => s + num(g.num), 0)
  const allprice = fixed2(i.goodses.reduce((s, g) => s + num(g.price) * num(g.num), 0))
  const actualPrice = fixed2(num(allprice) - (i.couponMoney ?? 0))
  const original_price = num(G?.original_price)
  const cost_money = G ? num(G.cost_price) * gNum : -1
  const rent_interest_rate = num(G?.rent_interest_rate)
  const associationsPrice = i.associations.reduce((s, a) => s + num(a.price) * num(a.num), 0)
  // The interest is charged per period on the whole rent total.
  const cost_per_month = num(actualPrice) / periods + num(actualPrice) * rent_interest_rate * 0.01
  const isoneprice = i.goodses.some(isFixedPrice)
  const isactive = !isOneYuanBuyout(G)
  const preferSum = (G?.preferJson ?? []).reduce((s, p) => s + num(p?.price), 0)
  const credit = num(i.creditAmount)
  const creditCover = credit - original_price * productNum > 0 ? round2(original_price * productNum) : credit
  const bargain = bargainTotal(G)
  const rentType = G?.rent_type
  const preferPart = rentType === 0 ? preferSum : (preferSum / periods) * gNum

  let pay_amount: number
  if (!isactive) pay_amount = 1
  else if (isoneprice) pay_amount = original_price + associationsPrice
  else
    pay_amount =
      associationsPrice +
      deliveryFee +
      cost_per_month +
      original_price * productNum +
      bargain +
      preferPart -
      creditCover

  const amount = associationsPrice + deliveryFee + cost_per_month * periods
  const prefer_amount = rentType === 1 ? (preferSum / periods) * gNum : rentType === 0 ? preferSum * gNum : 0
  const complete = (g: OrderGoods) => !(hasItems(g.attrgroups) && !g.attr_keys)
  const goods_num =
    i.goodses.filter(complete).reduce((s, g) => s + num(g.num), 0) +
    i.associations.reduce((s, a) => s + num(a.num), 0)

  return {
    productNum,
    allprice,
    actualPrice,
    original_price,
    cost_money,
    rent_interest_rate,
    associationsPrice,
    cost_per_month,
    isoneprice,
    isactive,
    preferSum,
    creditCover,
    pay_amount,
    amount,
    owing_amount: fixed2(amount - pay_amount),
    prefer_amount,
    goods_num,
    bargain_fee: bargain,
  }
}

function hasItems(v: unknown): boolean {
  if (Array.isArray(v)) return v.length > 0
  if (typeof v === 'string') return v !== ''
  return v !== null && v !== undefined && typeof v === 'object' && Object.keys(v).length > 0
}

// Type aliases, not interfaces: the request record takes them as open records.
export type OrderGoodsLine = {
  goods_key: string | undefined
  num: Amount
  attr_names: string | undefined
  extend_price: number
  pic: string | undefined
  attr_json: unknown
  sku_goods_price: number
}

export type RentInfo = {
  buy_out_amount: number
  credit_amount: 0
  credit_increase_amount: 0
  fist_pay_amount: number
  interest_rate: number
  rent_amount: number
  rent_type: 'BUYOUT' | 'NORMAL'
  sku_goods_price: number
}

/** The order member: its renter and address by key, then every figure of the order. */
export type OrderFields = { user_key: string; address_key: string | number; [field: string]: unknown }

export interface OrderRequest {
  order: OrderFields
  order_extend_vo: OrderFields
  order_goods_list: OrderGoodsLine[]
  associate_goods: { goods_key: string | undefined; num: Amount; attr_names: null }[]
  rent_info_vo: RentInfo
  email: string
  code: ''
}

/** The order request with its seven members; `goodses` is sent as given (the screen adds `mode`). */
export function orderRequest(i: OrderInputs): OrderRequest {
  const r = computeRent(i)
  const G = i.goodses[0]
  const a = i.address
  const order: OrderFields = {
    leader_key: '',
    amount: r.amount,
    goodses: JSON.stringify(i.goodses),
    coupon_money: i.couponMoney ?? 0,
    usercoupon_key: i.couponKey || '',
    pay_amount: r.pay_amount,
    order_type: 1,
    address_key: a.user_address_key || 0,
    delivery_money: i.deliveryFee ?? 0,
    goods_num: r.goods_num,
    name: a.name,
    mobile: a.mobile,
    address: (a.province ?? '') + (a.city ?? '') + (a.area ?? '') + (a.address ?? ''),
    user_key: i.userKey,
    deposit_money: 0,
    is_collected: 1,
    user_origin: 'zulin',
    use_deposit_money: 0,
    dims: i.dims || '',
    bargain_fee: r.bargain_fee,
    prefer_amount: r.prefer_amount,
    prefer_json: G?.preferJson?.length ? JSON.stringify(G.preferJson) : '[]',
    order_version: 2,
    quan_amount: i.loseMoney,
    owing_amount: r.owing_amount,
    payment_type: 'alipay',
    pay_type: 2,
  }
  if (a.lng !== undefined && a.lng !== null && a.lng !== '') order.lng = a.lng
  if (a.lat !== undefined && a.lat !== null && a.lat !== '') order.lat = a.lat
  const sku = skuPriceFen(i.skuGoodsPrice)
  return {
    order,
    order_extend_vo: { ...order },
    order_goods_list: i.goodses.map((g) => ({
      goods_key: g.goods_key,
      num: g.num,
      attr_names: g.attr_names,
      extend_price: (r.cost_per_month * i.periods) / num(g.num),
      pic: g.pic,
      attr_json: g.attr_json,
      sku_goods_price: (g.attr_names ?? '').includes('碎屏宝') ? 0 : sku,
    })),
    associate_goods: i.associations.map((x) => ({ goods_key: x.goods_key, num: x.num, attr_names: null })),
    rent_info_vo: {
      buy_out_amount: fen(r.cost_money),
      credit_amount: 0,
      credit_increase_amount: 0,
      fist_pay_amount: 100 * r.cost_per_month,
      interest_rate: r.rent_interest_rate,
      rent_amount: fen(num(r.actualPrice)),
      rent_type: r.cost_money > 0 ? 'BUYOUT' : 'NORMAL',
      sku_goods_price: sku,
    },
    email: i.email,
    code: '',
  }
}

/** "首期实付": the rent per period less the promo money, two decimals. */
export const firstPayText = (costPerMonth: number, loseMoney: number) => fixed2(costPerMonth - loseMoney)

export interface FreezePart {
  label: string
  yuan: number
}

/**
 * What the freeze of a new order holds, part by part: the device value beyond the renter's
 * credit, the one-time services (the screen cover), the premium and special offers, and the
 * first payment. The parts add up to
 * `pay_amount` less the promo money, the amount the pre-authorization freezes.
 */
export function freezeParts(r: Rent, loseMoney: number, servicesLabel = '增值服务'): FreezePart[] {
  if (!r.isactive) return [{ label: '一元买断', yuan: 1 - loseMoney }]
  if (r.isoneprice) {
    const parts = [{ label: '商品价格', yuan: r.original_price }]
    if (r.associationsPrice) parts.push({ label: servicesLabel, yuan: r.associationsPrice })
    if (loseMoney) parts.push({ label: '优惠', yuan: -loseMoney })
    return parts
  }
  const beyondCredit = r.original_price * r.productNum - r.creditCover
  const offers = r.pay_amount - r.associationsPrice - r.cost_per_month - r.bargain_fee - beyondCredit
  const parts: FreezePart[] = []
  if (round2(beyondCredit) !== 0) parts.push({ label: '设备价值超出额度', yuan: beyondCredit })
  if (r.associationsPrice) parts.push({ label: servicesLabel, yuan: r.associationsPrice })
  if (r.bargain_fee) parts.push({ label: '溢价费', yuan: r.bargain_fee })
  if (round2(offers) !== 0) parts.push({ label: '特惠商品', yuan: offers })
  parts.push({ label: '首期实付', yuan: r.cost_per_month - loseMoney })
  return parts
}

/** The amount to freeze for a new order record. */
export const freezeAmount = (payAmount: Amount, useDeposit: Amount, loseMoney: number) =>
  num(payAmount) - num(useDeposit) - loseMoney

export const EMAIL_PATTERN = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/
export const EMAIL_MAX = 42
export const PROMO_LENGTH = 8
