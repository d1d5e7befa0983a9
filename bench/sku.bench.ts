// Build and one tap of the option picker, against the plain power-set table, on a worst-case
// catalogue (6 dimensions of 5 options, every combination a SKU) and on a realistic one.
import { performance } from 'node:perf_hooks'
import { buildSku, createSkuState, skuClick } from '../src/common/sku/engine'
import { powersetBuild, powersetSkuClick } from '../src/common/sku/powerset'
import type { SkuRecord, SkuState, TemplateDimension } from '../src/common/sku/types'

interface Catalogue {
  label: string
  template: TemplateDimension[]
  skus: SkuRecord[]
}

/**
 * Both catalogues use these five entries for their RENT dimension and add a `code` made from the
 * position, T0 to T4. The count matters: the worst case needs five options here to reach 5^6 =
 * 15,625 combinations.
 */
const TERMS = [
  { name: '7天', periods: 7, unit: 'DAY' },
  { name: '1个月', periods: 1, unit: 'MONTH' },
  { name: '3个月', periods: 3, unit: 'MONTH' },
  { name: '6个月', periods: 6, unit: 'MONTH' },
  { name: '12个月', periods: 12, unit: 'MONTH' },
]

/**
 * Folds the dimensions into their Cartesian product, with the last dimension varying fastest. The
 * seed is one empty choice, so six dimensions of five options grow it 1, 5, 25 and so on to
 * 15,625. Seeding with `[]` would leave nothing to extend, and a dimension without options empties
 * the result.
 */
function combinations(dims: TemplateDimension[]): string[][] {
  return dims.reduce<string[][]>((acc, dim) => acc.flatMap((c) => dim.item.map((o) => [...c, o.name])), [[]])
}

/**
 * Fields depend on the position alone, so both sides and repeated runs get identical data.
 * Position 0 costs 100, 899 costs 999 and 900 is back at 100; multiples of 7 have no
 * `origin_price`, and multiples of 5 have stock 0.
 */
function skusOf(names: string[][]): SkuRecord[] {
  return names.map((difference, s) => ({
    difference,
    price: 100 + (s % 900),
    origin_price: s % 7 ? 3999 : null,
    stock: s % 5,
    buy_out_amount: 2000,
    pic: '',
  }))
}

function worstCase(): Catalogue {
  const template: TemplateDimension[] = Array.from({ length: 6 }, (_, a) => ({
    name: a === 0 ? '租期' : `规格${a}`,
    plugin_ref: a === 0 ? 'RENT' : 'NORMAL',
    item:
      a === 0
        ? TERMS.map((t, i) => ({ ...t, code: `T${i}` }))
        : Array.from({ length: 5 }, (_, i) => ({ name: `${a}-${i}` })),
  }))
  // The label is fixed text, so it must be changed by hand along with the dimension or option
  // counts.
  return { label: '6 × 5, 15,625 SKUs', template, skus: skusOf(combinations(template)) }
}

function realistic(): Catalogue {
  const template: TemplateDimension[] = [
    { name: '租期', plugin_ref: 'RENT', item: TERMS.map((t, i) => ({ ...t, code: `T${i}` })) },
    { name: '容量', item: ['128G', '256G', '512G', '1T'].map((name) => ({ name })) },
    { name: '成色', item: ['全新', '99新', '95新'].map((name) => ({ name })) },
    { name: '版本', item: ['国行', '港版'].map((name) => ({ name })) },
  ]
  // 1T comes new only.
  const names = combinations(template).filter(([, size, grade]) => size !== '1T' || grade === '全新')
  // The full product is 5 × 4 × 3 × 2 = 120; the filter drops 1T in two of the three grades, 5 × 2
  // × 2 = 20, which leaves 100. The filter reads size and grade by position, so the order of
  // `template` matters to it.
  return { label: `4 dimensions, ${names.length} SKUs`, template, skus: skusOf(names) }
}

/**
 * Lets `measure` drive either implementation without knowing the shape of its index. An index may
 * go only to the `tap` of the side that built it: the casts below switch off the compiler's check.
 */
interface Side<I> {
  build(state: SkuState, c: Catalogue): I
  tap(state: SkuState, index: I, a: number, i: number): boolean
}

const engine: Side<unknown> = {
  build: (state, c) => buildSku(state, c.template, c.skus),
  tap: (state, index, a, i) => skuClick(state, index as Parameters<typeof skuClick>[1], a, i),
}
const literal: Side<unknown> = {
  build: (state, c) => powersetBuild(state, c.template, c.skus),
  tap: (state, index, a, i) => powersetSkuClick(state, index as Parameters<typeof powersetSkuClick>[1], a, i),
}

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the middle two:
 * 1, 2, 3, 10 gives 2.5. An empty list gives NaN.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((x, y) => x - y)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function measure(
  side: Side<unknown>,
  c: Catalogue,
  builds: number,
  taps: number,
): { build: number; tap: number } {
  const buildTimes: number[] = []
  let state = createSkuState()
  let index: unknown = null
  for (let r = 0; r <= builds; r++) {
    // A fresh state for each run keeps one build from seeing what the last one left, and creating
    // it before `t0` keeps it out of the timing. The taps below use the state and index of the
    // final run.
    state = createSkuState()
    const t0 = performance.now()
    index = side.build(state, c)
    // The first run only warms up.
    if (r) buildTimes.push(performance.now() - t0)
  }
  // Taps move the last dimension between its first two options, each a new complete choice.
  const last = c.template.length - 1
  const tapTimes: number[] = []
  for (let r = 0; r <= taps; r++) {
    const t0 = performance.now()
    // Gives 1, 0, 1 and so on, so the untimed first tap takes option 1 and no tap repeats the
    // option of the tap before it.
    const done = side.tap(state, index, last, (r + 1) % 2)
    if (r) tapTimes.push(performance.now() - t0)
    if (!done) throw new Error(`tap ${r} was refused on ${c.label}`)
  }
  return { build: median(buildTimes), tap: median(tapTimes) }
}

/**
 * Ten characters plus " ms" make the 13 columns that the header pads its titles to.
 */
const ms = (x: number) => `${x.toFixed(3).padStart(10)} ms`
const ratio = (x: number) => `${x.toPrecision(2).padStart(8)}×`
const started = performance.now()
const rows: string[] = []
let fails = 0

for (const [c, literalBuilds] of [
  [realistic(), 50],
  [worstCase(), 5],
] as const) {
  const fast = measure(engine, c, 30, 400)
  const plain = measure(literal, c, literalBuilds, 400)
  for (const what of ['build', 'tap'] as const) {
    rows.push(
      `${c.label.padEnd(22)} ${what.padEnd(6)} ${ms(fast[what])} ${ms(plain[what])} ${ratio(plain[what] / fast[what])}`,
    )
  }
  // Only the 15,625-SKU catalogue passes this test, and only the engine is held to the targets;
  // the power-set times are printed for comparison.
  if (c.skus.length > 10000) {
    const ok = fast.build < 100 && fast.tap < 4
    if (!ok) fails++
    rows.push(`${''.padEnd(22)} target build < 100 ms, tap < 4 ms: ${ok ? 'met' : 'MISSED'}`)
  }
}

console.log(
  `${'catalogue'.padEnd(22)} ${'step'.padEnd(6)} ${'engine'.padStart(13)} ${'power set'.padStart(13)}    ratio`,
)
for (const row of rows) console.log(row)
console.log(
  `(medians; ratio = power set / engine; ${((performance.now() - started) / 1000).toFixed(1)} s in all)`,
)
// Setting the code instead of calling `process.exit` lets pending output drain before the process
// ends.
process.exitCode = fails ? 1 : 0
