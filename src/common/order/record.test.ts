/*
 * Checks the order rules with hand-built records: flag comparison, list labels and detail titles,
 * offered actions, money figures and the parsing of goods and special offers. Most cases are table
 * rows that pair a record with the expected result, passed straight to a pure function, so no test
 * depends on another or on shared state. The short builder `o` fills in the four fields that
 * decide status questions, while the money tests write out their own partial records. Texts,
 * numbers, null and missing fields are mixed on purpose, since the rules must read them all.
 */
import { describe, expect, it } from 'vitest'
import {
  allMoney,
  cardGoods,
  detailActions,
  detailMoneyRows,
  paidIsFrozen,
  detailTitle,
  flagIs,
  freezeAmount,
  lineAmount,
  listActions,
  listLabel,
  listTotal,
  needsPayRefresh,
  preferItems,
  type OrderRecord,
} from './record'

// One order per row: status, flex_segment2, alifirst_pay_flag, is_face.
const o = (status: string, f2: unknown = null, first: unknown = '0', face: unknown = '1'): OrderRecord =>
  ({ status, flex_segment2: f2, alifirst_pay_flag: first, is_face: face }) as OrderRecord

/** "text/tone" of the list label and the detail title, side by side. */
const labels = (r: OrderRecord) => {
  const l = listLabel(r)
  const d = detailTitle(r)
  return `${l.text}/${l.tone} ${d.text}/${d.tone}`
}

describe('flags', () => {
  // Numbers are turned into text first, but texts must match exactly, so "01" and " 1" both miss
  // "1". An unset flag matches nothing, not even "0": a missing `is_face` therefore does not count
  // as a face check still to be done.
  it.each([
    ['1', '1', true],
    [1, '1', true],
    [4, '4', true],
    ['01', '1', false],
    [null, '1', false],
    [undefined, '0', false],
    [' 1', '1', false],
  ])('%j is "%s": %s', (value, want, expected) => {
    expect(flagIs(value as never, want as '1')).toBe(expected)
  })
})

describe('labels of the list and titles of the detail', () => {
  // Each expected text holds the list label, then the detail title. The first row meets both the
  // authorization rule and the face rule and must get 待授权, so swapping those rules breaks it.
  // "shortage" and "payFail" have rules in the detail table only; in the list they fall through to
  // the closing rule with a null status, which also catches the empty record. Without that closing
  // rule the lookup would find nothing and throw.
  it.each([
    // rule order: authorization before face, face before payment
    ['unPay, approved, not frozen, no face', o('unPay', '1', '0', '0'), '待授权/red 待授权/blue'],
    ['unPay, approved as number 1', o('unPay', 1, 0, 1), '待授权/red 待授权/blue'],
    ['unPay under review, no face', o('unPay', null, '0', '0'), '待认证/red 待认证/blue'],
    [
      'paySuccess, no face, even with a deposit asked',
      o('paySuccess', '4', '1', '0'),
      '待认证/red 待认证/blue',
    ],
    ['unPay, approved, payment due', o('unPay', '1', '1', '1'), '待支付/red 待支付/blue'],
    ['paySuccess, deposit asked', o('paySuccess', '4'), '付押金/blue 待支付/blue'],
    ['paySuccess under review', o('paySuccess', null), '审核中/blue 审核中/blue'],
    ['paySuccess with an unknown review value', o('paySuccess', '3'), '审核中/blue 审核中/blue'],
    ['unPay under review', o('unPay', null), '审核中/red 审核中/blue'],
    ['unPay rejected but not cancelled', o('unPay', '2'), '审核中/red 审核中/blue'],
    ['paySuccess approved', o('paySuccess', '1'), '待发货/blue 待发货/blue'],
    ['sending', o('sending', '1'), '待收货/blue 发货中/blue'],
    ['arrive', o('arrive', '1'), '待签收/blue 待收货/blue'],
    ['using', o('using', '1'), '租用中/blue 租用中/blue'],
    ['completed', o('completed', '1'), '已完成/green 已完成/blue'],
    ['cancel by the renter', o('cancel', null), '已取消/gray 已取消/gray'],
    ['cancel after approval', o('cancel', '1'), '已取消/gray 已取消/gray'],
    ['cancel as a rejection', o('cancel', '2'), '已驳回/blue 已取消/gray'],
    ['shortage', o('shortage'), '未定义/red 缺货取消/gray'],
    ['payFail', o('payFail'), '未定义/red 支付失败/red'],
    ['an unknown state', o('refunded'), '未定义/red 未定义/blue'],
    ['an empty record (failed load)', {}, '未定义/red 未定义/blue'],
  ])('%s', (_name, order, expected) => {
    expect(labels(order)).toBe(expected)
  })
})

describe('actions', () => {
  // Unlike labels, actions are filtered independently, so one order can offer several: an
  // unchecked face with a deposit asked gives both "face" and "deposit". In the detail, exactly
  // one of authorize, face and identity appears, because identity is defined as neither of the
  // other two. That is why even the empty record shows it.
  it.each([
    [o('unPay', '1', '0', '0'), 'cancel authorize', 'hotline authorize cancel'],
    [o('unPay', null, '0', '0'), 'cancel', 'hotline face cancel'],
    [o('unPay', '1', '1', '1'), 'cancel', 'hotline pay identity cancel'],
    [o('unPay', '1', '1', 0), 'cancel', 'hotline pay face cancel'],
    [o('unPay', null), 'cancel', 'hotline identity cancel'],
    [o('paySuccess', null, '0', '0'), 'face', 'hotline face'],
    [o('paySuccess', '4'), 'deposit', 'hotline identity deposit'],
    [o('paySuccess', '4', '1', '0'), 'face deposit', 'hotline face deposit'],
    [o('paySuccess', '1'), '', 'hotline identity'],
    [o('sending', '1', '1', '0'), 'confirm', 'hotline identity confirm'],
    [o('arrive', '1'), '', 'hotline identity confirm'],
    [o('using', '1'), '', 'hotline identity'],
    [o('completed', '1'), 'delete', 'hotline identity home'],
    [o('cancel', '2'), 'delete', 'hotline identity home'],
    [o('shortage'), '', 'hotline identity'],
    [o('payFail', null, '0', '0'), 'cancel', 'hotline identity cancel'],
    [{}, '', 'hotline identity'],
  ])('%j: list "%s", detail "%s"', (order, list, detail) => {
    // The joined text also fixes the order of the buttons, which comes from the key order of
    // `LIST_BUTTONS`, not from the conditions. An empty text means no button at all.
    expect(listActions(order).join(' ')).toBe(list)
    expect(detailActions(order).join(' ')).toBe(detail)
  })
})

describe('money', () => {
  // `sku_goods_price` is in fen and `amount` in yuan, so 950 becomes 9.5. The insurance line is
  // recognized by its name and keeps 19.9; without that exception its sku price of 5000 would show
  // as 50.
  it.each([
    [
      '碎屏宝 keeps its amount though a sku price is set',
      { goods_name: '碎屏宝', amount: 19.9, sku_goods_price: 5000 },
      19.9,
    ],
    ['a sku price in fen wins', { goods_name: 'iPhone', amount: 3, sku_goods_price: 950 }, 9.5],
    ['sku price 0 falls back to the amount', { goods_name: 'iPhone', amount: 259, sku_goods_price: 0 }, 259],
    ['a missing sku price counts as 0', { goods_name: 'iPhone', amount: '88.8' }, 88.8],
    ['sku price as text', { goods_name: 'iPhone', amount: 1, sku_goods_price: '12345' }, 123.45],
  ])('line amount: %s', (_n, line, expected) => {
    expect(lineAmount(line)).toBe(expected)
  })

  // Null and missing both mean that the review is open, so 300 less 20 gives 280. With "1" the
  // promo money is ignored and 300 stays. 300.3 less 0.1 needs the rounding to come out as exactly
  // 300.2.
  it.each([
    [
      'under review (null): promo money comes off',
      { pay_amount: 300, quan_amount: 20, flex_segment2: null },
      280,
    ],
    ['under review (missing)', { pay_amount: 300.3, quan_amount: 0.1 }, 300.2],
    ['reviewed: pay_amount as is', { pay_amount: 300, quan_amount: 20, flex_segment2: '1' }, 300],
    ['texts are read as numbers', { pay_amount: '99.9', quan_amount: '9.9' }, 90],
  ])('list total: %s', (_n, order, expected) => {
    expect(listTotal(order as OrderRecord)).toBe(expected)
  })

  it('sums the line amounts without float noise', () => {
    // The third line would count as 1 yuan if its sku price were used, giving 1.3 instead of 10.2.
    // The second has no sku price, which reads as 0 and falls back to the amount.
    const order = {
      ordergoodses: [
        { goods_name: 'a', amount: 0.1, sku_goods_price: 0 },
        { goods_name: 'b', amount: 0.2 },
        { goods_name: '碎屏宝', amount: 9.9, sku_goods_price: 100 },
      ],
    }
    expect(allMoney(order)).toBe(10.2)
    expect(allMoney({})).toBe(0)
  })

  // The freeze takes off deposit, promo money and page discount whatever the review state, unlike
  // the list total: 500 - 100 - 20 - 0 = 380. A null deposit counts as 0.
  it.each([
    [{ pay_amount: 500, use_deposit_money: 100, quan_amount: 20 }, 0, 380],
    [{ pay_amount: 500, use_deposit_money: null, quan_amount: 0 }, 15.5, 484.5],
    [{ pay_amount: '0.3', use_deposit_money: '0.1' }, 0, 0.2],
  ])('freeze amount of %j less %s', (order, lose, expected) => {
    expect(freezeAmount(order as OrderRecord, lose)).toBe(expected)
  })

  // An empty or missing `flex_segment3` is what marks the order as still without an IMEI; approval
  // alone is not enough to ask again.
  it('refreshes the pay amount of approved orders without an IMEI only', () => {
    expect(needsPayRefresh({ flex_segment2: '1' })).toBe(true)
    expect(needsPayRefresh({ flex_segment2: 1, flex_segment3: null })).toBe(true)
    expect(needsPayRefresh({ flex_segment2: '1', flex_segment3: '356938035643809' })).toBe(false)
    expect(needsPayRefresh({ flex_segment2: null })).toBe(false)
  })
})

describe('detail money rows', () => {
  // Flattening each row to one text lets a single comparison check the wording, the amounts, the
  // number of rows and their order.
  const rows = (order: OrderRecord, lose = 0) =>
    detailMoneyRows(order, lose).map((r) => (r.value ? `${r.label} ${r.value}` : r.label))
  // The sku price of 0 makes this line count with its amount of 259. Type 1 keeps it from being
  // taken for the insurance line, which is type 4, and its options do not contain "一口价".
  const phone = {
    goods_name: 'iPhone 15',
    num: 2,
    amount: 259,
    sku_goods_price: 0,
    attr_names: '256GB',
    type: 1,
  }

  // The promo row adds both discounts, 10 + 5 = 15. The order has no review value, so the paid
  // amount loses both as well: 300 - 10 - 5 = 285. A deposit of 0 shows as 待审核 instead of an
  // amount.
  it('plain order under review, deposit not yet set, with a promo accepted on the page', () => {
    const order = {
      fist_pay_amount: 259,
      pay_amount: 300,
      quan_amount: 10,
      use_deposit_money: 0,
      ordergoodses: [phone],
    }
    expect(rows(order, 5)).toEqual([
      '月租金 ¥259.00',
      '押金 待审核',
      '优惠金额： -¥ 15.00',
      '实付款： ¥ 285.00',
    ])
  })

  it('screen insurance of 9.9 for two phones, a premium and a deposit; reviewed', () => {
    // The cover is charged per phone: its price of 9.9 times the quantity 2 of the first goods
    // line, not its own quantity of 1. The phone must therefore stay first. As the order is
    // reviewed, the promo row still shows 10 but the paid amount stays at 300.
    const order = {
      fist_pay_amount: 259,
      pay_amount: 300,
      quan_amount: 10,
      flex_segment2: '1',
      bargain_fee: 200,
      use_deposit_money: 500,
      ordergoodses: [phone, { goods_name: '碎屏宝', type: 4, price: 9.9, amount: 9.9, num: 1 }],
    }
    expect(rows(order as OrderRecord)).toEqual([
      '月租金 ¥259.00',
      '碎屏宝 ¥ 19.80',
      '溢价费 ¥ 200.00',
      '押金 ¥ 500.00',
      '优惠金额： -¥ 10.00',
      '实付款： ¥ 300.00',
    ])
  })

  it('fixed-price goods show neither deposit nor paid amount, but the total of the lines', () => {
    // The total is 129900 fen, or 1299, plus the cover's amount of 9.9, which makes 1308.90;
    // `pay_amount` plays no part. The cover has no type 4 here, so it gets no row of its own, and
    // a premium of 0 gets none either.
    const order = {
      fist_pay_amount: 99,
      pay_amount: 300,
      bargain_fee: 0,
      ordergoodses: [
        { ...phone, attr_names: '一口价 128GB', sku_goods_price: 129900 },
        { goods_name: '碎屏宝', amount: 9.9, sku_goods_price: 100 },
      ],
    }
    expect(rows(order)).toEqual(['月租金 ¥99.00', '优惠金额： -¥ 0.00', '总金额： ¥ 1308.90'])
  })

  // The total adds line amounts without multiplying by quantity, so the phone with `num` 2 still
  // gives 259.
  it('a pay amount of 0 shows the total', () => {
    expect(rows({ pay_amount: 0, ordergoodses: [phone] }).at(-1)).toBe('总金额： ¥ 259.00')
  })
})

describe('card goods and special offers', () => {
  const lines = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ goods_name: `g${i}`, pic: `/p${i}.svg` }))

  // Exactly one line is shown in full; otherwise the pictures are used. Four lines still fit, and
  // the fifth adds no picture but turns on the "more" mark.
  it.each([
    [1, 'single g0', ''],
    [2, '/p0.svg /p1.svg', ''],
    [4, '/p0.svg /p1.svg /p2.svg /p3.svg', ''],
    [5, '/p0.svg /p1.svg /p2.svg /p3.svg', '...'],
  ])('%i lines', (n, pics, more) => {
    const c = cardGoods({ ordergoodses: lines(n) })
    expect(c.single ? `single ${c.single.goods_name}` : c.pictures.join(' ')).toBe(pics)
    expect(c.more ? '...' : '').toBe(more)
  })

  // An empty text is answered before parsing, bad JSON is caught, and valid JSON that is not a
  // list gives no items, so a card can rely on getting an array.
  it.each([
    ['[{"name":"充电器","price":49}]', 1],
    ['not json', 0],
    ['{"name":"x"}', 0],
    ['', 0],
  ])('prefer_json %j gives %i items', (text, n) => {
    expect(preferItems({ prefer_json: text })).toHaveLength(n)
  })
})

describe('the detail says when "实付款" is a freeze', () => {
  const phone = { goods_name: 'iPhone 15', num: 1, amount: 259, attr_names: '256GB', type: 1 }
  // While the review is open, the shown figure already has the promo money taken off, so it can be
  // called frozen. After review it keeps that money, so 300 is not the frozen figure when 20 of
  // promo money exists. A pay flag of "1" or an amount of 0 rules out a freeze whatever the rest
  // says.
  it.each<[string, OrderRecord, boolean]>([
    ['under review, with promo money: the frozen amount', { pay_amount: 300, quan_amount: 20 }, true],
    ['reviewed, no promo money', { pay_amount: 300, quan_amount: 0, flex_segment2: '1' }, true],
    [
      'reviewed, with promo money: the figure keeps it',
      { pay_amount: 300, quan_amount: 20, flex_segment2: '1' },
      false,
    ],
    ['asked to pay ("去支付")', { pay_amount: 300, flex_segment2: '1', alifirst_pay_flag: '1' }, false],
    ['a pay amount of 0', { pay_amount: 0 }, false],
  ])('%s', (_case, o, frozen) => {
    // Here `o` is the row's record and hides the builder of the same name. It is spread last, so a
    // row could replace the goods line as well.
    expect(paidIsFrozen({ ordergoodses: [phone], ...o })).toBe(frozen)
  })

  // The review is open and the amount is not 0, so only the "一口价" option can make this false.
  it('not for fixed-price goods, which show the total instead', () => {
    expect(paidIsFrozen({ pay_amount: 300, ordergoodses: [{ ...phone, attr_names: '一口价' }] })).toBe(false)
  })
})
