/*
 * Checks the amounts of a new order, from the rent per period through the first payment and the
 * parts of a freeze to the request that is sent. `computeRent` turns goods, services, periods and
 * credit into one result, whose amounts are either compared directly or handed on to `freezeParts`
 * and `firstPayText`. `orderRequest` is tested from a full set of inputs, including the change
 * from yuan to fen in its rent summary. Goods and address come from shared fixtures, and each case
 * overrides only what it is about.
 */
import { describe, expect, it } from 'vitest'
import {
  EMAIL_PATTERN,
  computeRent,
  firstPayText,
  fixed2,
  freezeParts,
  round2,
  orderRequest,
  type OrderGoods,
  type OrderInputs,
  type RentInputs,
} from './rent'
import { orderAddress, orderGoods } from '@/test/orderGoods'

const goods = orderGoods
/**
 * `g` changes single fields of the one goods line, while `over` is spread last and replaces whole
 * inputs such as `periods` or `associations`. By default the credit exceeds the goods price and
 * there are no services.
 */
const rent = (g: Partial<OrderGoods> = {}, over: Partial<RentInputs> = {}) =>
  computeRent({ goodses: [goods(g)], associations: [], periods: 12, creditAmount: '10000.00', ...over })

describe('the rent per period', () => {
  // The first row is 600 / 12 = 50 plus 1 % of 600, or 6, for each period: 56. Interest is thus
  // added per period on the full sum and not on what remains.
  it.each([
    ['600.00 over 12 periods at 1 %', {}, 12, 56, '56.00'],
    ['two units', { num: '2' }, 12, 112, '112.00'],
    ['no interest over 10 periods', { rent_interest_rate: 0, price: 125 }, 10, 12.5, '12.50'],
    ['a third of a yuan', { rent_interest_rate: 0, price: 100 }, 3, 100 / 3, '33.33'],
  ])('%s', (_case, g, periods, perMonth, shown) => {
    const r = rent(g, { periods })
    // The result must keep its full precision: 100 / 3 would fail here if it were already cut to
    // 33.33. Rounding belongs to `fixed2`, so that later sums do not pile up rounding errors.
    expect(r.cost_per_month).toBeCloseTo(perMonth, 10)
    expect(fixed2(r.cost_per_month)).toBe(shown)
  })

  // Plain `toFixed(2)` gives 1.00 for 1.005 and 2.67 for 2.675, because both are stored slightly
  // below their written value. Here halves must go up, and a tiny negative must not show as
  // "-0.00".
  it.each([
    [12.5, '12.50'],
    [7, '7.00'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.125, '0.13'],
    [56.004999, '56.00'],
    [-0.004, '0.00'],
  ])('shows %d as %s', (v, text) => {
    expect(fixed2(v)).toBe(text)
  })
})

// The first payment adds up rent, premium times quantity, services, special offers and the part of
// the goods price that credit does not cover. With a credit of 3000 that is 56 + (5000 - 3000) =
// 2056. Fixed-price goods pay the price and services without rent, and the one-yuan buy-out pays 1
// even with a premium set.
describe('the first payment', () => {
  // Credit 10000 covers the goods' price of 5000: what is left is the rent and the extras.
  it.each<[string, Partial<OrderGoods>, Partial<RentInputs>, number]>([
    ['plain goods', {}, {}, 56],
    ['with a premium of 200 on two units', { bargain_fee: 200, num: 2 }, {}, 112 + 400],
    ['fixed price ("一口价")', { attr_names: '一口价 &12个月' }, {}, 5000],
    [
      'fixed price with a value-added service',
      { attr_names: '一口价' },
      { associations: [{ goods_key: 'S', num: 1, price: 99 }] },
      5099,
    ],
    ['one-yuan buy-out ("一元买断")', { attr_names: '租满一元买断', bargain_fee: 200 }, {}, 1],
    [
      'special offers, rent_type 0: the whole sum once',
      { rent_type: 0, preferJson: [{ price: 120 }, { price: 60 }] },
      {},
      56 + 180,
    ],
    [
      'special offers, rent_type 1: a share per period',
      { rent_type: 1, num: 2, preferJson: [{ price: 120 }] },
      {},
      112 + 20,
    ],
    [
      'special offers, rent_type null: a share per period',
      { rent_type: null, preferJson: [{ price: 120 }] },
      {},
      56 + 10,
    ],
    ['credit below the price: the credit covers what it can', {}, { creditAmount: '3000.00' }, 56 + 2000],
    ['credit of 0.00: nothing covered', {}, { creditAmount: '0.00' }, 56 + 5000],
    ['credit exactly the price: the credit itself', {}, { creditAmount: 5000 }, 56],
  ])('%s', (_case, g, over, pay) => {
    expect(rent(g, over).pay_amount).toBeCloseTo(pay, 9)
  })

  // The two credits lie one fen on either side of the price of 5000: the cover is the smaller of
  // credit and price, so it never exceeds what the goods cost.
  it('counts the credit cover only once the goods price is covered in full', () => {
    expect(rent({}, { creditAmount: '5000.01' }).creditCover).toBe(5000)
    expect(rent({}, { creditAmount: '4999.99' }).creditCover).toBe(4999.99)
  })
})

describe('the order amounts', () => {
  // The first payment and this amount treat a null `rent_type` differently: the payment includes a
  // share of 10, yet the amount recorded here is 0. For type 1 the sum is 120 / 12 * 2 = 20, for
  // type 0 it is 120 * 2 = 240.
  it.each<[string, Partial<OrderGoods>, number]>([
    [
      'rent_type 1: a share per period times the quantity',
      { rent_type: 1, num: 2, preferJson: [{ price: 120 }] },
      20,
    ],
    ['rent_type 0: the sum times the quantity', { rent_type: 0, num: 2, preferJson: [{ price: 120 }] }, 240],
    ['rent_type null: none', { rent_type: null, preferJson: [{ price: 120 }] }, 0],
    ['rent_type 2: none', { rent_type: 2, preferJson: [{ price: 120 }] }, 0],
  ])('special-offer amount, %s', (_case, g, amount) => {
    expect(rent(g).prefer_amount).toBeCloseTo(amount, 9)
  })

  // The service is charged once and the rent twelve times: 99 + 672 = 771. The first payment of 99
  // + 56 = 155 leaves 616, which comes back as text with two decimals.
  it('totals the rent of every period with the services, and owes the rest', () => {
    const r = rent({}, { associations: [{ goods_key: 'S', num: 1, price: 99 }] })
    expect(r.amount).toBeCloseTo(99 + 56 * 12, 9)
    expect(r.pay_amount).toBeCloseTo(99 + 56, 9)
    expect(r.owing_amount).toBe('616.00')
  })

  // Two units and one service make 3. Goods that have option groups but no chosen keys are left
  // out, so only the service is counted.
  it.each<[string, Partial<OrderGoods>, number]>([
    ['complete option groups', { attrgroups: [{ name: '容量' }], attr_keys: 'k1' }, 3],
    ['no option groups', {}, 3],
    ['option groups without keys', { attrgroups: [{ name: '容量' }] }, 1],
  ])('counts goods with %s', (_case, g, count) => {
    const r = rent({ ...g, num: 2 }, { associations: [{ goods_key: 'S', num: 1, price: 9 }] })
    expect(r.goods_num).toBe(count)
  })

  it('lowers the first payment shown by the promo money', () => {
    expect(firstPayText(rent().cost_per_month, 20)).toBe('36.00')
  })
})

describe('what the freeze of a new order holds', () => {
  const cover = [{ goods_key: 'S', num: 2, price: 199 }]
  // Parts that come to nothing are left out, so goods covered by credit give a single part. In the
  // second case two units cost 10000, credit covers 3000 and 7000 remains. A promo code lowers the
  // 首期实付 part where there is one, here 112 - 30; fixed-price goods have no such part, so the
  // discount becomes a negative part of its own.
  it.each<[string, Partial<OrderGoods>, Partial<RentInputs>, number, [string, number][]]>([
    ['covered by credit: the first payment only', {}, {}, 0, [['首期实付', 56]]],
    [
      'beyond the credit, with a cover and a promo code',
      { num: 2 },
      { creditAmount: '3000.00', associations: cover },
      30,
      [
        ['设备价值超出额度', 7000],
        ['增值服务', 398],
        ['首期实付', 112 - 30],
      ],
    ],
    [
      'a premium and special offers',
      { bargain_fee: 200, rent_type: 0, preferJson: [{ price: 120 }] },
      {},
      0,
      [
        ['溢价费', 200],
        ['特惠商品', 120],
        ['首期实付', 56],
      ],
    ],
    [
      'fixed price with a service and a promo code',
      { attr_names: '一口价' },
      { associations: [{ goods_key: 'S', num: 1, price: 99 }] },
      10,
      [
        ['商品价格', 5000],
        ['增值服务', 99],
        ['优惠', -10],
      ],
    ],
    ['one-yuan buy-out', { attr_names: '一元买断' }, {}, 0, [['一元买断', 1]]],
  ])('%s', (_case, g, over, promo, parts) => {
    const r = rent(g, over)
    const got = freezeParts(r, promo)
    // Labels and order are compared too; the rounding only removes float noise from the amounts.
    expect(got.map((p) => [p.label, round2(p.yuan)])).toEqual(parts)
    // The parts explain the amount that is frozen, to the fen.
    expect(round2(got.reduce((s, p) => s + p.yuan, 0))).toBe(round2(r.pay_amount - promo))
  })
})

describe('the order request', () => {
  // `g` edits the goods line, `over` replaces whole inputs. The default holds one goods line and
  // one service, which is why `goods_num` is expected to be 2 below.
  const inputs = (over: Partial<OrderInputs> = {}, g: Partial<OrderGoods> = {}): OrderInputs => ({
    goodses: [{ ...goods(g), mode: 'normal' }],
    associations: [{ goods_key: 'S', num: 1, price: 99, name: '碎屏宝' }],
    periods: 12,
    creditAmount: '10000.00',
    skuGoodsPrice: '9.99',
    dims: '容量-租期',
    address: orderAddress,
    userKey: 'U',
    email: 'a@b.cn',
    loseMoney: 0,
    ...over,
  })

  it('has its seven members, the record twice, rent summary in fen', () => {
    const req = orderRequest(inputs({}, { cost_price: 4250.15 }))
    expect(Object.keys(req).sort()).toEqual(
      [
        'associate_goods',
        'code',
        'email',
        'order',
        'order_extend_vo',
        'order_goods_list',
        'rent_info_vo',
      ].sort(),
    )
    expect(req.order_extend_vo).toEqual(req.order)
    expect(req.order).toMatchObject({
      address: '湖南省长沙市岳麓区麓谷',
      address_key: 'A1',
      goods_num: 2,
      dims: '容量-租期',
      prefer_json: '[]',
      usercoupon_key: '',
      owing_amount: '616.00',
      user_origin: 'zulin',
      payment_type: 'alipay',
    })
    expect(req.order).not.toHaveProperty('lng')
    // The goods travel as JSON text inside the order, so they have to be parsed before their
    // fields can be checked.
    expect(JSON.parse(req.order.goodses as string)[0]).toMatchObject({ mode: 'normal', goods_key: 'G' })
    // A service is cut down to its key, quantity and options; its name and price are not sent
    // here.
    expect(req.associate_goods).toEqual([{ goods_key: 'S', num: 1, attr_names: null }])
    // The summary is in fen, so 56 becomes 5600 and 4250.15 must arrive as the whole number
    // 425015. A buy-out amount above 0 goes with the type BUYOUT.
    expect(req.rent_info_vo).toEqual({
      buy_out_amount: 425015,
      credit_amount: 0,
      credit_increase_amount: 0,
      fist_pay_amount: 5600,
      interest_rate: 1,
      rent_amount: 60000,
      rent_type: 'BUYOUT',
      sku_goods_price: 900,
    })
    // `attr_json` pairs the names in `dims` with the chosen options by position: 容量 with 256GB, 租期
    // with 12个月. `extend_price` is in yuan, 56 * 12 = 672, unlike the sku price beside it.
    expect(req.order_goods_list).toEqual([
      {
        goods_key: 'G',
        num: 1,
        attr_names: '256GB &12个月',
        extend_price: 672,
        pic: '/p.svg',
        attr_json: { 容量: '256GB', 租期: '12个月' },
        sku_goods_price: 900,
      },
    ])
  })

  // The insurance text is found in the line's options here, not in its name. Only the line price
  // becomes 0; the summary keeps its own.
  it('sends 0 as the line price of a "碎屏宝" line, and NORMAL without a buy-out amount', () => {
    const req = orderRequest(inputs({}, { attr_names: '256GB &碎屏宝', cost_price: 0 }))
    expect(req.order_goods_list[0].sku_goods_price).toBe(0)
    expect(req.rent_info_vo).toMatchObject({ sku_goods_price: 900, rent_type: 'NORMAL', buy_out_amount: 0 })
  })

  it('keeps the address coordinates and the special offers when there are some', () => {
    const offers = [{ name: '壳', pic: '/k.svg', price: 30 }]
    const req = orderRequest(
      inputs({ address: { user_address_key: '', lng: 112.9, lat: 28.2 } }, { preferJson: offers, num: 2 }),
    )
    // An empty address key is sent as 0, and the offers go out as JSON text.
    expect(req.order).toMatchObject({
      lng: 112.9,
      lat: 28.2,
      address_key: 0,
      prefer_json: JSON.stringify(offers),
    })
    // With two units this is still 672 and not 1344, so the figure is per unit, and the offer of
    // 30 is not part of it.
    expect(req.order_goods_list[0].extend_price).toBe(672)
  })
})

describe('the e-mail pattern', () => {
  // An address needs exactly one @, something before it, a dot in the domain and no spaces.
  it.each([
    ['renter@example.cn', true],
    ['a.b-c+d@mail.example.com', true],
    ['word@word.word', true],
    ['renter@example', false],
    ['renter@@example.cn', false],
    ['@example.cn', false],
    ['renter example@x.cn', false],
    ['', false],
  ])('%j: %s', (text, ok) => {
    // The rows share one pattern object. A "g" or "y" flag on it would make `test` continue from
    // the last match and let one row affect the next.
    expect(EMAIL_PATTERN.test(text)).toBe(ok)
  })
})
