// A new order as the app builds it, and its freeze, for the tests that need an order of their own.
import { orderRequest, type OrderGoods } from '../../src/common/order/rent'
import type { OrderWorld } from '../lib/orderCheck'
import { NEW_CREDIT_FEN } from '../repos/finance'
import { USERS } from '../seed/fixtures'
import type { sandbox } from './helpers'

type S = Awaited<ReturnType<typeof sandbox>>
const renter = USERS.renter.user_key

/** What the product page hands over for the first SKU with the given term, and the order the app builds. */
export function clientOrder(
  s: S,
  goodsKey: string,
  termName: string,
  option = '',
  { loseMoney = 0, creditFen = NEW_CREDIT_FEN } = {},
) {
  const goods = s.ctx.repos.catalogue.goods(goodsKey)!
  const sku = s.ctx.repos.catalogue
    .skus(goodsKey)
    .find((k) => k.difference.at(-1) === termName && (!option || k.difference.includes(option)))!
  const dims = goods.template.dims
  const attr_json = Object.fromEntries(dims.map((d, i) => [d.name, sku.difference[i]]))
  const colours = (goods.record.colors as { name: string; pic: string }[]) ?? []
  const handed: OrderGoods = {
    ...goods.record,
    mode: 'normal',
    attr_json,
    attr_names: sku.difference.join(' &') + (colours.length ? ' &' + colours[0].name : ''),
    pic: colours.length ? colours[0].pic : String(goods.record.pic),
    price: sku.price,
    num: 1,
    preferJson: ((goods.record.prefers as unknown[]) ?? []).slice(0, 1) as OrderGoods['preferJson'],
    original_price: sku.origin_price,
  }
  const address = s.ctx.repos.addresses.getDefault(renter)!
  const periods = dims.at(-1)!.item.find((o) => o.name === termName)!.periods!
  const body = orderRequest({
    goodses: [handed],
    associations: goods.associations.map((a) => ({ ...a, num: handed.num })),
    periods,
    creditAmount: (creditFen / 100).toFixed(2),
    skuGoodsPrice: sku.origin_price ?? 0,
    dims: dims.map((d) => d.name).join('-'),
    address,
    userKey: renter,
    email: 'renter@example.cn',
    loseMoney,
  })
  const world: OrderWorld = {
    goods,
    skus: s.ctx.repos.catalogue.skus(goodsKey),
    address,
    credit: { creditAmount: NEW_CREDIT_FEN, freezeAmount: 0, frozenAmount: 0 },
    promoMoney: [20],
  }
  // The app sends the login token beside the order, which names its renter inside.
  const sent: Record<string, unknown> = { ...JSON.parse(JSON.stringify(body)), token: s.token(renter) }
  return { body: sent, world }
}

/** The freeze preparation the app sends for an order without a deposit. */
export function prepareFreeze(s: S, orderKey: string) {
  const o = s.ctx.repos.orders.get(orderKey)!
  return s.post('/mall/freeze/orderFreeze', {
    amount: o.pay_amount - o.quan_amount,
    order_title: 'x',
    specific_sku_key: o.specific_sku_key,
    order_key: o.order_key,
    user_key: o.user_key,
    token: s.token(o.user_key),
    order_no: o.order_no,
  })
}

/** The outcome save of a successful freeze of that order string. */
export function saveFreeze(s: S, orderKey: string, orderStr: string) {
  const o = s.ctx.repos.orders.get(orderKey)!
  const biz = JSON.parse(new URLSearchParams(orderStr).get('biz_content')!)
  return s.post('/mall/freeze/saveOrderFreeze', {
    ysq_out_order_no: biz.out_order_no,
    ysq_out_request_no: biz.out_request_no,
    ysq_freeze_amount: biz.amount,
    ysq_status: 'SUCCESS',
    order_key: orderKey,
    user_key: o.user_key,
    token: s.token(o.user_key),
    mall_order_no: o.order_no,
  })
}
