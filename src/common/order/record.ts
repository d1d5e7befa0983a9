// The order record as the app reads it, and every rule derived from it: money, the list label,
// the detail title and the actions each screen offers. Screens only bind these.
import type { OrderGoodsLine as OrderGoods, OrderRecord } from '../../../protocol/endpoints/orderRecord'

export type OrderStatus =
  'unPay' | 'paySuccess' | 'sending' | 'arrive' | 'using' | 'completed' | 'cancel' | 'shortage' | 'payFail'

/** The order record and its goods lines, as the order calls' records read them. */
export type { OrderRecord, OrderGoodsLine as OrderGoods } from '../../../protocol/endpoints/orderRecord'

/** Flags come as texts, at times as numbers, null while unset. */
export type Flag = OrderRecord['flex_segment2']

export interface PreferItem {
  goods_id?: string
  pic?: string
  name?: string
  attr_names?: string
  price?: number | string
}

export type Tone = 'red' | 'blue' | 'green' | 'gray'

export interface Label {
  text: string
  tone: Tone
}

/** A flag equals "0", "1", "2" or "4" as text; a number of the same value counts the same. */
export function flagIs(value: Flag, want: '0' | '1' | '2' | '4'): boolean {
  if (typeof value === 'number') return String(value) === want
  return value === want
}

/** A money or count field as a number; anything unreadable counts as 0. */
export function num(value: unknown): number {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value)
  return value === null || value === undefined || !Number.isFinite(n) ? 0 : n
}

/** Yuan to two decimals, cleared of the float error of sums and differences. */
export function yuan(value: number): string {
  return (Math.round(value * 100) / 100).toFixed(2)
}

const round2 = (n: number) => Math.round(n * 100) / 100

const goodsOf = (o: OrderRecord): OrderGoods[] => (Array.isArray(o.ordergoodses) ? o.ordergoodses : [])

/** The amount shown for one goods line, in yuan. */
export function lineAmount(g: OrderGoods): number {
  const sku = num(g.sku_goods_price)
  if (g.goods_name === '碎屏宝' || sku === 0) return num(g.amount)
  return sku / 100
}

/** Sum of the line amounts of all goods lines. */
export function allMoney(o: OrderRecord): number {
  return round2(goodsOf(o).reduce((sum, g) => sum + lineAmount(g), 0))
}

const underReview = (o: OrderRecord) => o.flex_segment2 === null || o.flex_segment2 === undefined

/** The order total of the list: promo money comes off only while the review is open. */
export function listTotal(o: OrderRecord): number {
  return round2(num(o.pay_amount) - (underReview(o) ? num(o.quan_amount) : 0))
}

/** The detail's "实付款", which also takes off a promo code accepted on that page. */
export function detailPaid(o: OrderRecord, loseMoney = 0): number {
  return round2(listTotal(o) - loseMoney)
}

/** The amount to freeze when an order's pre-authorization is continued. */
export function freezeAmount(o: OrderRecord, loseMoney = 0): number {
  return round2(num(o.pay_amount) - num(o.use_deposit_money) - num(o.quan_amount) - loseMoney)
}

/** The first goods line's name, the subject of a freeze. */
export function orderTitle(o: OrderRecord): string {
  return goodsOf(o)[0]?.goods_name ?? ''
}

/** Fixed-price goods: "一口价" in any line's options. */
export function isFixedPrice(o: OrderRecord): boolean {
  return goodsOf(o).some((g) => typeof g.attr_names === 'string' && g.attr_names.includes('一口价'))
}

const insuranceLine = (o: OrderRecord) => goodsOf(o).find((g) => num(g.type) === 4)

/** The price of the screen-insurance line; 0 without one. */
export function insurance(o: OrderRecord): number {
  return num(insuranceLine(o)?.price)
}

type Cond = (o: OrderRecord) => boolean

interface Rule {
  status: OrderStatus | null
  when?: Cond
  label: Label
}

const f2 =
  (want: '1' | '2' | '4'): Cond =>
  (o) =>
    flagIs(o.flex_segment2, want)
const notF2 =
  (want: '1' | '2'): Cond =>
  (o) =>
    !flagIs(o.flex_segment2, want)
const face =
  (want: '0' | '1'): Cond =>
  (o) =>
    flagIs(o.is_face, want)
const awaitingFreeze: Cond = (o) => flagIs(o.flex_segment2, '1') && flagIs(o.alifirst_pay_flag, '0')
const awaitingPayment: Cond = (o) => flagIs(o.flex_segment2, '1') && flagIs(o.alifirst_pay_flag, '1')
const both =
  (a: Cond, b: Cond): Cond =>
  (o) =>
    a(o) && b(o)

const L = (text: string, tone: Tone): Label => ({ text, tone })

/** The list label: first match wins. */
export const LIST_LABELS: Rule[] = [
  { status: 'unPay', when: awaitingFreeze, label: L('待授权', 'red') },
  { status: 'unPay', when: face('0'), label: L('待认证', 'red') },
  { status: 'paySuccess', when: face('0'), label: L('待认证', 'red') },
  { status: 'unPay', when: awaitingPayment, label: L('待支付', 'red') },
  { status: 'paySuccess', when: f2('4'), label: L('付押金', 'blue') },
  { status: 'paySuccess', when: both(notF2('1'), face('1')), label: L('审核中', 'blue') },
  { status: 'unPay', when: notF2('1'), label: L('审核中', 'red') },
  { status: 'paySuccess', when: f2('1'), label: L('待发货', 'blue') },
  { status: 'sending', label: L('待收货', 'blue') },
  { status: 'arrive', label: L('待签收', 'blue') },
  { status: 'using', label: L('租用中', 'blue') },
  { status: 'completed', label: L('已完成', 'green') },
  { status: 'cancel', when: notF2('2'), label: L('已取消', 'gray') },
  { status: 'cancel', when: f2('2'), label: L('已驳回', 'blue') },
  { status: null, label: L('未定义', 'red') },
]

/** The detail title: first match wins. */
export const DETAIL_TITLES: Rule[] = [
  { status: 'unPay', when: awaitingFreeze, label: L('待授权', 'blue') },
  { status: 'unPay', when: face('0'), label: L('待认证', 'blue') },
  { status: 'paySuccess', when: face('0'), label: L('待认证', 'blue') },
  { status: 'unPay', when: awaitingPayment, label: L('待支付', 'blue') },
  { status: 'paySuccess', when: f2('4'), label: L('待支付', 'blue') },
  { status: 'paySuccess', when: both(notF2('1'), face('1')), label: L('审核中', 'blue') },
  { status: 'unPay', when: notF2('1'), label: L('审核中', 'blue') },
  { status: 'paySuccess', when: f2('1'), label: L('待发货', 'blue') },
  { status: 'sending', label: L('发货中', 'blue') },
  { status: 'arrive', label: L('待收货', 'blue') },
  { status: 'using', label: L('租用中', 'blue') },
  { status: 'completed', label: L('已完成', 'blue') },
  { status: 'cancel', label: L('已取消', 'gray') },
  { status: 'shortage', label: L('缺货取消', 'gray') },
  { status: 'payFail', label: L('支付失败', 'red') },
  { status: null, label: L('未定义', 'blue') },
]

function firstMatch(rules: Rule[], o: OrderRecord): Label {
  const hit = rules.find((r) => (r.status === null || r.status === o.status) && (!r.when || r.when(o)))
  return hit!.label
}

export const listLabel = (o: OrderRecord): Label => firstMatch(LIST_LABELS, o)
export const detailTitle = (o: OrderRecord): Label => firstMatch(DETAIL_TITLES, o)

const is =
  (...states: OrderStatus[]): Cond =>
  (o) =>
    states.includes(o.status as OrderStatus)

const canCancel = is('unPay', 'payFail')
const canAuthorize = both(is('unPay'), awaitingFreeze)
const canPay = both(is('unPay'), awaitingPayment)
const canPayDeposit = both(is('paySuccess'), f2('4'))
const isFinished = is('completed', 'cancel')

export type ListAction = 'cancel' | 'authorize' | 'confirm' | 'face' | 'deposit' | 'delete'

/** The card buttons, in the order the card shows them. */
export const LIST_BUTTONS: Record<ListAction, string> = {
  cancel: '取消',
  authorize: '继续授权',
  confirm: '确认收货',
  face: '去刷脸',
  deposit: '支付押金',
  delete: '删除',
}

const LIST_CONDITIONS: Record<ListAction, Cond> = {
  cancel: canCancel,
  authorize: canAuthorize,
  confirm: is('sending'),
  face: both(is('paySuccess'), face('0')),
  deposit: canPayDeposit,
  delete: isFinished,
}

export function listActions(o: OrderRecord): ListAction[] {
  return (Object.keys(LIST_BUTTONS) as ListAction[]).filter((a) => LIST_CONDITIONS[a](o))
}

export type DetailAction =
  'hotline' | 'pay' | 'authorize' | 'face' | 'identity' | 'deposit' | 'cancel' | 'confirm' | 'home'

/** The action bar, in the order it shows them. */
export const DETAIL_BUTTONS: Record<DetailAction, string> = {
  hotline: '客服热线',
  pay: '去支付',
  authorize: '免押授权',
  face: '人脸识别',
  identity: '补充身份',
  deposit: '支付押金',
  cancel: '取消订单',
  confirm: '确认收货',
  home: '返回首页',
}

const detailFace: Cond = (o) => !canAuthorize(o) && is('unPay', 'paySuccess')(o) && face('0')(o)

const DETAIL_CONDITIONS: Record<DetailAction, Cond> = {
  hotline: () => true,
  pay: canPay,
  authorize: canAuthorize,
  face: detailFace,
  identity: (o) => !canAuthorize(o) && !detailFace(o),
  deposit: canPayDeposit,
  cancel: canCancel,
  confirm: is('sending', 'arrive'),
  home: isFinished,
}

export function detailActions(o: OrderRecord): DetailAction[] {
  return (Object.keys(DETAIL_BUTTONS) as DetailAction[]).filter((a) => DETAIL_CONDITIONS[a](o))
}

/** The list asks the service for a fresh `pay_amount` for approved orders not yet shipped. */
export function needsPayRefresh(o: OrderRecord): boolean {
  return flagIs(o.flex_segment2, '1') && !o.flex_segment3
}

export interface MoneyRow {
  label: string
  value: string
}

/** The detail's money rows, top to bottom. */
export function detailMoneyRows(o: OrderRecord, loseMoney = 0): MoneyRow[] {
  const rows: MoneyRow[] = []
  const fixed = isFixedPrice(o)
  // The rent stays on show beside the screen cover: the renter pays both.
  rows.push({ label: '月租金', value: '¥' + yuan(num(o.fist_pay_amount)) })
  if (insuranceLine(o))
    rows.push({ label: '碎屏宝', value: '¥ ' + yuan(insurance(o) * num(goodsOf(o)[0]?.num)) })
  if (num(o.bargain_fee) !== 0) rows.push({ label: '溢价费', value: '¥ ' + yuan(num(o.bargain_fee)) })
  if (!fixed) {
    const deposit = num(o.use_deposit_money)
    rows.push({ label: '押金', value: deposit === 0 ? '待审核' : '¥ ' + yuan(deposit) })
  }
  rows.push({ label: '优惠金额：', value: '-¥ ' + yuan(num(o.quan_amount) + loseMoney) })
  if (!fixed && num(o.pay_amount) !== 0)
    rows.push({ label: '实付款：', value: '¥ ' + yuan(detailPaid(o, loseMoney)) })
  else rows.push({ label: '总金额：', value: '¥ ' + yuan(allMoney(o)) })
  return rows
}

/**
 * "实付款" of an order authorized by a freeze is the amount frozen on Alipay, not a charge; only
 * an order asked to pay ("去支付") pays it. Once reviewed, the figure no longer takes the promo
 * money off, and is then not the frozen amount of an order that has one.
 */
export function paidIsFrozen(o: OrderRecord): boolean {
  if (isFixedPrice(o) || num(o.pay_amount) === 0 || flagIs(o.alifirst_pay_flag, '1')) return false
  return underReview(o) || num(o.quan_amount) === 0
}

export const FROZEN_NOTE = '实付款为支付宝预授权冻结的金额，冻结不扣款；租金按账单支付'

/** The special-offer items of `prefer_json`; unreadable text gives none. */
export function preferItems(o: OrderRecord): PreferItem[] {
  if (typeof o.prefer_json !== 'string' || o.prefer_json === '') return []
  try {
    const list: unknown = JSON.parse(o.prefer_json)
    return Array.isArray(list) ? list.filter((x): x is PreferItem => !!x && typeof x === 'object') : []
  } catch {
    return []
  }
}

/** What a card shows of its goods: one line in full, or up to four pictures. */
export function cardGoods(o: OrderRecord): { single: OrderGoods | null; pictures: string[]; more: boolean } {
  const lines = goodsOf(o)
  if (lines.length === 1) return { single: lines[0], pictures: [], more: false }
  return { single: null, pictures: lines.slice(0, 4).map((g) => g.pic ?? ''), more: lines.length > 4 }
}
