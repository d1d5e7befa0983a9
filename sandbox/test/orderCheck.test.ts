import { describe, expect, it } from 'vitest'
import { orderRequest, type OrderGoods } from '../../src/common/order/rent'
import { checkOrder, REFUSED, type OrderWorld } from '../lib/orderCheck'
import { GOODS, USERS, goodsKey } from '../seed/fixtures'
import { PROMO_MONEY, promoCode } from '../seed/orders'
import { NEW_CREDIT_FEN } from '../repos/finance'
import { manualClock, sandbox } from './helpers'

type S = Awaited<ReturnType<typeof sandbox>>
const renter = USERS.renter.user_key

/** What the product page hands over for the first SKU with the given term, and the order the app builds. */
function clientOrder(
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
  return { body: JSON.parse(JSON.stringify(body)) as Record<string, unknown>, world }
}

describe('checking a new order', () => {
  it.each([
    ['colours, a service and an offer', GOODS.withColours, '12个月'],
    ['a premium', GOODS.bargainFee, '6个月'],
    ['fixed price', GOODS.fixedPrice, '12个月', '一口价'],
    ['one-yuan buy-out', GOODS.oneYuanBuyout, '12个月', '租满一元买断'],
    ['a weekly term', GOODS.weekly, '2周'],
  ])('accepts what the app computed: %s', async (_case, key, term, option?: string) => {
    const s = await sandbox()
    const { body, world } = clientOrder(s, key, term, option)
    const checked = checkOrder(body, world, renter)
    expect(typeof checked === 'string' ? checked : 'ok').toBe('ok')
  })

  interface Body {
    order: { pay_amount: number; amount: number; quan_amount: number; goodses: string }
    rent_info_vo: { rent_amount: number; sku_goods_price: number }
    order_goods_list: { num: number; attr_names: string; attr_json: Record<string, string> }[]
    associate_goods: unknown[]
    email: string
  }
  type Tamper = (b: Body, w: OrderWorld) => void
  it.each<[string, Tamper, string]>([
    ['a lower first payment', (b) => (b.order.pay_amount -= 1), REFUSED.amounts],
    ['a lower total', (b) => (b.order.amount = 1), REFUSED.amounts],
    ['a rent summary in yuan', (b) => (b.rent_info_vo.rent_amount /= 100), REFUSED.amounts],
    ['another market price', (b) => (b.rent_info_vo.sku_goods_price = 100), REFUSED.amounts],
    [
      'a cheaper plan price',
      (b) => {
        const g = JSON.parse(b.order.goodses)
        g[0].price = 1
        b.order.goodses = JSON.stringify(g)
      },
      REFUSED.amounts,
    ],
    ['options no SKU has', (b) => (b.order_goods_list[0].attr_json['成色'] = '8新'), REFUSED.sku],
    ['another colour text', (b) => (b.order_goods_list[0].attr_names += 'x'), REFUSED.sku],
    ['no value-added service', (b) => (b.associate_goods = []), REFUSED.service],
    ['a quantity of 0', (b) => (b.order_goods_list[0].num = 0), REFUSED.num],
    ['an address of someone else', (_b, w) => (w.address = undefined), REFUSED.address],
    ['a bad e-mail', (b) => (b.email = 'renter@example'), REFUSED.email],
    ['the credit still under review', (_b, w) => (w.credit = 'review'), REFUSED.credit],
    ['promo money no code gives', (b) => (b.order.quan_amount = 50), REFUSED.promo],
    ['no goods list', (b) => (b.order.goodses = 'not json'), REFUSED.body],
  ])('refuses %s', async (_case, tamper, msg) => {
    const s = await sandbox()
    const { body, world } = clientOrder(s, GOODS.withColours, '12个月')
    tamper(body as unknown as Body, world)
    expect(checkOrder(body, world, renter)).toBe(msg)
  })

  it('lets fixed-price goods through while the credit is under review', async () => {
    const s = await sandbox()
    const { body, world } = clientOrder(s, GOODS.fixedPrice, '12个月', '一口价')
    world.credit = 'review'
    expect(checkOrder(body, world, renter)).toMatchObject({ periods: 12 })
  })
})

describe('the order endpoints', () => {
  it('stores an accepted order with its lines, reads it back, and signs its contract once', async () => {
    const s = await sandbox({ now: manualClock().now })
    const { body } = clientOrder(s, GOODS.withColours, '12个月')
    s.ctx.repos.finance.grantNow(renter, s.ctx.now())
    const res = await s.post('/mall/api/Corder/addOrder', body)
    expect(res.code).toBe(0)
    const info = res.data.orderInfo
    expect(info.order_key).toMatch(/^[0-9a-f]{32}$/)

    const order = (await s.post('/mall/api/Corder/getOrder', { order_key: info.order_key })).data
    expect(order).toMatchObject({
      status: 'unPay',
      user_key: renter,
      goods_key: GOODS.withColours,
      flex_segment1: info.flex_segment1,
      use_deposit_money: 0,
    })
    expect(order.pay_amount).toBe(Math.round((body.order as { pay_amount: number }).pay_amount * 100) / 100)
    expect(order.ordergoodses.map((l: { type: number }) => l.type)).toEqual([1, 4])
    expect(order.ordergoodses[0].sku_goods_price % 100).toBe(0)

    expect((await s.get('/finadmin/signature/dorazu/signAuto', { orderKey: info.flex_segment1 })).code).toBe(
      200,
    )
    expect(s.ctx.repos.finance.signedAt(info.flex_segment1)).toBe(s.ctx.now())
    expect((await s.get('/finadmin/signature/dorazu/signAuto', { orderKey: info.order_key })).code).not.toBe(
      200,
    )
  })

  it('refuses with the reason and stores nothing', async () => {
    const s = await sandbox()
    const { body } = clientOrder(s, GOODS.withColours, '12个月')
    const before = s.ctx.repos.orders.listByUser(renter, { state: '', page: 1, limit: 50 }).length
    s.ctx.repos.finance.grantNow(renter, s.ctx.now())
    ;(body.order as { pay_amount: number }).pay_amount = 0.01
    expect(await s.post('/mall/api/Corder/addOrder', body)).toMatchObject({ msg: REFUSED.amounts })
    expect(s.ctx.repos.orders.listByUser(renter, { state: '', page: 1, limit: 50 })).toHaveLength(before)
    expect((await s.post('/mall/api/Corder/addOrder', { ...body, order: { user_key: '' } })).code).not.toBe(0)
  })
})

describe('promo money on a new order', () => {
  const code = promoCode('iphone-15-pro-max')
  const other = USERS.renter2.user_key
  const tokenOf = (s: S, userKey: string) => s.ctx.repos.users.get(userKey)!.access_token

  /** The renter's app checks a code; `by` marks the coupon it got used. */
  async function coupon(s: S, text: string, by?: string, goodKey: string = GOODS.withColours) {
    const c = await s.get('/mall/userCoupon/discountCode', { discountCode: text, userSource: 'App', goodKey })
    const key = c.data?.usercoupon_key as string | undefined
    if (key && by)
      await s.app.inject({
        method: 'POST',
        url: `/mall/userCoupon/updateState?usercouponKey=${key}&state=1`,
        payload: { user_key: by, token: tokenOf(s, by) },
      })
    return key
  }
  const addOrder = (
    s: S,
    loseMoney: number,
    tamper: (b: Record<string, unknown>) => void = () => undefined,
  ) => {
    const { body } = clientOrder(s, GOODS.withColours, '12个月', '', { loseMoney })
    tamper(body)
    return s.post('/mall/api/Corder/addOrder', body)
  }

  it.each<[string, (s: S) => Promise<unknown>, number, string | null]>([
    ['no promo money', async () => undefined, 0, null],
    ['a coupon the renter marked', (s) => coupon(s, code, renter), PROMO_MONEY, null],
    ['a coupon only checked, not marked', (s) => coupon(s, code), PROMO_MONEY, REFUSED.promo],
    ['a coupon another renter marked', (s) => coupon(s, code, other), PROMO_MONEY, REFUSED.promo],
    [
      'a coupon of other goods',
      (s) => coupon(s, promoCode('iphone-14'), renter, goodsKey('iphone-14')),
      PROMO_MONEY,
      REFUSED.promo,
    ],
    ['other money than the coupon’s', (s) => coupon(s, code, renter), PROMO_MONEY / 2, REFUSED.promo],
    [
      'a coupon an earlier order spent',
      async (s) => {
        await coupon(s, code, renter)
        expect((await addOrder(s, PROMO_MONEY)).code).toBe(0)
      },
      PROMO_MONEY,
      REFUSED.promo,
    ],
  ])('%s', async (_n, before, loseMoney, refusal) => {
    const s = await sandbox({ now: manualClock().now })
    s.ctx.repos.finance.grantNow(renter, s.ctx.now())
    await before(s)
    const spendable = () => s.ctx.repos.coupons.consumableFor(renter, GOODS.withColours)
    const left = spendable().length
    const res = await addOrder(s, loseMoney)
    if (refusal) {
      expect(res).toMatchObject({ code: 1, msg: refusal })
      expect(spendable()).toHaveLength(left)
      return
    }
    expect(res.code).toBe(0)
    const order = s.ctx.repos.orders.get(res.data.orderInfo.order_key)!
    expect(order.quan_amount).toBe(loseMoney)
    // The coupon is spent by this order, and by no other.
    expect(spendable()).toHaveLength(loseMoney ? left - 1 : left)
    const spent = s.ctx.db
      .prepare('SELECT usercoupon_key FROM user_coupons WHERE order_key = ?')
      .all(order.order_key)
    expect(spent).toHaveLength(loseMoney ? 1 : 0)
  })

  it('leaves the coupon unspent when the order is refused for another reason', async () => {
    const s = await sandbox({ now: manualClock().now })
    s.ctx.repos.finance.grantNow(renter, s.ctx.now())
    const key = await coupon(s, code, renter)
    const res = await addOrder(s, PROMO_MONEY, (b) => ((b.order as { pay_amount: number }).pay_amount -= 1))
    expect(res.msg).toBe(REFUSED.amounts)
    expect(s.ctx.repos.coupons.get(key!)?.order_key).toBeNull()
  })
})
