// One order followed through every screen that shows its money (docs/money.md): three phones
// with their mandatory screen cover, a promo code and a term of 12 months. Each screen's figure
// is computed by the app's own rule from what the sandbox answered for this one order.
import { describe, expect, it } from 'vitest'
import {
  computeRent,
  firstPayText,
  fixed2,
  freezeParts,
  orderRequest,
  round2,
  type OrderGoods,
} from '../../src/common/order/rent'
import {
  detailMoneyRows,
  freezeAmount,
  listTotal,
  paidIsFrozen,
  type OrderRecord,
} from '../../src/common/order/record'
import { priceFigures } from '../../src/common/sku/engine'
import { emptyDoc, money, outstanding, payFor, type Bill } from '../../src/pages/repayment/rules/bill'
import { buyoutFigures, monthlyRent, renewalTotal } from '../../src/pages/repayment/rules/lease'
import { GOODS, USERS } from '../seed/fixtures'
import { PROMO_MONEY, promoCode } from '../seed/orders'
import { manualClock, sandbox } from './helpers'
import { saveFreeze } from './ordering'

const renter = USERS.renter.user_key
const UNITS = 3
const TERM = '12个月'

describe('one worked order, every screen', () => {
  it('agrees from the product sheet to the last bill', async () => {
    const s = await sandbox({ now: manualClock().now })
    const user = s.ctx.repos.users.get(renter)!
    s.ctx.repos.finance.grantNow(renter, s.ctx.now())

    // The product sheet: the plan's rent per month for one unit, and the cover's one-time price.
    const goods = s.ctx.repos.catalogue.goods(GOODS.screenCover)!
    const sku = s.ctx.repos.catalogue.skus(goods.goods_key).find((k) => k.difference.at(-1) === TERM)!
    const dims = goods.template.dims
    const periods = dims.at(-1)!.item.find((o) => o.name === TERM)!.periods!
    const sheet = priceFigures(
      { price: sku.price, origin_price: sku.origin_price ?? 0 },
      { periods, unit: '月' },
      goods.record,
    )
    const cover = goods.associations[0]
    expect(cover.name).toBe('碎屏宝')

    // Pre-review: the hand-off, the credit as the finance service reports it, the promo code.
    const colours = goods.record.colors as { name: string; pic: string }[]
    const handed: OrderGoods = {
      ...goods.record,
      mode: 'normal',
      attr_json: Object.fromEntries(dims.map((d, i) => [d.name, sku.difference[i]])),
      attr_names: sku.difference.join(' &') + ' &' + colours[0].name,
      pic: colours[0].pic,
      price: sku.price,
      num: UNITS,
      preferJson: [],
      original_price: sku.origin_price,
    }
    const associations = goods.associations.map((a) => ({ ...a, num: UNITS }))
    const credit = (
      await s.get('/fin/credit/get', { appKey: '318', userKey: renter, token: user.access_token })
    ).data
    const creditAmount = fixed2((credit.creditAmount - credit.freezeAmount - credit.frozenAmount) / 100)
    const promo = await s.get('/mall/userCoupon/discountCode', {
      discountCode: promoCode('iphone-15-pro-max'),
      userSource: 'App',
      goodKey: goods.goods_key,
    })
    expect(promo.data.money).toBe(PROMO_MONEY)
    const Q = promo.data.money as number
    const rent = computeRent({ goodses: [handed], associations, periods, creditAmount })
    const R = rent.cost_per_month
    const S = Number(cover.price) * UNITS
    const F = R - Q

    // The sheet's figure is one unit's: the pre-review's rent is the same plan times the quantity.
    expect(Number(sheet.perPeriod) * UNITS).toBeCloseTo(R, 1)
    expect(fixed2(rent.associationsPrice)).toBe(fixed2(S))
    expect(firstPayText(R, Q)).toBe(fixed2(F))
    const parts = freezeParts(rent, Q)
    const A = round2(parts.reduce((sum, p) => sum + p.yuan, 0))
    expect(A).toBe(round2(rent.pay_amount - Q))
    expect(parts.at(-1)).toEqual({ label: '首期实付', yuan: F })

    // Confirmation: the coupon marked used by this renter, then the order.
    const mark = await s.post(
      `/mall/userCoupon/updateState?usercouponKey=${promo.data.usercoupon_key}&state=1`,
      { user_key: renter, token: user.access_token },
    )
    expect(mark.code).toBe(200)
    const address = s.ctx.repos.addresses.getDefault(renter)!
    const body = orderRequest({
      goodses: [handed],
      associations,
      periods,
      creditAmount,
      skuGoodsPrice: sku.origin_price ?? 0,
      dims: dims.map((d) => d.name).join('-'),
      address,
      userKey: renter,
      email: 'renter@example.cn',
      loseMoney: Q,
    })
    // The renter's login token goes beside each of the renter's calls, as the app sends it.
    const owner = { user_key: renter, token: user.access_token }
    const created = await s.post('/mall/api/Corder/addOrder', {
      ...JSON.parse(JSON.stringify(body)),
      token: user.access_token,
    })
    expect(created.code).toBe(0)
    const orderKey = created.data.orderInfo.order_key as string
    const read = async () =>
      (await s.post('/mall/api/Corder/getOrder', { order_key: orderKey, ...owner })).data as OrderRecord &
        Record<string, unknown>
    const order = await read()

    // The freeze: the amount the app asks for is the one the mall service signs.
    expect(freezeAmount(order)).toBe(A)
    const prepared = await s.post('/mall/freeze/orderFreeze', {
      amount: freezeAmount(order),
      order_title: goods.name,
      specific_sku_key: order.specific_sku_key,
      order_key: orderKey,
      ...owner,
      order_no: order.order_no,
    })
    expect(prepared.code).toBe(0)
    const biz = JSON.parse(
      decodeURIComponent(/biz_content=([^&]*)/.exec(prepared.data.order_str as string)![1]),
    ) as Record<string, string>
    expect(biz.amount).toBe(fixed2(A))

    // The order list and the detail, before the review.
    expect(listTotal(order)).toBe(A)
    const rows = Object.fromEntries(detailMoneyRows(order).map((r) => [r.label, r.value]))
    expect(rows).toMatchObject({
      月租金: '¥' + fixed2(R),
      碎屏宝: '¥ ' + fixed2(S),
      '优惠金额：': '-¥ ' + fixed2(Q),
      '实付款：': '¥ ' + fixed2(A),
    })
    expect(paidIsFrozen(order)).toBe(true)

    // Saved freeze, review, shipping, receipt: the lease begins and its bill is made.
    const saved = await saveFreeze(s, orderKey, prepared.data.order_str as string)
    expect(saved.code).toBe(200)
    s.ctx.repos.orders.update(orderKey, { status: 'sending', flex_segment2: '1', is_face: '1' })
    expect((await s.post('/mall/api/Corder/usingOrder', { order_key: orderKey, ...owner })).code).toBe(0)

    const list = await s.get('/fin/rent/billList', { userKey: renter, token: user.access_token })
    const summary = (list.data as { billKey: string; orderKey: string }[]).find(
      (b) => b.orderKey === orderKey,
    )!
    const bill = (
      await s.get('/fin/rent/bill', { billKey: summary.billKey, userKey: renter, token: user.access_token })
    ).data as Bill
    const detail = bill.detailList as { payAmt: number; payInterestAmt: number; lineKey: string }[]
    const lines = detail.map((l) => round2(l.payAmt + l.payInterestAmt))
    const r = round2(R)

    // The bill: the first period was paid at the start at the pre-review's "首期实付", out of
    // the freeze with the cover; every other period is the rent per period.
    expect(lines).toHaveLength(periods)
    expect(lines[0]).toBe(round2(F))
    expect(detail[0]).toMatchObject({ status: '03' })
    expect(new Set(lines.slice(1))).toEqual(new Set([r]))
    expect(money(bill.billAmt)).toBe(fixed2(r * (periods - 1) + round2(F)))
    expect(outstanding(bill)).toBe(fixed2(r * (periods - 1)))
    expect(money(bill.unPayTotalAmt)).toBe(fixed2(r))
    const frozen = s.ctx.repos.bills.get(summary.billKey)!.freeze_amt
    expect(frozen).toBe(round2(A - F - S))
    expect(Number(bill.isFreeze)).toBe(1)

    // The pay popup: one period, and two paid ahead, at what the finance service asks.
    const keys = detail.slice(1, 3).map((l) => l.lineKey)
    const one = payFor([keys[0]], bill, emptyDoc())
    const two = payFor(keys, bill, emptyDoc())
    expect(one.kind === 'open' && one.doc.payAmt).toBe(r)
    expect(two.kind === 'open' && two.doc).toMatchObject({ mode: '提前交租', payAmt: round2(2 * r) })
    const ahead = await s.post('/fin/rent/doBeforePay', {
      billKey: summary.billKey,
      userKey: renter,
      token: user.access_token,
      payAmt: round2(2 * r),
      payType: '01',
      payModel: '2',
      periods: 2,
    })
    expect(ahead.code).toBe(200)

    // Renewal, buy-out: a regular month; the first period paid.
    expect(monthlyRent(bill)).toBe(fixed2(R))
    expect(renewalTotal(bill, 3)).toBe(fixed2(r * 12))
    expect(buyoutFigures(bill)).toMatchObject({
      billTotalAmt: money(bill.billAmt),
      paid: fixed2(F),
      unpaid: fixed2(r * (periods - 1)),
    })

    // The order's credit cover is held while the lease runs.
    const after = (
      await s.get('/fin/credit/get', { appKey: '318', userKey: renter, token: user.access_token })
    ).data
    expect(after.frozenAmount).toBe(Math.round(rent.creditCover * 100))
  })
})
