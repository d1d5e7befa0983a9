// The option picker done the plain way: every ordered subset of every SKU's names, joined by ",",
// goes into one table. 2^n keys per SKU, so it is only the yardstick for the tests and the bench;
// the product pages use engine.ts.
import { applyTemplate, checkSelectArr, parseUnit } from './engine'
import type { SkuRecord, SkuState, TemplateDimension } from './types'

/** Selection key to the position of the first SKU in reply order that can complete it. */
export type PowersetTable = Map<string, number>

export function powersetKeys(names: readonly string[]): string[] {
  const keys: string[] = []
  for (let mask = 1; mask < 1 << names.length; mask++) {
    keys.push(names.filter((_, i) => mask & (1 << i)).join(','))
  }
  return keys
}

export function buildPowersetTable(skus: readonly SkuRecord[]): PowersetTable {
  const table: PowersetTable = new Map()
  skus.forEach((sku, s) => {
    for (const key of powersetKeys(sku.difference)) if (!table.has(key)) table.set(key, s)
  })
  return table
}

function keyOf(selectArr: readonly string[]): string {
  return selectArr.filter((name) => name !== '').join(',')
}

export function powersetCheckInpath(state: SkuState, table: PowersetTable, d: number): void {
  state.specifications.forEach((dim, a) => {
    if (a === d) return
    dim.item.forEach((option, i) => {
      if (state.subIndex[a] !== -1 && i === state.subIndex[a]) return
      const copy = [...state.selectArr]
      copy[a] = option.name
      option.ishow = table.has(keyOf(copy))
    })
  })
}

export function powersetSkuClick(state: SkuState, table: PowersetTable, a: number, i: number): boolean {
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
  powersetCheckInpath(state, table, a)
  if (checkSelectArr(state.selectArr)) {
    const pos = table.get(keyOf(state.selectArr))
    if (pos !== undefined) {
      const sku = state.difference[pos]
      state.selectshop = { ...sku, origin_price: sku.origin_price ?? 0 }
      state.selectshopIndex = pos
      state.selectNum = 1
    }
  }
  return true
}

export function powersetBuild(
  state: SkuState,
  template: readonly TemplateDimension[],
  skus: readonly SkuRecord[],
): PowersetTable | null {
  applyTemplate(state, template)
  state.difference = [...skus]
  state.offSale = skus.length === 0
  if (state.offSale) return null
  const table = buildPowersetTable(skus)
  powersetCheckInpath(state, table, -1)
  const first = skus[0].difference
  state.specifications.forEach((dim, a) => {
    const i = dim.item.findIndex((o) => o.name === first[a])
    if (i >= 0) powersetSkuClick(state, table, a, i)
  })
  return table
}
