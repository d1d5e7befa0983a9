/*
 * Checks the option picker from the first build to the order hand-off, mostly through the engine
 * object and partly through the plain functions under it. One shared template and SKU list feed
 * most cases, and a helper builds a fresh engine from them, so state changed by one case does not
 * reach the next. Building already taps the first SKU's options, so a case's taps start from a
 * complete choice, and tapping a chosen option clears it. Availability is compared as one line of
 * text per state. The bitset lookup is also held against a plain table of ordered subsets, which
 * acts as the reference.
 */
import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import {
  buildSku,
  checkItem,
  chosenText,
  createSkuEngine,
  createSkuState,
  defaultColorIndex,
  panelPicture,
  parseUnit,
  priceFigures,
  skuClick,
  type SkuEngine,
} from './engine'
import { buildPowersetTable, powersetKeys } from './powerset'
import type { AssociationRecord, GoodsRecord, SkuRecord, SkuState, TemplateDimension } from './types'

/**
 * Only the term options carry `periods` and `unit`, so a tap on a size leaves `periodsConfig`
 * alone. `code` ends up as `rent_code` in the hand-off.
 */
const template: TemplateDimension[] = [
  {
    name: '租期',
    plugin_ref: 'RENT',
    item: [
      { name: '7天', code: 'R7D', periods: 7, unit: 'DAY' },
      { name: '3个月', code: 'R3M', periods: 3, unit: 'MONTH' },
      { name: '12个月', code: 'R12M', periods: 12, unit: 'MONTH' },
    ],
  },
  { name: '容量', plugin_ref: 'NORMAL', item: [{ name: '128G' }, { name: '256G' }, { name: '512G' }] },
]

/**
 * `origin` may be null to reach the fallback to 0, and the empty `pic` lets the panel fall through
 * to the goods picture. The fixed 2000 comes back as `cost_money` in the hand-off.
 */
function sku(difference: string[], price: number | null, origin: number | null, stock: number): SkuRecord {
  return { difference, price, origin_price: origin, stock, buy_out_amount: 2000, pic: '' }
}

// No SKU rents for 7 days; the last record repeats the first one's names and must never be chosen.
const skus: SkuRecord[] = [
  { ...sku(['3个月', '128G'], 300, 3999, 5), pic: 'sku/0.png' },
  sku(['3个月', '256G'], 360, null, 0),
  sku(['12个月', '128G'], 1080, 3999, 10),
  sku(['12个月', '512G'], 1440, 5999, 2),
  sku(['3个月', '128G'], 999, 1, 99),
]

/**
 * After `setSkus` the default choice is in place: 3个月 and 128G, SKU 0, quantity 1. So `skuClick(0,
 * 1)` on the default fixture clears the term, while `skuClick(1, 1)` switches straight to 256G.
 */
function engineFor(dims = template, list = skus): SkuEngine {
  const engine = createSkuEngine()
  engine.setTemplate(dims)
  engine.setSkus(list)
  return engine
}

/** Options per dimension: [chosen], (greyed) or plain when selectable. */
function flags(state: SkuState): string {
  // The chosen test comes before `ishow`, because `checkInpath` skips the chosen option and its
  // flag may be left from an earlier step.
  return state.specifications
    .map((dim, a) =>
      dim.item
        .map((o, i) => (state.subIndex[a] === i ? `[${o.name}]` : o.ishow ? o.name : `(${o.name})`))
        .join(' '),
    )
    .join(' | ')
}

describe('selection keys', () => {
  it('lists the ordered subsets of a SKU in the documented order', () => {
    // The order is that of counting in binary, the first name being the lowest bit: a is 1, b is
    // 2, "a,b" is 3, c is 4, up to "a,b,c" at 7.
    expect(powersetKeys(['a', 'b', 'c'])).toEqual(['a', 'b', 'a,b', 'c', 'a,c', 'b,c', 'a,b,c'])
  })

  it.each([1, 2, 3, 4, 5, 6])('a SKU with %i names answers every one of its 2^n - 1 keys', (n) => {
    const names = Array.from({ length: n }, (_, i) => `n${i}`)
    // This SKU takes position 0, so the expected answer 1 cannot come from a lookup that simply
    // falls back to the first record.
    const other = sku(['x', 'y'], 1, 1, 1)
    // All names sit in a single dimension here. The index takes only the set of names from the
    // template; positions come from each SKU's `difference`.
    const index = checkItem(
      [other, sku(names, 1, 1, 1)],
      [{ name: 'd', item: names.map((name) => ({ name })) }],
    )
    const keys = powersetKeys(names)
    expect(new Set(keys).size).toBe(2 ** n - 1)
    for (const key of keys) expect(index.first(key.split(',')), key).toBe(1)
    // Order is part of a key, so the reversed names must miss. With one name the reversed list is
    // the same key and is found.
    expect(index.has([...names].reverse())).toBe(n === 1)
  })

  it('gives each key to the first SKU in reply order that can complete it', () => {
    const index = checkItem(skus, template)
    const table = buildPowersetTable(skus)
    expect(table.get('3个月,128G')).toBe(0)
    // Splitting at "," is sound only because no name in this fixture holds one. Both lookups must
    // agree on the first SKU, not just on whether the key exists.
    for (const [key, first] of table) expect(index.first(key.split(',')), key).toBe(first)
    expect(index.has(['7天'])).toBe(false)
    // Both names belong to SKU 0, but in the other order, so no SKU completes this key.
    expect(index.first(['128G', '3个月'])).toBe(-1)
  })
})

describe('availability', () => {
  // Each row gives the taps as [dimension, option], the expected flags and the expected
  // `selectshopIndex`. For the cleared term followed by 512G: the first tap opens 512G, since it
  // is a known key by itself; the second greys 3个月, as no SKU pairs it with 512G, and keeps 12个月
  // through SKU 3. The term is still empty, so the index stays 0.
  it.each<[string, [number, number][], string, number]>([
    ['after the build', [], '(7天) [3个月] 12个月 | [128G] 256G (512G)', 0],
    ['after another size', [[1, 1]], '(7天) [3个月] (12个月) | 128G [256G] (512G)', 1],
    ['after clearing the term', [[0, 1]], '(7天) 3个月 12个月 | [128G] 256G 512G', 0],
    [
      'after another term',
      [
        [0, 1],
        [0, 2],
      ],
      '(7天) 3个月 [12个月] | [128G] (256G) 512G',
      2,
    ],
    ['after clearing the size', [[1, 0]], '(7天) [3个月] 12个月 | 128G 256G (512G)', 0],
    [
      'after changing the size of a cleared term',
      [
        [0, 1],
        [1, 2],
      ],
      '(7天) (3个月) 12个月 | 128G 256G [512G]',
      0,
    ],
    [
      'after clearing both',
      [
        [0, 1],
        [1, 0],
      ],
      '(7天) 3个月 12个月 | 128G 256G 512G',
      0,
    ],
  ])('%s', (_, taps, expected, shop) => {
    const { state, skuClick } = engineFor()
    // A refused tap would leave the state as it was and could hide a wrong row, so each one has to
    // report a change.
    for (const [a, i] of taps) expect(skuClick(a, i)).toBe(true)
    expect(flags(state)).toBe(expected)
    expect(state.selectshopIndex).toBe(shop)
  })

  it('ignores a tap on a greyed option', () => {
    const engine = engineFor()
    // The engine changes its state in place, so the earlier state has to be kept as text; a second
    // reference would equal itself.
    const before = JSON.stringify(engine.state)
    expect(engine.skuClick(0, 0)).toBe(false)
    expect(JSON.stringify(engine.state)).toBe(before)
  })

  it('lets stock 0 stay selectable', () => {
    const { state, skuClick } = engineFor()
    skuClick(1, 1)
    expect(state.selectshop).toMatchObject({ stock: 0, price: 360 })
  })

  it('counts a name that recurs in another dimension wherever it stands, as a selection key does', () => {
    const dims: TemplateDimension[] = [
      { name: 'A', item: [{ name: 'x' }, { name: 'y' }] },
      { name: 'B', item: [{ name: 'x' }, { name: 'z' }] },
    ]
    const { state, skuClick } = engineFor(dims, [sku(['y', 'x'], 1, 1, 1)])
    // The build chose y and x, so these two taps clear both dimensions.
    skuClick(0, 1)
    skuClick(1, 0)
    // No SKU has x in A, but the key "x" exists through B.
    expect(flags(state)).toBe('x y | x (z)')
    skuClick(0, 0)
    // With x chosen in A, x in B asks for the key x, x. That needs two positions holding x, and
    // the SKU has one, so the option turns grey.
    expect(flags(state)).toBe('[x] y | (x) (z)')
  })

  it('never takes a name holding "," for two names', () => {
    const dims: TemplateDimension[] = [
      { name: 'A', item: [{ name: 'a,b' }, { name: 'a' }] },
      { name: 'B', item: [{ name: 'c' }, { name: 'b,c' }] },
    ]
    const list = [sku(['a', 'b,c'], 100, 1, 1), sku(['a,b', 'c'], 200, 1, 1)]
    const { state, skuClick } = engineFor(dims, list)
    expect(state.selectshopIndex).toBe(0)
    // 'b,c' has to be cleared first. While it is chosen, 'a,b' is greyed because no SKU holds that
    // pair, and the next tap would be ignored.
    skuClick(1, 1)
    skuClick(0, 0)
    skuClick(1, 0)
    expect(state.selectArr).toEqual(['a,b', 'c'])
    expect(state.selectshop).toMatchObject({ difference: ['a,b', 'c'], price: 200 })
    // Joined by ",", both SKUs read "a,b,c" and the first would answer.
    expect(buildPowersetTable(list).get('a,b,c')).toBe(0)
  })
})

describe('choosing', () => {
  it('keeps the last complete choice while a dimension is cleared', () => {
    const { state, skuClick, checkSelectArr } = engineFor()
    skuClick(0, 1)
    skuClick(0, 2)
    expect(state.selectshop).toMatchObject({ price: 1080 })
    // This clears 128G. The choice is now incomplete, so `selectshop` is not looked up again, and
    // the term stays because size options carry no periods.
    skuClick(1, 0)
    expect(state.selectArr).toEqual(['12个月', ''])
    expect(state.subIndex).toEqual([2, -1])
    expect(checkSelectArr()).toBe(false)
    expect(state.selectshop).toMatchObject({ price: 1080 })
    expect(state.periodsConfig).toEqual({ periods: 12, unit: '月' })
  })

  it('takes the first of two SKUs with the same names, with its price and stock', () => {
    const { state, skuClick } = engineFor()
    // Going to 256G and back forces a new lookup of 3个月 with 128G. SKUs 0 and 4 both match; the
    // later one would show price 999 and stock 99.
    skuClick(1, 1)
    skuClick(1, 0)
    expect(state.selectshopIndex).toBe(0)
    expect(state.selectshop).toMatchObject({ price: 300, stock: 5 })
  })

  it('reads a null market price as 0 without changing the SKU list', () => {
    const { state, skuClick } = engineFor()
    skuClick(1, 1)
    expect(state.selectshop.origin_price).toBe(0)
    // The 0 belongs in the copy held by the state. The SKU records are shared by the cases, so
    // writing to them would leak into later ones.
    expect(skus[1].origin_price).toBeNull()
  })

  it('resets the quantity on a new complete choice', () => {
    const { state, skuClick, calcValue } = engineFor()
    calcValue('plus')
    calcValue('plus')
    expect(state.selectNum).toBe(3)
    // The first tap clears 128G and leaves the quantity at 3; the second completes the choice
    // again and resets it to 1, even though the SKU is the same as before.
    skuClick(1, 0)
    expect(state.selectNum).toBe(3)
    skuClick(1, 0)
    expect(state.selectNum).toBe(1)
  })

  it.each(['template first', 'SKU list first'])('chooses the first SKU when the %s arrives', (order) => {
    const engine = createSkuEngine()
    if (order === 'template first') {
      engine.setTemplate(template)
      expect(flags(engine.state)).toBe('(7天) (3个月) (12个月) | (128G) (256G) (512G)')
      engine.setSkus(skus)
    } else {
      engine.setSkus(skus)
      engine.setTemplate(template)
    }
    expect(engine.state.selectArr).toEqual(['3个月', '128G'])
    expect(engine.state.selectshopIndex).toBe(0)
    expect(engine.state.periodsConfig).toEqual({ periods: 3, unit: '月' })
    expect(engine.state.selectNum).toBe(1)
    // The build applies the template afresh, so nothing may depend on which part came first.
    // Comparing the whole state as text also covers fields not checked above.
    expect(JSON.stringify(engine.state)).toBe(JSON.stringify(engineFor().state))
  })

  // `build` skips an empty list, so `setSkus` itself has to set `offSale`, and a template arriving
  // later must not reset it. With no index, taps return false.
  it.each(['template first', 'SKU list first'])('marks an empty SKU list off sale, %s', (order) => {
    const engine = createSkuEngine()
    if (order === 'template first') engine.setTemplate(template)
    engine.setSkus([])
    if (order !== 'template first') engine.setTemplate(template)
    expect(engine.state.offSale).toBe(true)
    expect(engine.state.specifications.flatMap((d) => d.item).some((o) => o.ishow)).toBe(false)
    expect(engine.skuClick(0, 1)).toBe(false)
  })

  it('keeps the initial term without a "RENT" option carrying periods', () => {
    const { state } = engineFor([template[1]], [sku(['256G'], 360, 1, 1)])
    expect(state.selectArr).toEqual(['256G'])
    expect(state.periodsConfig).toEqual({ periods: -1, unit: '周' })
  })

  it('drives a reactive state', () => {
    const engine = createSkuEngine({ reactive })
    engine.setTemplate(template)
    engine.setSkus(skus)
    const twelve = computed(() => engine.state.specifications[0].item[2].ishow)
    const price = computed(() => engine.state.selectshop.price)
    // Reading both values first makes them cached, so the later check passes only if the tap goes
    // through the proxy and invalidates them.
    expect([twelve.value, price.value]).toEqual([true, 300])
    engine.skuClick(1, 1)
    expect([twelve.value, price.value]).toEqual([false, 360])
  })

  it('works as plain functions over a state record', () => {
    const state = createSkuState()
    // `buildSku` returns null only for an empty list, so the assertion holds for this fixture.
    const index = buildSku(state, template, skus)!
    expect(skuClick(state, index, 1, 2)).toBe(false)
    expect(skuClick(state, index, 0, 2)).toBe(true)
    expect(state.selectshopIndex).toBe(2)
  })
})

describe('texts and figures', () => {
  // 'constructor' is inherited by plain objects, so a bare lookup would return a function; the
  // own-property check gives "" instead.
  it.each([
    ['DAY', '日'],
    ['WEEK', '周'],
    ['MONTH', '月'],
    ['YEAR', '年'],
    ['HOUR', ''],
    ['constructor', ''],
    [undefined, ''],
  ])('parseUnit(%s) is "%s"', (unit, text) => {
    expect(parseUnit(unit)).toBe(text)
  })

  const goods = { rent_interest_rate: 2, original_price: 4999 }
  // First row: 300 / 3 + 300 × 2 / 100 = 106.00 per period, and 106.00 / 30 = 3.53 per day. The
  // decimal text row gives 90 + 21.60 = 111.60.
  it.each<[string, Record<string, unknown>, number, object]>([
    ['rent with interest', { price: 300, origin_price: 3999 }, 3, { perPeriod: '106.00', daily: '3.53' }],
    ['daily rent from the rounded period rent', { price: 13.49, origin_price: 1 }, 10, { daily: '0.05' }],
    [
      'rent in decimal text',
      { price: '1080.00', origin_price: '3999.00' },
      12,
      { perPeriod: '111.60', market: 3999 },
    ],
    ['no market price on the SKU', { price: 300, origin_price: 0 }, 3, { ready: true, market: 4999 }],
  ])('%s', (_, shop, periods, expected) => {
    expect(priceFigures({ origin_price: 0, ...shop }, { periods, unit: '月' }, goods)).toMatchObject(expected)
  })

  // The daily rent divides by the days of one period, and the label names that period.
  it.each<[string, number, number, string, string, string]>([
    ['DAY', 149, 7, '21.29', '/天起', '21.29'],
    ['WEEK', 420, 4, '105.00', '/周起', '15.00'],
    ['MONTH', 2394, 6, '399.00', '/月起', '13.30'],
    ['YEAR', 7300, 2, '3650.00', '/年起', '10.00'],
  ])('a %s term: %s over %i periods', (unit, price, periods, perPeriod, perPeriodLabel, daily) => {
    const term = { periods, unit: parseUnit(unit) }
    // A rate of 0 leaves price / periods alone: 420 / 4 = 105.00 a week, and 105.00 / 7 = 15.00 a
    // day.
    expect(priceFigures({ origin_price: 0, price }, term, { rent_interest_rate: 0 })).toEqual({
      ready: true,
      perPeriod,
      perPeriodLabel,
      daily,
      market: 0,
    })
  })

  // The optional last value is the unit. Its default fills in only when the row leaves it out, so
  // the row passing '' really tests an unknown unit.
  it.each<[string, Record<string, unknown>, number, string?]>([
    ['before any term', { price: 300 }, -1],
    ['a term of 0 periods', { price: 300 }, 0],
    ['a SKU without price', { price: null }, 3],
    ['a SKU priced 0', { price: 0 }, 3],
    ['no SKU yet', {}, 3],
    ['a term whose unit is unknown', { price: 300 }, 3, ''],
  ])('reads "计算中..." for %s', (_, shop, periods, unit = '月') => {
    const figures = priceFigures({ origin_price: 0, ...shop }, { periods, unit }, goods)
    expect(figures).toMatchObject({
      ready: false,
      perPeriod: '计算中...',
      perPeriodLabel: '',
      daily: '计算中...',
    })
  })

  it('gives 0 as market price when neither SKU nor goods has one', () => {
    expect(priceFigures({ origin_price: 0 }, { periods: 3, unit: '月' }, {}).market).toBe(0)
  })

  it('joins the chosen names by single spaces', () => {
    expect(chosenText(['12个月', '', '黑色'])).toBe('12个月 黑色')
  })

  // The last mark wins, so marks at 0 and 2 give 2. An empty list also gives 0, which then points
  // at no colour; `panelPicture` therefore checks the list as well.
  it.each([
    [[], 0],
    [[{ is_default: '0' }, { is_default: '0' }], 0],
    [[{ is_default: '1' }, { is_default: '0' }, { is_default: '1' }, {}], 2],
  ])('defaultColorIndex of %j is %i', (marks, expected) => {
    expect(defaultColorIndex(marks.map((m, i) => ({ name: `c${i}`, pic: `c${i}.png`, ...m })))).toBe(expected)
  })

  it.each<[string, boolean, string]>([
    ['the chosen colour', true, 'root/c1.png'],
    ['the SKU', false, 'root/sku/0.png'],
  ])('shows the picture of %s in the panel', (_, colored, expected) => {
    const engine = engineFor()
    if (colored)
      engine.setColors([
        { name: '黑', pic: 'c0.png' },
        { name: '白', pic: 'c1.png', is_default: '1' },
      ])
    expect(panelPicture(engine.state, { pic: 'goods.png' }, 'root/')).toBe(expected)
  })

  it('falls back to the goods picture when the SKU has none', () => {
    const engine = engineFor()
    engine.skuClick(1, 1)
    expect(panelPicture(engine.state, { pic: 'goods.png' }, 'root/')).toBe('root/goods.png')
  })

  it('changes the colour only to one that exists', () => {
    const engine = engineFor()
    engine.setColors([
      { name: '黑', pic: 'c0.png' },
      { name: '白', pic: 'c1.png' },
    ])
    // Position 1 is chosen first so that an ignored call can be told from a fall back to 0.
    // Position 2 equals the list length and is just out of range.
    engine.changeColorIndex(1)
    engine.changeColorIndex(2)
    engine.changeColorIndex(-1)
    expect(engine.state.colorIndex).toBe(1)
  })
})

describe('hand-off', () => {
  // `original_price` differs from the SKUs' market prices, which shows that the hand-off replaces
  // it. Two `prefers` are given because only the first is handed over.
  const goods: GoodsRecord = {
    goods_key: 'g-1',
    name: '手机',
    pic: 'goods.png',
    cost_price: 2999,
    rent_type: 1,
    prefers: [
      { name: '贴膜', price: 10 },
      { name: '耳机', price: 50 },
    ],
    rent_interest_rate: 2,
    original_price: 4999,
  }
  const services: AssociationRecord[] = [
    { name: '碎屏宝', price: 99, goods_key: 's-1' },
    { name: '延保', price: 49, goods_key: 's-2' },
  ]
  const colors = [
    { name: '黑色', pic: 'black.png' },
    { name: '白色', pic: 'white.png', is_default: '1' },
  ]

  function handOff(engine: SkuEngine, associations = services, ifCheck = true) {
    return engine.toOrder({ goods, goodsKey: 'g-1', imageRoot: 'https://img/', associations, ifCheck })
  }

  // The "&" in the second row's dimension name would split the query if it were not encoded. That
  // row's null market price must arrive as 0.
  it.each<[string, boolean, TemplateDimension[], SkuRecord[], object, [string, string][]]>([
    [
      'colours and a term',
      true,
      template,
      skus,
      { attr_names: '3个月 &128G &白色', pic: 'white.png', rent_code: 'R3M', rent_value: '3个月' },
      [
        ['way', '2'],
        ['rentCode', 'R3M'],
        ['dims', '租期-容量'],
        ['skuGoodsPrice', '3999'],
        ['goods_key', 'g-1'],
      ],
    ],
    [
      'no colours and no "RENT" dimension',
      false,
      [{ name: '颜色&尺寸', item: [{ name: '大' }] }, template[1]],
      [sku(['大', '256G'], 360, null, 3)],
      { attr_names: '大 &256G', pic: 'goods.png', rent_code: '', rent_value: '', original_price: 0 },
      [
        ['way', '2'],
        ['rentCode', ''],
        ['dims', '颜色&尺寸-容量'],
        ['skuGoodsPrice', '0'],
        ['goods_key', 'g-1'],
      ],
    ],
  ])('with %s', (_, colored, dims, list, fields, query) => {
    const engine = engineFor(dims, list)
    if (colored) engine.setColors(colors)
    const out = handOff(engine)
    // Throwing narrows the result to its successful form for the type checker and reports the
    // toast if the hand-off was refused.
    if (!out.ok) throw new Error(out.toast)
    expect(out.storage.goods).toMatchObject({
      ...fields,
      num: 1,
      name: '手机',
      cost_price: 2999,
      rent_type: 1,
    })
    // Parsing the query back compares decoded values and their order.
    expect([...new URLSearchParams(out.query)]).toEqual(query)
    expect(out.url).toBe('/pages/order/create?' + out.query)
  })

  it('hands over the chosen SKU, the term and the quantity', () => {
    const engine = engineFor()
    engine.skuClick(0, 1)
    engine.skuClick(0, 2)
    // The quantity is raised after the taps, since completing a choice sets it back to 1.
    engine.calcValue('plus')
    const out = handOff(engine)
    if (!out.ok) throw new Error(out.toast)
    expect(out.storage).toEqual({
      goods: {
        ...goods,
        attr_json: { 租期: '12个月', 容量: '128G' },
        attr_names: '12个月 &128G',
        price: 1080,
        num: 2,
        rent_code: 'R12M',
        rent_value: '12个月',
        preferJson: [{ name: '贴膜', price: 10 }],
        original_price: 3999,
        cost_money: 2000,
      },
      image_root: 'https://img/',
      cAttr: {},
      associations: [{ ...services[0], num: 2 }, services[1]],
    })
    // The quantity goes on a copy of the first service, and the goods are copied too, so the
    // caller's records stay unchanged.
    expect(services[0].num).toBeUndefined()
    expect(goods).not.toHaveProperty('attr_json')
  })

  it.each<[string, (e: SkuEngine) => void, AssociationRecord[], boolean, string]>([
    ['a cleared dimension', (e) => e.skuClick(1, 0), services, true, '请完成规格选取'],
    ['the service flipped off', () => {}, services, false, '请选择增值服务'],
  ])('refuses %s', (_, act, associations, ifCheck, toast) => {
    const engine = engineFor()
    act(engine)
    expect(handOff(engine, associations, ifCheck)).toEqual({ ok: false, toast })
  })

  it('needs no service choice when the goods has none', () => {
    expect(handOff(engineFor(), [], false)).toMatchObject({ ok: true, storage: { associations: [] } })
  })

  it('refuses goods whose template has no dimension, as no SKU was ever chosen', () => {
    // With no dimension `selectArr` is empty and counts as complete, so the refusal rests on
    // `selectshopIndex` still being -1.
    expect(handOff(engineFor([], skus))).toEqual({ ok: false, toast: '请完成规格选取' })
  })

  it.each<[string, string, number]>([
    ['an emptied quantity field', '', 1],
    ['a typed quantity', '4', 4],
  ])('orders %s as %i', (_, typed, num) => {
    const engine = engineFor()
    // Typed text is stored as it is and converted only at the hand-off: '' becomes 0, which is
    // below the minimum, so 1 is ordered.
    engine.typeQuantity(typed)
    const out = handOff(engine)
    // A refused hand-off yields false here and fails the comparison. The goods and the first
    // service must carry the same quantity.
    expect(out.ok && [out.storage.goods.num, out.storage.associations[0].num]).toEqual([num, num])
  })
})
