/*
 * Random catalogues and tap sequences drive two option pickers side by side, the engine and the
 * plain subset table, and what can be observed of them must agree. Both work on the same template
 * and SKUs but each on a state of its own, since a build and a tap change the state in place. The
 * first property compares whole states after the build and after each tap. The second compares
 * single lookups, the table's first SKU position against the engine index's answer for the same
 * names.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { buildSku, createSkuState, skuClick } from './engine'
import { buildPowersetTable, powersetBuild, powersetSkuClick } from './powerset'
import type { SkuRecord, SkuState, TemplateDimension } from './types'

// A small pool, so that names recur within and across dimensions; "" and SKUs naming options the
// template lacks, or holding too few or too many names, are in too. No name holds ",": there the
// engine deliberately parts from joined keys (see engine.test.ts).
const name = fc.constantFrom('a', 'b', 'c', 'd', 'a b', '')

const option = fc.record(
  {
    name,
    periods: fc.constantFrom(undefined, null, 0, 1, 3, 12),
    unit: fc.constantFrom('DAY', 'MONTH', 'YEAR', 'HOUR'),
  },
  { requiredKeys: ['name'] },
)

const catalogue = fc
  .array(fc.array(option, { minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 4 })
  .chain((items) => {
    const template: TemplateDimension[] = items.map((item, a) => ({ name: `d${a}`, item }))
    // Picks one offered name per dimension in template order, so such a SKU can be chosen
    // completely; the 4 to 1 weights below make it about four SKUs in five.
    const inTemplate = fc.tuple(...items.map((item) => fc.constantFrom(...item.map((o) => o.name))))
    const loose = fc.array(name, { maxLength: items.length + 1 })
    const sku = fc.record({
      difference: fc.oneof({ arbitrary: inTemplate, weight: 4 }, { arbitrary: loose, weight: 1 }),
      price: fc.integer({ min: 0, max: 999 }),
      origin_price: fc.option(fc.integer({ min: 0, max: 9999 })),
      stock: fc.integer({ min: 0, max: 3 }),
    })
    // Both bounds are inclusive, so taps can miss: with 2 dimensions `a` runs from 0 to 2, and
    // position 4 lies past the longest option list. powersetSkuClick answers false there, and the
    // engine must too.
    const tap = fc.tuple(fc.nat(items.length), fc.nat(4))
    return fc.record({
      template: fc.constant(template),
      skus: fc.array(sku, { minLength: 1, maxLength: 12 }),
      taps: fc.array(tap, { maxLength: 12 }),
    })
  })

function observed(state: SkuState) {
  return {
    ishow: state.specifications.map((dim) => dim.item.map((o) => o.ishow)),
    selectArr: [...state.selectArr],
    subIndex: [...state.subIndex],
    selectshopIndex: state.selectshopIndex,
    selectshop: state.selectshop,
    selectNum: state.selectNum,
    periodsConfig: state.periodsConfig,
  }
}

describe('engine against the power-set table', () => {
  it('answers every build and every tap alike', () => {
    fc.assert(
      fc.property(catalogue, ({ template, skus, taps }) => {
        const fast = createSkuState()
        const plain = createSkuState()
        const index = buildSku(fast, template, skus as SkuRecord[])!
        const table = powersetBuild(plain, template, skus as SkuRecord[])!
        // The build has already tapped the first SKU's options where the template has them, so
        // this compares a preselected state, not a blank one.
        expect(observed(fast)).toEqual(observed(plain))
        for (const [a, i] of taps) {
          expect(skuClick(fast, index, a, i)).toBe(powersetSkuClick(plain, table, a, i))
          expect(observed(fast)).toEqual(observed(plain))
        }
      }),
      { numRuns: 500 },
    )
  })

  it('finds the same first SKU for every key of the table', () => {
    fc.assert(
      fc.property(catalogue, ({ template, skus }) => {
        const index = buildSku(createSkuState(), template, skus as SkuRecord[])!
        // Splitting a key restores the names it was joined from: the difference ["a", ""] gives
        // the keys "a", "" and "a,", and the last splits back into "a" and "".
        for (const [key, first] of buildPowersetTable(skus as SkuRecord[])) {
          // A key naming only template options is one the picker can ask about.
          const names = key.split(',')
          const offered = new Set(template.flatMap((d) => d.item.map((o) => o.name)))
          if (names.every((n) => offered.has(n))) expect(index.first(names)).toBe(first)
        }
      }),
    )
  })
})
