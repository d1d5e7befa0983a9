/**
 * Option picker of the product pages: which SKU a choice names, which options can still be chosen,
 * the price figures, the quantity and the goods hand-off to order pre-review. No storage, no
 * navigation, no framework: the pages bind it and do the side effects.
 *
 *   const sku = createSkuEngine({ reactive })       // Vue's `reactive`, so the page can bind `sku.state`
 *   sku.setTemplate(template); sku.setSkus(list)     // either order; builds once both are in
 *   sku.state.specifications[a].item[i].ishow         // false: drawn greyed, a tap does nothing
 *   sku.skuClick(a, i); sku.figures(goods)            // tap an option; "¥" figures or "计算中..."
 *   sku.calcValue('plus'); sku.typeQuantity(text); sku.blurQuantity()
 *   sku.setColors(goods.colors); sku.changeColorIndex(i)   // default colour, then the renter's
 *   const out = sku.toOrder({ goods, goodsKey, imageRoot, associations, ifCheck })  // after the login guards
 *   // out.ok: write out.storage's four keys, then open out.url; else toast out.toast
 *
 * The functions under it (`checkItem`, `checkInpath`, `skuClick`, `chooseDefault`, ...) work on a
 * state record passed in and change it in place.
 *
 * Availability: a selection key is the chosen names in dimension order, without the dimension they
 * came from, and it is known when some SKU holds those names in that order. Instead of entering every
 * ordered subset of every SKU (2^n keys per SKU) the index keeps one bitset of SKUs per (position,
 * name) and matches a key position by position, so a recurring name matches wherever it stands, as
 * a key would. Keys are lists of names, never joined texts: a name holding "," cannot pose as two.
 */
import { _calcValue, _onBlur } from './stepper'
import { ROUTES, target, type RouteQueries } from '../../router/routes'
import type {
  AssociationRecord,
  ColorRecord,
  GoodsRecord,
  HandoffGoods,
  HandoffResult,
  PeriodsConfig,
  SelectShop,
  SkuRecord,
  SkuState,
  SpecDimension,
  TemplateDimension,
} from './types'

export const PENDING_PRICE = '计算中...'
export const TOAST_INCOMPLETE = '请完成规格选取'
export const TOAST_SERVICE = '请选择增值服务'

const UNIT_TEXT: Record<string, string> = { DAY: '日', WEEK: '周', MONTH: '月', YEAR: '年' }

/** Period unit to its text; unknown units give "". */
export function parseUnit(unit: unknown): string {
  return typeof unit === 'string' && Object.hasOwn(UNIT_TEXT, unit) ? UNIT_TEXT[unit] : ''
}

export function initialPeriodsConfig(): PeriodsConfig {
  return { periods: -1, unit: '周' }
}

export function createSkuState(): SkuState {
  return {
    specifications: [],
    difference: [],
    selectArr: [],
    subIndex: [],
    selectshop: { origin_price: 0 },
    selectshopIndex: -1,
    selectNum: 1,
    periodsConfig: initialPeriodsConfig(),
    colors: [],
    colorIndex: 0,
    offSale: false,
  }
}

/** Copies the template into the state with every option unavailable, and clears the choice. */
export function applyTemplate(state: SkuState, template: readonly TemplateDimension[]): void {
  state.specifications = template.map((dim): SpecDimension => ({
    ...dim,
    item: (dim.item ?? []).map((o) => ({ ...o, ishow: false })),
  }))
  state.selectArr = template.map(() => '')
  state.subIndex = template.map(() => -1)
  state.selectshop = { origin_price: 0 }
  state.selectshopIndex = -1
  state.selectNum = 1
  state.periodsConfig = initialPeriodsConfig()
}

type Bits = Uint32Array

function and(a: Bits, b: Bits): Bits | null {
  const out = new Uint32Array(a.length)
  let any = 0
  for (let w = 0; w < a.length; w++) any |= out[w] = a[w] & b[w]
  return any ? out : null
}

function or(a: Bits, b: Bits): Bits {
  const out = new Uint32Array(a.length)
  for (let w = 0; w < a.length; w++) out[w] = a[w] | b[w]
  return out
}

function firstBit(bits: Bits): number {
  for (let w = 0; w < bits.length; w++) {
    const x = bits[w]
    if (x) return w * 32 + (31 - Math.clz32(x & -x))
  }
  return -1
}

/** Which SKUs can complete a selection key, and the first of them in reply order. */
export class SkuIndex {
  private readonly at: Map<string, Bits>[] = []

  /** Only names the template offers can ever be asked about, so only those are indexed. */
  constructor(skus: readonly SkuRecord[], names: Iterable<string>) {
    const wanted = new Set(names)
    // Everything dropped from a key leaves the key "" when nothing remains: an SKU naming "" holds it.
    wanted.add('')
    const words = Math.ceil(skus.length / 32)
    skus.forEach((sku, s) => {
      const diff = Array.isArray(sku.difference) ? sku.difference : []
      diff.forEach((name, p) => {
        if (!wanted.has(name)) return
        const byName = (this.at[p] ??= new Map())
        let bits = byName.get(name)
        if (!bits) byName.set(name, (bits = new Uint32Array(words)))
        bits[s >>> 5] |= 1 << (s & 31)
      })
    })
    for (let p = 0; p < this.at.length; p++) this.at[p] ??= new Map()
  }

  /** SKUs holding `key`'s names in order, at any positions; null when none. */
  private match(key: readonly string[]): Bits | null {
    const names = key.length ? key : ['']
    const len = this.at.length
    // reach[p]: SKUs whose names up to position p hold the names matched so far.
    let reach: (Bits | null)[] | null = null
    for (const name of names) {
      const next: (Bits | null)[] = new Array(len)
      let acc: Bits | null = null
      for (let p = 0; p < len; p++) {
        const here = this.at[p].get(name)
        if (here) {
          const hit = reach === null ? here : p > 0 && reach[p - 1] ? and(reach[p - 1]!, here) : null
          if (hit) acc = acc ? or(acc, hit) : hit
        }
        next[p] = acc
      }
      if (!acc) return null
      reach = next
    }
    return reach![len - 1]
  }

  has(key: readonly string[]): boolean {
    return this.match(key) !== null
  }

  /** Position of the first SKU in reply order that completes `key`, or -1. */
  first(key: readonly string[]): number {
    const bits = this.match(key)
    return bits ? firstBit(bits) : -1
  }
}

/** The chosen names of the dimensions that have a choice, in dimension order. */
export function selectionKey(selectArr: readonly string[]): string[] {
  return selectArr.filter((name) => name !== '')
}

/** Builds the lookup of selection keys for the SKU list and the template's option names. */
export function checkItem(
  difference: readonly SkuRecord[],
  specifications: readonly TemplateDimension[],
): SkuIndex {
  return new SkuIndex(
    difference,
    specifications.flatMap((dim) => (dim.item ?? []).map((o) => o.name)),
  )
}

/**
 * Recomputes `ishow` of every option outside dimension `d` (-1: all dimensions), except the chosen
 * option of each dimension: available when the choice with that option put in its dimension is a
 * known key. Stock plays no part.
 */
export function checkInpath(state: SkuState, index: SkuIndex, d: number): void {
  const { specifications, selectArr, subIndex } = state
  specifications.forEach((dim, a) => {
    if (a === d) return
    dim.item.forEach((option, i) => {
      if (subIndex[a] !== -1 && i === subIndex[a]) return
      const key = selectArr.map((name, b) => (b === a ? option.name : name))
      option.ishow = index.has(selectionKey(key))
    })
  })
}

export function checkSelectArr(selectArr: readonly string[]): boolean {
  return selectArr.every((name) => name !== '')
}

/**
 * A tap on option `i` of dimension `a`: chooses it, or clears it when it was the choice. Returns
 * false when the option is unavailable and nothing changed. `selectshop` follows complete choices
 * only, so a cleared choice keeps the last complete choice's SKU and price.
 */
export function skuClick(state: SkuState, index: SkuIndex, a: number, i: number): boolean {
  const option = state.specifications[a]?.item[i]
  if (!option || !option.ishow) return false
  if (state.selectArr[a] !== option.name) {
    state.selectArr[a] = option.name
    state.subIndex[a] = i
  } else {
    state.selectArr[a] = ''
    state.subIndex[a] = -1
  }
  if (option.periods !== undefined && option.periods !== null) {
    state.periodsConfig = { periods: option.periods, unit: parseUnit(option.unit) }
  }
  checkInpath(state, index, a)
  if (checkSelectArr(state.selectArr)) {
    const pos = index.first(selectionKey(state.selectArr))
    if (pos >= 0) {
      const sku = state.difference[pos]
      state.selectshop = { ...sku, origin_price: sku.origin_price ?? 0 }
      state.selectshopIndex = pos
      state.selectNum = 1
    }
  }
  return true
}

/** Taps, dimension by dimension, the option named by the first SKU. */
export function chooseDefault(state: SkuState, index: SkuIndex): void {
  const first = state.difference[0]?.difference ?? []
  state.specifications.forEach((dim, a) => {
    const i = dim.item.findIndex((o) => o.name === first[a])
    if (i >= 0) skuClick(state, index, a, i)
  })
}

/**
 * The whole build once template and SKU list are both in: lookup, availability, default choice.
 * An empty list marks the goods off sale and leaves every option unavailable; returns null then.
 */
export function buildSku(
  state: SkuState,
  template: readonly TemplateDimension[],
  skus: readonly SkuRecord[],
): SkuIndex | null {
  applyTemplate(state, template)
  state.difference = [...skus]
  state.offSale = skus.length === 0
  if (state.offSale) return null
  const index = checkItem(skus, template)
  checkInpath(state, index, -1)
  chooseDefault(state, index)
  return index
}

export interface PriceFigures {
  /** False while the term, its unit or the SKU's price is unknown; the two rents then read "计算中...". */
  ready: boolean
  /** Rent per period, two decimals. */
  perPeriod: string
  /** What follows the per-period rent: "/天起", "/周起", "/月起" or "/年起"; "" while not ready. */
  perPeriodLabel: string
  /** Daily rent, two decimals. */
  daily: string
  /** Market price in yuan: the SKU's, else the goods'; 0 when neither has one. */
  market: number
}

function amount(value: unknown): number {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : NaN
}

/** Days in one period, by the unit's text (`parseUnit`). */
const PERIOD_DAYS: Record<string, number> = { 日: 1, 周: 7, 月: 30, 年: 365 }
/** The per-period label names the period: a day reads "天", not "日". */
const PERIOD_LABEL: Record<string, string> = { 日: '/天起', 周: '/周起', 月: '/月起', 年: '/年起' }

/**
 * Per-period rent R = P / N + P × r / 100 and daily rent D = R (two decimals) / the days of one
 * period. Without a term (N of -1 before a term is tapped, or a template without one), without a
 * known unit or without a price the figures would be negative or meaningless: "计算中..." then.
 */
export function priceFigures(
  selectshop: SelectShop,
  periodsConfig: PeriodsConfig,
  goods: Pick<GoodsRecord, 'rent_interest_rate' | 'original_price'>,
): PriceFigures {
  const p = amount(selectshop.price)
  const n = periodsConfig.periods
  const r = amount(goods.rent_interest_rate)
  const market = amount(selectshop.origin_price) || amount(goods.original_price) || 0
  const days = Object.hasOwn(PERIOD_DAYS, periodsConfig.unit) ? PERIOD_DAYS[periodsConfig.unit] : 0
  if (!(p > 0) || !(n > 0) || !Number.isFinite(r) || !days) {
    return { ready: false, perPeriod: PENDING_PRICE, perPeriodLabel: '', daily: PENDING_PRICE, market }
  }
  const perPeriod = (p / n + (p * r) / 100).toFixed(2)
  const daily = (Number(perPeriod) / days).toFixed(2)
  return { ready: true, perPeriod, perPeriodLabel: PERIOD_LABEL[periodsConfig.unit], daily, market }
}

/** Position of the last colour marked default ("1"), 0 when none is. */
export function defaultColorIndex(colors: readonly ColorRecord[]): number {
  let found = 0
  colors.forEach((c, i) => {
    if (String(c.is_default) === '1') found = i
  })
  return found
}

/** Chooses colour `i`; positions outside the list change nothing. Colours play no part in the SKU. */
export function changeColorIndex(state: SkuState, i: number): void {
  if (Number.isInteger(i) && i >= 0 && i < state.colors.length) state.colorIndex = i
}

/** Names shown after "已选：" and on the "套餐" row. */
export function chosenText(selectArr: readonly string[]): string {
  return selectionKey(selectArr).join(' ')
}

/** Picture of the panel header: the chosen colour's, else the SKU's, else the goods'. */
export function panelPicture(state: SkuState, goods: Pick<GoodsRecord, 'pic'>, imageRoot: string): string {
  const color = state.colors[state.colorIndex]
  if (state.colors.length && color) return imageRoot + color.pic
  return imageRoot + (state.selectshop.pic || goods.pic || '')
}

export interface HandoffInput {
  state: SkuState
  goods: GoodsRecord
  goodsKey: string
  imageRoot: string
  associations: readonly AssociationRecord[]
  /** The value-added service is chosen. */
  ifCheck: boolean
}

/** An empty quantity field (left uncorrected by the stepper) orders the minimum, never 0 units. */
function orderQuantity(value: number | string): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? n : 1
}

/**
 * The goods hand-off, after the login guards: checks the choice and the service, then gives the four
 * storage records and the address of order pre-review, its query values URL-encoded.
 */
export function toOrder({
  state,
  goods,
  goodsKey,
  imageRoot,
  associations,
  ifCheck,
}: HandoffInput): HandoffResult {
  const { specifications, selectArr, selectshop, colors } = state
  if (!checkSelectArr(selectArr) || state.selectshopIndex < 0) return { ok: false, toast: TOAST_INCOMPLETE }
  if (associations.length > 0 && !ifCheck) return { ok: false, toast: TOAST_SERVICE }

  const rentAt = specifications.findIndex((dim) => dim.plugin_ref === 'RENT')
  const rentValue = rentAt >= 0 ? selectArr[rentAt] : ''
  const rentCode =
    rentAt >= 0 ? (specifications[rentAt].item.find((o) => o.name === rentValue)?.code ?? '') : ''
  const num = orderQuantity(state.selectNum)

  const attrJson: Record<string, string> = {}
  specifications.forEach((dim, a) => {
    attrJson[dim.name] = selectArr[a]
  })
  const record: HandoffGoods = {
    ...goods,
    attr_json: attrJson,
    attr_names: selectArr.join(' &'),
    price: selectshop.price ?? null,
    num,
    rent_code: rentCode,
    rent_value: rentValue,
    preferJson: (goods.prefers ?? []).slice(0, 1),
    original_price: selectshop.origin_price,
    cost_money: selectshop.buy_out_amount ?? null,
  }
  const color = colors[state.colorIndex]
  if (colors.length && color) {
    record.pic = color.pic
    record.attr_names += ' &' + color.name
  }

  const orderQuery: RouteQueries[typeof ROUTES.orderCreate] = {
    way: '2',
    rentCode,
    dims: specifications.map((dim) => dim.name).join('-'),
    skuGoodsPrice: String(selectshop.origin_price ?? 0),
    goods_key: goodsKey,
  }
  const url = target(ROUTES.orderCreate, orderQuery)
  return {
    ok: true,
    storage: {
      goods: record,
      image_root: imageRoot,
      cAttr: {},
      associations: associations.map((a, i) => (i === 0 ? { ...a, num } : { ...a })),
    },
    query: url.slice(url.indexOf('?') + 1),
    url,
  }
}

export interface SkuEngineOptions {
  /** Wraps the state record, e.g. Vue's `reactive`, so that the engine's changes reach the screen. */
  reactive?: <T extends object>(value: T) => unknown
}

export interface SkuEngine {
  readonly state: SkuState
  setTemplate(template: readonly TemplateDimension[]): void
  setSkus(skus: readonly SkuRecord[]): void
  setColors(colors: readonly ColorRecord[]): void
  skuClick(a: number, i: number): boolean
  checkSelectArr(): boolean
  figures(goods: Pick<GoodsRecord, 'rent_interest_rate' | 'original_price'>): PriceFigures
  changeColorIndex(i: number): void
  calcValue(type: 'minus' | 'plus'): void
  typeQuantity(text: string): void
  blurQuantity(): void
  toOrder(input: Omit<HandoffInput, 'state'>): HandoffResult
}

export function createSkuEngine(options: SkuEngineOptions = {}): SkuEngine {
  // The state holds no refs, so a reactive proxy of it reads and writes as the record itself.
  const state = (options.reactive ? options.reactive(createSkuState()) : createSkuState()) as SkuState
  let template: readonly TemplateDimension[] | null = null
  let skus: readonly SkuRecord[] | null = null
  // Kept out of `state` so that no proxy ever wraps the bitsets.
  let index: SkuIndex | null = null

  function build(): void {
    if (template && skus && skus.length) index = buildSku(state, template, skus)
  }

  return {
    state,
    setTemplate(next) {
      template = next
      index = null
      applyTemplate(state, next)
      build()
    },
    setSkus(next) {
      skus = next
      index = null
      state.difference = [...next]
      state.offSale = next.length === 0
      build()
    },
    setColors(colors) {
      state.colors = [...colors]
      state.colorIndex = defaultColorIndex(colors)
    },
    skuClick: (a, i) => (index ? skuClick(state, index, a, i) : false),
    checkSelectArr: () => checkSelectArr(state.selectArr),
    figures: (goods) => priceFigures(state.selectshop, state.periodsConfig, goods),
    changeColorIndex: (i) => changeColorIndex(state, i),
    calcValue(type) {
      state.selectNum = _calcValue(type, state.selectNum, { stock: state.selectshop.stock })
    },
    typeQuantity(text) {
      state.selectNum = text
    },
    blurQuantity() {
      state.selectNum = _onBlur(state.selectNum, { stock: state.selectshop.stock })
    },
    toOrder: (input) => toOrder({ ...input, state }),
  }
}
